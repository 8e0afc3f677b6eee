import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientSettings } from "../server/src/http/web.ts";
import { startServer, type TestServer } from "../server/test/helpers.ts";
import { buildCatalogue, CATALOGUE, type EndpointKey } from "../src/app/catalogue.ts";

// The contract between the app's endpoint catalogue and the server's service registry: whatever the
// app calls, the server answers, and the server answers nothing the app does not know of without
// saying why.

/**
 * Catalogue entries that no screen calls: the catalogue keeps every address the app was given, and
 * the server answers only those the app uses.
 */
const UNCALLED: readonly EndpointKey[] = [
  "GpGetInfo",
  "Auth_wxapplet",
  "User_verified_task",
  "check_idcard",
  "AipIndex",
];

/** services the server answers that are not in the catalogue, each with who calls it */
const SERVER_ONLY: Record<string, string> = {
  "App.Examples_Upload.appletsSingleUploadImg":
    "the multi-picture screen's second upload address, handed to the app in its settings (secondaryUploadUrl)",
  "App.LandPlug_Land.Order_return": "WeChat Pay's notification that a land order is paid",
  "App.LandPlug_Land.Serve_order_return": "WeChat Pay's notification that a land service order is paid",
  "App.ActivityPlug_ActivityOrder.Order_return": "WeChat Pay's notification that an activity ticket is paid",
};

const SRC = join(import.meta.dirname, "../src");
const KEYS = Object.keys(CATALOGUE) as EndpointKey[];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith(".test.ts") ? [path] : [];
  });
}

/** the catalogue keys the app's code names (`this.request("Key")`, `this.url("Key")`, `catalogue.Key`), with a file that names each */
function calledKeys(): Map<EndpointKey, string> {
  const called = new Map<EndpointKey, string>();
  for (const file of sources(SRC)) {
    if (file.endsWith(join("app", "catalogue.ts"))) continue;
    const text = readFileSync(file, "utf8");
    for (const key of KEYS)
      if (!called.has(key) && new RegExp(`["']${key}["']|\\.${key}\\b`).test(text))
        called.set(key, relative(SRC, file));
  }
  return called;
}

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** what the server answers at an address the catalogue built: a registered service or a route of its own */
function answers(url: string): boolean {
  const u = new URL(url);
  const service = u.searchParams.get("service") ?? u.searchParams.get("s");
  if (service !== null) return s.registry.get(service) !== undefined;
  return s.app.hasRoute({ method: "POST", url: u.pathname });
}

describe("the catalogue and the server's registry", () => {
  // built as the app builds it at start, from the settings the server writes into the page
  const catalogue = () => buildCatalogue(clientSettings(s.settings, "http://127.0.0.1:8080"));

  it("the server answers every catalogue address a screen calls", () => {
    const urls = catalogue();
    const unanswered = [...calledKeys()]
      .filter(([key]) => !answers(urls[key]))
      .map(([key, file]) => key + " (" + file + ")");
    expect(unanswered).toEqual([]);
  });

  it("lists as uncalled only entries that no screen calls and the server does not answer", () => {
    const urls = catalogue();
    const called = calledKeys();
    expect(UNCALLED.filter((key) => called.has(key))).toEqual([]);
    expect(UNCALLED.filter((key) => answers(urls[key]))).toEqual([]);
  });

  it("every registered service is in the catalogue or named as server-only, with a reason", () => {
    const known = new Set(KEYS.map((key) => CATALOGUE[key][1]));
    const unexplained = s.registry.paths().filter((path) => !known.has(path) && !(path in SERVER_ONLY));
    expect(unexplained).toEqual([]);
    // and the list names only services the server has and the catalogue does not
    expect(Object.keys(SERVER_ONLY).filter((path) => known.has(path) || !s.registry.get(path))).toEqual([]);
  });
});
