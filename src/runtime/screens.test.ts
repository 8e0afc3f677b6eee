/*
 * Checks that the route table, the files under features/ and loadModel agree, so that a route
 * cannot name a screen whose model or view is absent.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { NotBuilt } from "./notBuilt.ts";
import { ROUTES } from "../app/routes.ts";
import { loadModel } from "./screens.ts";

describe("route table", () => {
  it.each(ROUTES.map((r) => [r.path, r.screen]))("%s has its model and view in features/%s", (_path, screen) => {
    for (const ext of [".ts", ".view.tsx"])
      expect(existsSync(new URL("../features/" + screen + ext, import.meta.url)), screen + ext).toBe(true);
  });

  it("gives every route a screen of its own", () => {
    // A Set drops duplicates, so two routes naming one screen make its size smaller than the
    // table's length.
    expect(new Set(ROUTES.map((r) => r.screen)).size).toBe(ROUTES.length);
  });

  // toBe compares the class object itself, so another screen's class would fail.
  it("loads a route's screen by the table, and the placeholder for an unknown route", async () => {
    const mine = await loadModel("pages/mine/mine");
    expect(mine).toBe((await import("../features/account/mine/mine.ts")).default);
    expect(await loadModel("pages/nowhere/nowhere")).toBe(NotBuilt);
  });
});
