import type { Catalogue, EndpointKey } from "../app/catalogue.ts";
import type { ReplyStore } from "../platform/platform.ts";
import type { FieldValue, Reply } from "./request.ts";
import { textOf } from "./text.ts";

/**
 * The read services whose last good reply is kept for reading without a network: the knowledge
 * library, prices, the home and footer content, and the user's own records. Writes, sign-in and
 * anything that hands out points never are.
 */
export const OFFLINE_READS: readonly EndpointKey[] = [
  // knowledge library
  "GetDictionariesbch",
  "DiseaseList",
  "DiseaseInfo",
  "PesticideTypeList",
  "PesticideList",
  "PesticideInfo",
  "GetInfoTypeList",
  "InformationList",
  "InformationInfo",
  "ExpertList",
  "ExpertInfo",
  // prices
  "DishesTypeList",
  "DishesList",
  "DishesInfo",
  // home, footer and server texts
  "Foot_nav",
  "GetMatchAdvList",
  "GetGeneralPageInfo",
  "GetGeneralPageList",
  "GetCropList",
  "GetCropListB",
  // the user's own records
  "GetUserInfo",
  "GetAccountRecordList",
  "GetMatchUserRankList",
  "GetOrderList",
  "GetOrderInfo",
  "CouponListByUser",
  "GetNoticeList",
  "GetNoticeInfo",
  "GetQestionGetList",
  "GetQestionGetInfo",
  "Vkt_get_list_by_uid",
  "PictureScreeningGet",
  "Psdetail",
  "OrderGetList",
  "ServeOrderGetList",
  // points mall
  "GetGoodsList",
  "GetGoodsInfo",
  "GoodScreenList",
];

export interface SavedReply {
  /** when the reply arrived, milliseconds since the epoch */
  at: number;
  reply: Reply<unknown>;
}

export interface ReplyCacheLimits {
  /** the whole cache, counted as the length of the replies' JSON text */
  maxChars: number;
  maxEntries: number;
}

/** enough for the whole knowledge library with room for prices and the user's records */
export const DEFAULT_LIMITS: ReplyCacheLimits = { maxChars: 6_000_000, maxEntries: 3000 };

interface IndexEntry {
  key: string;
  size: number;
  at: number;
}

const INDEX_KEY = "index";
const ENTRY_PREFIX = "r:";

/**
 * The last good reply of each declared read, by service, fields (the token left out) and the
 * signed-in user, so that one user's saved records are never shown to another. Bounded: the
 * least recently saved replies go first.
 */
export class ReplyCache {
  private readonly reads: ReadonlySet<string>;
  private index: Promise<IndexEntry[]> | undefined;
  /** saves run one after another, since each rewrites the index */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: ReplyStore,
    catalogue: Catalogue,
    private readonly limits: ReplyCacheLimits = DEFAULT_LIMITS,
  ) {
    this.reads = new Set(OFFLINE_READS.map((key) => catalogue[key]));
  }

  isRead(url: string): boolean {
    return this.reads.has(url);
  }

  keyFor(url: string, fields: Record<string, FieldValue | undefined> | undefined, user: unknown): string {
    const pairs = Object.entries(fields ?? {})
      .filter((e): e is [string, FieldValue] => e[1] !== undefined && e[0] !== "access_token")
      .map(([k, v]) => [k, String(v)])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const who = textOf(user) || "-";
    return JSON.stringify([url, who, pairs]);
  }

  async load(key: string): Promise<SavedReply | undefined> {
    const saved = (await this.store.get(ENTRY_PREFIX + key)) as SavedReply | undefined;
    return saved && typeof saved === "object" && saved.reply ? saved : undefined;
  }

  save(key: string, reply: Reply<unknown>, at: number): Promise<void> {
    const run = this.queue.then(() => this.write(key, reply, at));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(key: string, reply: Reply<unknown>, at: number): Promise<void> {
    const saved: SavedReply = { at, reply: { data: reply.data, statusCode: reply.statusCode, header: {} } };
    const size = JSON.stringify(saved.reply.data).length;
    if (size > this.limits.maxChars) return;
    const index = (await this.readIndex()).filter((e) => e.key !== key);
    index.push({ key, size, at });
    let total = index.reduce((sum, e) => sum + e.size, 0);
    const dropped: IndexEntry[] = [];
    while (index.length > this.limits.maxEntries || total > this.limits.maxChars) {
      const oldest = index.shift()!;
      total -= oldest.size;
      dropped.push(oldest);
    }
    await this.store.set(ENTRY_PREFIX + key, saved);
    await this.store.set(INDEX_KEY, index);
    this.index = Promise.resolve(index);
    await Promise.all(dropped.map((e) => this.store.remove(ENTRY_PREFIX + e.key)));
  }

  private readIndex(): Promise<IndexEntry[]> {
    this.index ??= this.store.get(INDEX_KEY).then(
      (v) => (Array.isArray(v) ? (v as IndexEntry[]) : []),
      () => [],
    );
    return this.index;
  }
}

/** "离线：显示 09:05 保存的内容", in the device's local time */
export function offlineBannerText(at: number): string {
  const d = new Date(at);
  const hhmm = String(d.getHours()).padStart(2, "0") + ":" + String(d.getMinutes()).padStart(2, "0");
  return "离线：显示 " + hhmm + " 保存的内容";
}
