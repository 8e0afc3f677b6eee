import type { DrawnFrame } from "./firstFrame.ts";

/** a stylesheet of the build, by its file name (under the build folder) and its text */
export interface PageStyle {
  file: string;
  css: string;
}

/** where the app's HTTP client finds the frame's replies (src/platform/browser/frameReplies.ts) */
const FRAME_REPLIES_GLOBAL = "__LUMARO_FRAME__";

/** what stands before the first screen on a page without one: the launch picture and its preload */
const LAUNCH = /<div id="launch">[\s\S]*?<\/div>/;
const LAUNCH_PRELOAD = /<link\b[^>]*\bdata-launch\b[^>]*>/g;
const EMPTY_ROOT = /<div id="root"><\/div>/;

/**
 * The page with the first screen drawn in it: the frame in the app's root (inert until the app has
 * drawn over it, so that a tap never lands on a frame that does nothing), without the launch
 * picture, and with the screen's own styles written in, so that the frame is drawn as it comes in.
 * Each style stays named by a disabled link, which the chunk loader takes as the file being there;
 * the replies the frame was drawn from go with it, so that the app's identical calls ask nothing.
 * A page that has no root to fill goes as it is.
 */
export function withFirstFrame(html: string, frame: DrawnFrame, styles: PageStyle[]): string {
  if (!EMPTY_ROOT.test(html)) return html;
  // the replies the frame was drawn from, for the app's identical calls; first in the head, where the
  // early reads (which leave out what these answer) look for them
  const repliesScript =
    "<script>window." +
    FRAME_REPLIES_GLOBAL +
    "=" +
    JSON.stringify(frame.replies).replace(/</g, "\\u003c") +
    "</script>";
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
    .replace(/<head>/i, (head) => head + repliesScript)
    .replace(EMPTY_ROOT, () => '<div id="root" data-first-frame inert>' + frame.html + "</div>")
    .replace("</head>", () => css + "</head>");
}

/** how many of a frame's lazy pictures are fetched ahead: about the rows of a list that are in view at once */
const PICTURES_AHEAD = 4;
const LAZY_PICTURE = /<img\b(?=[^>]*\bloading="lazy")[^>]*\bsrc="([^"<>]+)"/g;

/**
 * The first pictures a frame draws lazily (a list's thumbnails): a browser fetches such a picture
 * only once the page is laid out, at low priority, behind the chunks, though the first rows are in
 * view from the start. Only this server's own, as the attribute has them.
 */
export function picturesAhead(html: string, origin: string): string[] {
  const out: string[] = [];
  for (const [, src] of html.matchAll(LAZY_PICTURE)) {
    if (out.length >= PICTURES_AHEAD) break;
    if (src.startsWith(origin + "/") && !out.includes(src)) out.push(src);
  }
  return out;
}
