/*
 * Checks which picture address LeadPictures.of returns for a page path, its query and an origin. A
 * stub database answers each lookup with one item built from the id it was asked for and records
 * that id, so the tests can compare the answer and also count the lookups behind it. The later
 * tests pass in a clock function, which lets them decide how old a remembered item is without
 * waiting.
 */
import { describe, expect, it } from "vitest";
import type { Db } from "../src/db/database.ts";
import { LeadPictures } from "../src/http/leadPicture.ts";

const ORIGIN = "http://farm.test:8080";
const DETAIL = "/pages/price_info/price_info";

/** a database holding one item per id whose pictures are `images` ("{id}" stands for the id), counting the reads */
function itemsWith(images: string) {
  const reads: unknown[] = [];
  const db: Db = {
    dialect: "sqlite",
    all: async () => [],
    get: async <T>(_sql: string, params?: readonly unknown[]) => {
      // The first bound parameter is taken as the item id, so `reads` lists ids in the order they
      // were looked up.
      reads.push(params?.[0]);
      return {
        id: params?.[0],
        name: "大白菜",
        images: images.replace("{id}", String(params?.[0])),
        max_price: 3,
        min_price: 2,
        avg_price: 2.5,
      } as T;
    },
    run: async () => ({ changes: 0 }),
    exec: async () => undefined,
    tx: (fn) => fn(db),
    withLock: (_name, fn) => fn(),
    close: async () => undefined,
  };
  return { db, reads };
}

describe("the first picture a page names", () => {
  // The scanned-code row carries two ids: scene decodes to "id=7" while id is 2, and the expected
  // cai_7.png shows that scene wins. The first row shows that one address is taken from a
  // comma-separated list.
  it.each([
    [
      "a stored path",
      "/vkt/default_image/cai_01.png,/vkt/default_image/cai_02.png",
      "?id=1",
      ORIGIN + "/vkt/default_image/cai_01.png",
    ],
    ["another origin's picture", "https://elsewhere.test/a.png", "?id=1", undefined],
    ["an address that would break out of the attribute", '/x".png', "?id=1", undefined],
    [
      "the item of a scanned code",
      "/vkt/default_image/cai_{id}.png",
      "?scene=id%3D7&id=2",
      ORIGIN + "/vkt/default_image/cai_7.png",
    ],
    ["no id", "/vkt/default_image/cai_01.png", "", undefined],
    ["an id that is no number", "/vkt/default_image/cai_01.png", "?id=1%22", undefined],
  ])("%s", async (_case, images, search, expected) => {
    const { db } = itemsWith(images);
    expect(await new LeadPictures(db).of(DETAIL, new URLSearchParams(search), ORIGIN)).toBe(expected);
  });

  it("names nothing on another screen and reads nothing for it", async () => {
    const { db, reads } = itemsWith("/vkt/default_image/cai_01.png");
    expect(await new LeadPictures(db).of("/pages/price_list/price_list", new URLSearchParams("id=1"), ORIGIN)).toBe(
      undefined,
    );
    expect(reads).toEqual([]);
  });

  it("names nothing when the item cannot be read, and reads it again on the next page", async () => {
    const { db, reads } = itemsWith("/vkt/default_image/cai_01.png");
    let broken = true;
    // The throw comes before the inner get, so a failed lookup leaves no entry in `reads`.
    const flaky: Db = {
      ...db,
      get: async <T>(...args: Parameters<Db["get"]>) => {
        if (broken) throw new Error("connection lost");
        return db.get<T>(...args);
      },
    };
    // The clock stands still at 0, so the second lookup cannot be due to elapsed time: it shows
    // that a failure is not remembered.
    const pictures = new LeadPictures(flaky, () => 0);
    const open = () => pictures.of(DETAIL, new URLSearchParams("id=1"), ORIGIN);
    expect(await open()).toBe(undefined);
    broken = false;
    expect(await open()).toBe(ORIGIN + "/vkt/default_image/cai_01.png");
    expect(reads).toEqual([1]);
  });

  it("reads an item once for the pages opened within seconds, and again after or with the clock set back", async () => {
    const { db, reads } = itemsWith("/vkt/default_image/cai_01.png");
    let now = 0;
    const pictures = new LeadPictures(db, () => now);
    const open = (id: string) => pictures.of(DETAIL, new URLSearchParams({ id }), ORIGIN);
    await open("1");
    await open("1");
    await open("2");
    expect(reads).toEqual([1, 2]);
    now += 60_000;
    await open("1");
    expect(reads).toEqual([1, 2, 1]);
    // a clock set back does not keep the last read for longer
    now -= 3_600_000;
    // The clock now reads 60,000 - 3,600,000 = -3,540,000, earlier than the last read. An age test
    // that merely asked for "less than the window" would accept that negative age and keep the old
    // item.
    await open("1");
    expect(reads).toEqual([1, 2, 1, 1]);
  });
});
