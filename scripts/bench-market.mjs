// Market figures for npm run bench: the price screens drawn in Chromium.

/** the price list's first page and the price detail with its chart, each drawn in a fresh page */
export async function timePriceScreens(context, base, timeTo) {
  const list = await timeTo(context, base + "/pages/price_list/price_list", '[data-testid^="price-row-"]');
  const detail = await timeTo(context, base + "/pages/price_info/price_info?id=1", '[data-testid="price-chart"] canvas');
  return { list: list.ms, detail: detail.ms, detailFiles: detail.loaded };
}
