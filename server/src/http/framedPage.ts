import type { FirstFrame } from "./firstFrame.ts";

/** a stylesheet of the build, by its file name (under the build folder) and its text */
export interface PageStyle {
  file: string;
  css: string;
}

/** what stands before the first screen on a page without one: the launch picture and its preload */
const LAUNCH = /<div id="launch">[\s\S]*?<\/div>/;
const LAUNCH_PRELOAD = /<link\b[^>]*\bdata-launch\b[^>]*>/g;
const EMPTY_ROOT = /<div id="root"><\/div>/;

/**
 * The page with the first screen drawn in it: the frame in the app's root (inert until the app has
 * drawn over it, so that a tap never lands on a frame that does nothing), without the launch
 * picture, and with the screen's own styles written in, so that the frame is drawn as it comes in.
 * Each style stays named by a disabled link, which the chunk loader takes as the file being there.
 * A page that has no root to fill goes as it is.
 */
export function withFirstFrame(html: string, frame: FirstFrame, styles: PageStyle[]): string {
  if (!EMPTY_ROOT.test(html)) return html;
  const css = styles
    .map(
      (s) =>
        "<style>" +
        s.css.replace(/<\/style/gi, "<\\/style") +
        '</style><link rel="stylesheet" href="/' +
        s.file +
        '" disabled>',
    )
    .join("");
  return html
    .replace(LAUNCH_PRELOAD, "")
    .replace(LAUNCH, "")
    .replace(EMPTY_ROOT, () => '<div id="root" data-first-frame inert>' + frame.html + "</div>")
    .replace("</head>", () => css + "</head>");
}
