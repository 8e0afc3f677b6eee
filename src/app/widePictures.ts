/** the widest the app shows a fixed picture: across a 390 px phone at twice the pixel density */
export const SCREEN_WIDTH = 780;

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
