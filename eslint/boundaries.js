// Which folder may import which. Each zone forbids files under `target` to import anything under
// `from` (except the listed places); paths are from the repository root.
//
//   web (the browser entry) → features/<area> → ui → runtime → service → platform → app
//   a folder may skip floors, never import one above it; an area uses another only through its common/
//   web is the only importer of platform/browser; only tests import testing/ and platform/fake
//   server ⇸ src, src ⇸ server, console ⇸ src and server, e2e ⇸ src and server (HTTP and the browser only)
//   shared/ (what the app and the console both use) imports none of them
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const dirs = (path) =>
  existsSync(join(root, path))
    ? readdirSync(join(root, path), { withFileTypes: true })
        .filter((d) => d.isDirectory())
        .map((d) => d.name)
    : [];

/**
 * The client's shared folders, lowest first: a folder may import the ones before it, never one after
 * it, so no two of them can import each other.
 */
export const CLIENT_LAYERS = ["app", "platform", "service", "runtime", "ui"];

/** where an area keeps what other areas may use; everything else in an area is its own */
export const AREA_SHARED = "common";

function layerZones() {
  return CLIENT_LAYERS.flatMap((layer, i) =>
    CLIENT_LAYERS.slice(i + 1).map((higher) => ({
      target: `./src/${layer}`,
      from: `./src/${higher}`,
      message: `src/${layer} sits below src/${higher}: move what both need down, or pass it in.`,
    })),
  );
}

function featureZones() {
  const areas = dirs("src/features");
  const below = [...CLIENT_LAYERS, "testing"].map((layer) => ({
    target: `./src/${layer}`,
    from: "./src/features",
    message: "Shared code does not reach up into a feature; the route table is the only way to a screen.",
  }));
  const across = areas.flatMap((area) =>
    areas
      .filter((other) => other !== area)
      .map((other) => ({
        target: `./src/features/${area}`,
        from: `./src/features/${other}`,
        except: [`./${AREA_SHARED}`],
        message: `A feature uses another feature only through its ${AREA_SHARED}/ folder.`,
      })),
  );
  return [...below, ...across];
}

/** every folder of src but `top`, and of src/platform but `platformPart`, with src/platform's own files */
const srcBut = (top, platformPart) => [
  ...dirs("src")
    .filter((d) => d !== top && d !== "platform")
    .map((d) => `./src/${d}`),
  ...dirs("src/platform")
    .filter((d) => d !== platformPart)
    .map((d) => `./src/platform/${d}`),
  "./src/platform/*.ts",
];

function platformZones() {
  return [
    {
      // everything but the browser entry and the browser platform itself
      target: [...srcBut("web", "browser"), "./scripts", "./test"],
      from: "./src/platform/browser",
      message: "Only the browser entry (src/web) picks the browser platform; use the Platform interface.",
    },
  ];
}

/**
 * The app's own code never runs on the fake platform or the test facade, nor imports the browser
 * entry; its tests may (a table's test beside the page script that reads it).
 */
function testingZones() {
  return [
    {
      target: srcBut("web", ""),
      from: "./src/web",
      message: "src/web starts the app; nothing in the app imports its entry.",
    },
    {
      target: srcBut("testing", "fake"),
      from: ["./src/testing", "./src/platform/fake"],
      message: "The fake platform and the test facade are for tests only.",
    },
  ];
}

function sideZones() {
  return [
    { target: "./server", from: "./src", message: "The server does not import the app." },
    { target: "./src", from: "./server", message: "The app reaches the server only over HTTP." },
    {
      target: "./console",
      from: ["./src", "./server"],
      message: "The console is its own build: it talks to the server over its API and shares code through shared/.",
    },
    {
      target: "./shared",
      from: ["./src", "./server", "./console"],
      message: "shared/ holds what the app and the console both use; it depends on neither.",
    },
    {
      target: "./e2e",
      from: ["./src", "./server"],
      message: "Journeys drive the app through the browser and the server through HTTP and its command line.",
    },
  ];
}

/**
 * `tests`: the zones for test files, which may open any screen to test the runtime or a screen
 * beside another (they still keep to the layers, the platform and the sides).
 */
export function boundaryZones({ tests = false } = {}) {
  return [
    ...layerZones(),
    ...(tests ? [] : [...featureZones(), ...testingZones()]),
    ...platformZones(),
    ...sideZones(),
  ];
}
