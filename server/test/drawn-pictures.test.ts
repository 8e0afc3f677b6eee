/*
 * Holds the repository's picture manifests against its source code and its asset folder, reading
 * the working tree directly with no server started. One test joins the non-test TypeScript under
 * src and server/src into a single string and searches it for the file names of labelled plain
 * pictures. The other takes the file names from the icon manifest and looks each up in the store
 * folder for presence and size.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "../..");
const store = join(root, "server/assets/default_image");

function manifest(dir: string): Record<string, { kind?: string; label?: string }> {
  const all: Record<string, { kind?: string; label?: string }> = {};
  // Manifests merge in directory order, so a file name listed in two of them keeps the entry read
  // last.
  for (const f of readdirSync(join(root, dir)).filter((n) => n.endsWith(".json")))
    Object.assign(all, JSON.parse(readFileSync(join(root, dir, f), "utf8")));
  return all;
}

/** every source file of the app and the server, read once */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = join(dir, name.name);
    // The recursion appends to the same array, so its return value can be ignored here.
    if (name.isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name.name) && !/\.test\.tsx?$/.test(name.name))
      out.push(readFileSync(join(root, path), "utf8"));
  }
  return out;
}

describe("the pictures screens and seeds use are drawn", () => {
  const code = [...sources("src"), ...sources("server/src")].join("\n");

  it("no plain card with its name written on it is named by a screen or a seed", () => {
    // the plain pictures make-assets.mjs still draws: a labelled one of these kinds is a colour card with text
    const plain = Object.entries(manifest("server/assets/pictures")).filter(
      ([, e]) => ["icon", "avatar", "photo", "banner", "tab"].includes(e.kind ?? "") && (e.label ?? "") !== "",
    );
    // The search is for the last path segment as plain text: a key "pictures/a.png" is looked for
    // as "a.png", and a mention in a comment counts as a use.
    const used = plain.map(([file]) => file.split("/").pop() ?? file).filter((file) => code.includes(file));
    expect(used).toEqual([]);
  });

  it("every drawn icon is in the asset store and small (under 8 kB)", () => {
    for (const file of Object.keys(manifest("server/assets/icons"))) {
      expect(existsSync(join(store, file)), file).toBe(true);
      expect(statSync(join(store, file)).size, file).toBeLessThan(8_000);
    }
  });
});
