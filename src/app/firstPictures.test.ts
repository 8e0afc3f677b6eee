/*
 * Checks the preload table against the route registry and the picture files on disk, so a renamed
 * route or a removed picture fails here.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FIRST_PICTURES } from "./firstPictures.ts";
import { findRoute } from "./routes.ts";

describe("first pictures", () => {
  it("names known routes and pictures the asset store holds, so that no preload misses", () => {
    for (const [route, pictures] of Object.entries(FIRST_PICTURES)) {
      expect(findRoute(route), route).toBeDefined();
      // The second argument to expect names the picture in the failure message.
      for (const p of pictures)
        expect(existsSync(new URL("../../server/assets/default_image/" + p, import.meta.url)), p).toBe(true);
    }
  });
});
