import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../src/db/database.ts";
import { notingReads, startServer, type TestServer } from "./helpers.ts";

/** the reads the server ran, in order */
const statements: string[] = [];
const recording = (db: Db) => notingReads(db, (sql) => statements.push(sql));

let s: TestServer;
beforeAll(async () => {
  s = await startServer({}, { wrapDb: recording });
});
afterAll(() => s.close());

const CROPS = ["番茄", "黄瓜", "ÄPFEL", "Äpfel", "apfel"];
const PARTS = ["叶片", "果实"];
const SIGNS = ["发黄", "腐烂", "开裂"];
const BASE = 1_700_000_000;

/** questions whose times tie and run against their ids, a quarter of them waiting for review */
async function addQuestions(n: number) {
  const user = (await s.db.get<{ id: number }>("SELECT id FROM users ORDER BY id LIMIT 1"))!.id;
  const crop = (await s.db.get<{ id: number }>("SELECT id FROM qa_crops ORDER BY id LIMIT 1"))!.id;
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647);
  for (let i = 0; i < n; i++) {
    const title = CROPS[next() % 5] + PARTS[next() % 2] + SIGNS[next() % 3] + "怎么办";
    await s.db.run(
      "INSERT INTO questions (user_id, crop_id, crop_name, title, content, status, created_at) VALUES (?, ?, '番茄', ?, '详见图片', ?, ?)",
      [user, crop, title, i % 4 === 0 ? 0 : 2, BASE + (next() % 40)],
    );
  }
}

/** what the public list must show for a title: reviewed questions containing it whatever case, newest first */
async function expected(title: string): Promise<number[]> {
  const rows = await s.db.all<{ id: number; title: string; status: number; created_at: number }>(
    "SELECT id, title, status, created_at FROM questions",
  );
  return rows
    .filter((q) => q.status === 2 && q.title.toLowerCase().includes(title.toLowerCase()))
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((q) => q.id);
}

/** every page of a title search, 7 a page, until a short one; the ids and the last total */
async function searched(title: string): Promise<{ ids: number[]; total: number }> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const res = await s.call("App.QAPlug_Question.GetList", { is_page: 1, firstRow: page, listRows: 7, title });
    expect(res.ret, res.msg).toBe(200);
    const list = (res.data.list as { id: number }[]).map((q) => q.id);
    ids.push(...list);
    if (list.length < 7) return { ids, total: res.data.total };
  }
}

/** rare (only behind the newest few hundred), common, case-folded, short and absent phrases, of one and two characters too, and LIKE's wildcards */
const PHRASES = [
  "稻瘟老病",
  "番茄叶片发黄",
  "果实腐",
  "怎么办",
  "äpfel",
  "ÄPFEL叶片",
  "apfel",
  "黄瓜",
  "不存在的词",
  "稻瘟",
  "瘟",
  "番茄",
  "办",
  "Pf",
  "p",
  "花",
  "无词",
  "%",
  "_办",
];

async function expectSameAsPlainOrder() {
  for (const title of PHRASES) {
    const want = await expected(title);
    expect(await searched(title), title).toEqual({ ids: want, total: want.length });
  }
}

const NEWEST_INDEX = "questions_newest_search";
const searchesByNewestIndex = () => statements.filter((sql) => sql.includes(NEWEST_INDEX + " MATCH"));
const searchesByCharacters = () => statements.filter((sql) => sql.includes("question_title_grams.gram = lower(?)"));

describe("question title search", () => {
  it("pages the same questions in the same order as the list, from the newest-first index or without it", async () => {
    await addQuestions(400);
    // older than every other, behind more questions than a search reads to tell a common text
    const oldest = (await s.db.get<{ t: number }>("SELECT MIN(created_at) AS t FROM questions"))!.t;
    for (const back of [1, 1, 9, 3, 20, 2, 5, 5, 30, 4])
      await s.db.run(
        "INSERT INTO questions (user_id, crop_id, crop_name, title, content, status, created_at) SELECT user_id, crop_id, crop_name, '水稻稻瘟老病害', content, 2, ? FROM questions ORDER BY id LIMIT 1",
        [oldest - back],
      );
    statements.length = 0;
    await expectSameAsPlainOrder();
    if (s.db.dialect === "sqlite") {
      // the newest-first index answered, handing over its matches in the page's order
      const byIndex = searchesByNewestIndex();
      expect(byIndex.length).toBeGreaterThan(0);
      expect(searchesByCharacters().length).toBeGreaterThan(0);
      const plans = await Promise.all(
        byIndex.map(async (sql) =>
          (await s.db.all<{ detail: string }>("EXPLAIN QUERY PLAN " + sql, ['"x"', 2, 1, 0])).map((r) => r.detail),
        ),
      );
      for (const plan of plans) expect(plan.filter((l) => /TEMP B-TREE/.test(l))).toEqual([]);
    } else {
      // the searches read the list's first rows before choosing the trigram index or the list's order
      expect(statements.some((sql) => sql.includes("WITH sample AS MATERIALIZED"))).toBe(true);
    }

    // a question before 1970 has no place in that index: searches sort their matches instead
    const old = (await s.db.get<{ id: number }>(
      "INSERT INTO questions (user_id, crop_id, crop_name, title, content, status, created_at) SELECT user_id, crop_id, crop_name, '番茄叶片发黄了', content, 2, -60 FROM questions ORDER BY id LIMIT 1 RETURNING id",
    ))!.id;
    statements.length = 0;
    await expectSameAsPlainOrder();
    expect(searchesByNewestIndex()).toEqual([]);
    expect(searchesByCharacters()).toEqual([]);

    // once it is gone the index answers again, and a question's new time and title move it there
    await s.db.run("DELETE FROM questions WHERE id = ?", [old]);
    const [newest, renamed] = [(await expected("怎么办")).at(-1)!, (await expected("怎么办")).at(-2)!];
    await s.db.run("UPDATE questions SET created_at = (SELECT MAX(created_at) + 1 FROM questions) WHERE id = ?", [
      newest,
    ]);
    await s.db.run("UPDATE questions SET title = 'ÄPFEL叶片开了花' WHERE id = ?", [renamed]);
    statements.length = 0;
    await expectSameAsPlainOrder();
    expect((await searched("怎么办")).ids[0]).toBe(newest);
    expect((await searched("äpfel叶片开了")).ids).toEqual([renamed]);
    expect((await searched("花")).ids).toEqual([renamed]);
    if (s.db.dialect === "sqlite") expect(searchesByNewestIndex().length).toBeGreaterThan(0);
    if (s.db.dialect === "sqlite") expect(searchesByCharacters().length).toBeGreaterThan(0);
  });
});

