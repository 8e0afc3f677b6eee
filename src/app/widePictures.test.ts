/*
 * Checks the wide-picture names against the PNG files actually stored, then checks the name the
 * app asks for in each case.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fixedPicture, SCREEN_WIDTH, WIDE_PICTURES } from "./widePictures.ts";

/** a stored PNG's width, from its header */
const widthOf = (name: string) =>
  readFileSync(new URL("../../server/assets/default_image/" + name, import.meta.url)).readUInt32BE(16);

describe("pictures drawn across the screen", () => {
  it("are stored pictures wider than the screen, so that the build makes a copy at its width", () => {
    // The name doubles as the assertion message, so a failure tells which picture is not wide
    // enough.
    for (const name of WIDE_PICTURES) expect(widthOf(name), name).toBeGreaterThan(SCREEN_WIDTH);
  });

  it.each([
    ["indexbg.png", "indexbg.png?w=" + SCREEN_WIDTH],
    ["logo.png", "logo.png"],
    ["015.png", "015.png"],
  ])("%s is asked for as %s", (name, asked) => {
    expect(fixedPicture(name)).toBe(asked);
  });
});
