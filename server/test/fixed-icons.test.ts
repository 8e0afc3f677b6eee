/*
 * Builds a small source tree and asset folder in a temporary directory, then checks which picture
 * names are picked from the code and what their stored variants are called. Each name in the
 * sample stands for one reason to be kept or left out.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fixedIconNames, ICON_MAX_BYTES, iconVariant } from "../../scripts/vite/fixedIcons.ts";

const root = mkdtempSync(join(tmpdir(), "lumaro-icons-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the icons kept with the installed app", () => {
  it("are the small stored pictures the code names, never a wide background, a large picture or one only a test names", () => {
    const src = join(root, "src");
    const assets = join(root, "assets");
    mkdirSync(join(src, "pages", "mine"), { recursive: true });
    mkdirSync(assets);
    // Two names are in different quote styles and both must be found; gone.png is named here but
    // has no file in the asset folder.
    writeFileSync(
      join(src, "pages", "mine", "mine.view.tsx"),
      'const ROWS = [{ icon: "grzl.png" }, { icon: `yjfk.png` }]; asset("big.png"); asset("indexbg.png"); asset("gone.png");',
    );
    writeFileSync(join(src, "pages", "mine", "mine.test.ts"), 'expect(asset("test_only.png"))');
    for (const name of ["grzl.png", "yjfk.png", "indexbg.png", "test_only.png"]) writeFileSync(join(assets, name), "x");
    // One byte over the limit, so size alone rules this picture out.
    writeFileSync(join(assets, "big.png"), Buffer.alloc(ICON_MAX_BYTES + 1));

    const names = fixedIconNames(src, assets);
    expect(names).toEqual(["grzl.png", "yjfk.png"]);
    // The variant changes folder and extension: grzl.png becomes pictures/grzl.webp.
    expect(names.map(iconVariant)).toEqual(["pictures/grzl.webp", "pictures/yjfk.webp"]);
  });
});
