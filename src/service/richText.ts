/**
 * "&nbsp;" becomes a no-break space and every opening <img gets the class "richImg" (full width,
 * height in proportion). Used where server HTML is shown with normalisation; plain text work, so
 * that a screen model can do it without the view's sanitiser.
 */
export function normaliseRichText(html: string): string {
  return html.replace(/&nbsp;/g, "\u00a0").replace(/<img/gi, '<img class="richImg"');
}
