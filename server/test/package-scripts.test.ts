/*
 * Checks that the script files named in the root package.json commands exist, collecting the
 * missing ones so that a single failure lists them all.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");
const scripts = (JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { scripts: Record<string, string> })
  .scripts;

describe("npm scripts", () => {
  it("run only files the repository has", () => {
    const missing: string[] = [];
    // One command can name several files, so each match is checked separately.
    for (const [name, command] of Object.entries(scripts))
      for (const [file] of command.matchAll(/(?:scripts|server)\/[\w./-]+\.(?:mjs|ts)/g))
        if (!existsSync(resolve(root, file))) missing.push(name + ": " + file);
    expect(missing).toEqual([]);
  });
});
