/**
 * Routes whose first frame the server may draw into the page: screens that show only public reads
 * before anyone taps, the same for every visitor. A screen that shows the signed-in user's own
 * records, or sends a visitor without a sign-in elsewhere, is never drawn there.
 */
export const FIRST_FRAME_ROUTES: ReadonlySet<string> = new Set([
  "pages/index/index",
  "pages/price_list/price_list",
  "pages/price_info/price_info",
  "pages/disease_list/disease_list",
]);

/**
 * Routes whose screen asks for a sign-in first but then shows only public reads: the server draws
 * them as a signed-in visitor would see them, with a stand-in user whose own reads go unanswered.
 * A visitor without a sign-in sees that frame until the app's own sign-in rule sends them to login.
 */
export const SIGNED_IN_FIRST_FRAME_ROUTES: ReadonlySet<string> = new Set(["pages/points/points_mall"]);
