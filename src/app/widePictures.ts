/**
 * the width the app asks for a picture drawn across the screen at: a 375–390 px phone at about twice
 * the pixel density, and exactly half the 1500 px the wide pictures are made at, so that a copy keeps
 * their proportions to the pixel and the screen's layout stays as it was
 */
export const SCREEN_WIDTH = 750;

/**
 * The asset store's fixed pictures drawn across the whole screen (backgrounds and banners made at
 * 1500 px): the app asks for them at the screen's width, about a third of the bytes.
 */
export const WIDE_PICTURES: ReadonlySet<string> = new Set([
  "indexbg.png",
  "indexbg1.png",
  "jfscyhq.png",
  "dhlb.png",
  "dhq.png",
  "njzs.png",
  "nybk.png",
  "nyzc.png",
  "zjcx.png",
  "zjyy.png",
]);

/** a fixed picture's name as the app asks for it: a wide one at the screen's width */
export function fixedPicture(name: string): string {
  return WIDE_PICTURES.has(name) ? name + "?w=" + SCREEN_WIDTH : name;
}
