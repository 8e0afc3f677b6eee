import type { Db } from "../db/database.ts";
import { findDish, imagesOf } from "../repos/market.ts";

/** the price detail, whose largest paint is the first picture of its item */
const PRICE_DETAIL = "/pages/price_info/price_info";
const ITEM_ID = /^[1-9]\d{0,9}$/;
/** a picture address that is safe inside an attribute */
const SAFE_URL = /^https?:\/\/[\w.:[\]-]+\/[\w./%~-]*$/;

/** item pictures change seldom: a page opened many times in a row reads them once */
const KEEP_MS = 10_000;
const MAX_KEPT = 500;

/**
 * The first picture the screen at an address will draw, named by the page so that the browser
 * fetches it beside the chunks instead of after the main chunk, the view and the data reply. The
 * same address the view asks for (the item's first picture, made absolute with `origin` as the
 * data reply makes it), so that the view's request is answered by the fetch already made.
 */
export class LeadPictures {
  private readonly kept = new Map<string, { at: number; url: string | undefined }>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async of(pathname: string, query: URLSearchParams, origin: string): Promise<string | undefined> {
    if (pathname.replace(/\/+$/, "") !== PRICE_DETAIL) return undefined;
    // a scanned code opens the screen with scene=id=<n>, which the screen reads before id
    const scene = query.get("scene");
    const id = scene ? (scene.split(/%3D|=/)[1] ?? "") : (query.get("id") ?? "");
    if (!ITEM_ID.test(id)) return undefined;
    const key = origin + " " + id;
    const hit = this.kept.get(key);
    const now = this.now();
    // a clock set back counts as stale
    if (hit && now >= hit.at && now - hit.at < KEEP_MS) return hit.url;
    // the picture only speeds the screen up: a read that fails names none, and is not kept
    const dish = await findDish(this.db, Number(id)).catch(() => null);
    if (dish === null) return undefined;
    const first = dish ? imagesOf(origin, dish.images).split(",")[0] : undefined;
    // only this server's own pictures: the page's policy lets no other origin's be fetched
    const url = first && first.startsWith(origin + "/") && SAFE_URL.test(first) ? first : undefined;
    if (this.kept.size >= MAX_KEPT) this.kept.clear();
    this.kept.set(key, { at: now, url });
    return url;
  }
}