/** seconds in one span of PostgreSQL's index of titles by span of time */
const SPAN = 2 ** 19;

describe("question title search across months", () => {
  it("pages the same questions in the same order over many spans of time, empty stretches and older questions", async () => {
    const user = (await s.db.get<{ id: number }>("SELECT id FROM users ORDER BY id LIMIT 1"))!.id;
    const crop = (await s.db.get<{ id: number }>("SELECT id FROM qa_crops ORDER BY id LIMIT 1"))!.id;
    const newest = (await s.db.get<{ t: number }>("SELECT MAX(created_at) AS t FROM questions"))!.t;
    let seed = 11;
    const next = () => (seed = (seed * 48271) % 2147483647);
    // sixty spans after every question so far, twelve of them empty; the earlier questions' texts
    // come back now and then, and one text only in the older spans, so that a search finds some
    // in the spans it reads and the rest older
    for (let i = 0; i < 900; i++) {
      const span = 1 + (next() % 60);
      if (span >= 40 && span < 52) continue;
      const title =
        i % 9 === 0
          ? CROPS[next() % 5] + PARTS[next() % 2] + SIGNS[next() % 3] + "怎么办"
          : span <= 40 && i % 10 === 1
            ? "番茄叶霉病"
            : ["玉米", "小麦", "水稻"][next() % 3] + ["倒伏", "生虫", "缺苗"][next() % 3];
      await s.db.run(
        "INSERT INTO questions (user_id, crop_id, crop_name, title, content, status, created_at) VALUES (?, ?, '玉米', ?, '详见图片', ?, ?)",
        [user, crop, title, i % 5 === 0 ? 0 : 2, newest + span * SPAN + (next() % SPAN)],
      );
    }
    statements.length = 0;
    await expectSameAsPlainOrder();
    for (const title of ["叶霉病", "霉病", "玉米倒伏", "小麦", "水稻缺苗"]) {
      const want = await expected(title);
      expect(await searched(title), title).toEqual({ ids: want, total: want.length });
    }
    if (s.db.dialect === "postgres") {
      // the spans answered, and the trigram index for what is older than the spans they read
      expect(statements.some((sql) => sql.includes("question_title_spans(q.title, q.created_at) &&"))).toBe(true);
      expect(statements.some((sql) => sql.includes("rest AS MATERIALIZED"))).toBe(true);
    }
  });

  it("finds a page in the newest spans that the list's first rows do not reach", async () => {
    const user = (await s.db.get<{ id: number }>("SELECT id FROM users ORDER BY id LIMIT 1"))!.id;
    const crop = (await s.db.get<{ id: number }>("SELECT id FROM qa_crops ORDER BY id LIMIT 1"))!.id;
    const newest = (await s.db.get<{ t: number }>("SELECT MAX(created_at) AS t FROM questions"))!.t;
    // four busy spans after every question so far; the text in the oldest of them, behind more
    // questions than a search reads in order first, and in a few older questions
    for (const back of [1, 2, 3, 5, 8])
      await s.db.run(
        "INSERT INTO questions (user_id, crop_id, crop_name, title, content, status, created_at) VALUES (?, ?, '棉花', '棉花红蜘蛛多', '详见图片', 2, ?)",
        [user, crop, newest - back * SPAN],
      );
    for (let i = 0; i < 600; i++) {
      const span = 4 - Math.floor(i / 150);
      // 27 of them: the fourth page of 7 ends two past them
      const title =
        span === 1 && i % 5 === 0 && i < 585 ? "棉花红蜘蛛怎么防" : "玉米" + ["倒伏", "生虫", "缺苗"][i % 3];
      await s.db.run(
        "INSERT INTO questions (user_id, crop_id, crop_name, title, content, status, created_at) VALUES (?, ?, '棉花', ?, '详见图片', 2, ?)",
        [user, crop, title, newest + span * SPAN + 100 + i],
      );
    }
    for (const title of ["棉花红蜘蛛", "红蜘蛛", "蜘蛛", "玉米缺苗"]) {
      const want = await expected(title);
      expect(want.length, title).toBeGreaterThan(7);
      expect(await searched(title), title).toEqual({ ids: want, total: want.length });
    }
  });
});
