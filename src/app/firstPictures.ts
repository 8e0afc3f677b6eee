/**
 * Asset-store pictures a route's first screen draws before any reply comes in. The page names them
 * for that route, so that they load beside the code instead of after the screen has rendered; the
 * first one, the screen's largest paint, ahead of the rest.
 */
export const FIRST_PICTURES: Readonly<Record<string, readonly string[]>> = {
  // the background is the home screen's largest paint; its four icons are not, and would only
  // share the link with the main chunk the background waits on to be drawn
  "pages/index/index": ["indexbg.png"],
  // the points background stands above the goods
  "pages/points/points_mall": ["jfscyhq.png"],
};
