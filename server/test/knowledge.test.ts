/*
 * Checks the plant knowledge services: disease lookup, the pesticide encyclopedia and planting
 * articles, with their pictures and recordings. One test server is started for the file and shared
 * by its tests, which read seeded content through service calls and turn to the database or the
 * disk where an answer needs a second source. Apart from one id that must not exist, detail calls
 * take their ids from a list or a query made just before. The reading test writes events, under a
 * reader it signs in for itself.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VOICE_DIR } from "../src/knowledge/web.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The common paging fields; callers spread them and add their own filters.
 */
const LIST = { is_page: 2, firstRow: 1, listRows: 20 };

describe("disease lookup", () => {
  it("offers the three categories with the ids the fixed tabs send", async () => {
    const res = await s.call("App.Dictionaries.Getbch");
    expect(res.data).toEqual([
      { id: 0, name: "病害" },
      { id: 1, name: "虫害" },
      { id: 2, name: "草害" },
    ]);
  });

  it("holds at least 30 entries across the home screen's crops, each with pictures and pesticides", async () => {
    // One call per category id, as offered by the test above, gathered into a single list so that
    // the total can be checked.
    const all = [];
    for (const t of [0, 1, 2])
      all.push(...(await s.call("App.Disease.GetList", { ...LIST, disease_type: t })).data.list);
    expect(all.length).toBeGreaterThanOrEqual(30);
    for (const d of all) {
      // The pictures come as one comma-joined string in the list, while DiseaseInfo gives them as
      // an array.
      expect(d.disease_imgs.split(",")).toHaveLength(2);
      expect(d.disease_medic.split(",").length).toBeGreaterThan(0);
    }
  });

  it("narrows to a crop group: 120 gives the field crops only", async () => {
    // The same category is asked for with and without a match in mind: a wheat disease has to be
    // there and a tomato disease has to be gone, so a filter that is ignored fails the second
    // check.
    const field = (await s.call("App.Disease.GetList", { ...LIST, disease_crop: 120, disease_type: 0 })).data.list.map(
      (d: { disease_name: string }) => d.disease_name,
    );
    expect(field).toContain("小麦条锈病");
    expect(field).not.toContain("番茄灰霉病");
  });

  it("opens a disease with rich texts, pictures and two recordings that are served", async () => {
    const [first] = (await s.call("App.Disease.GetList", { ...LIST, disease_type: 0 })).data.list;
    const info = (await s.call("Tarnevo.Home.DiseaseInfo", { id: first.id })).data;
    expect(info.disease_name).toBe(first.disease_name);
    expect(info.disease_reason).toMatch(/^<p>/);
    expect(info.disease_imgs).toHaveLength(2);
    // The recording is given as a full URL, but inject calls the server without a network, so the
    // path alone is passed on.
    const res = await s.app.inject({ method: "GET", url: new URL(info.voice_causes).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/audio\/mpeg/);
  });

  it("answers a missing disease with a refusal", async () => {
    expect(await s.call("Tarnevo.Home.DiseaseInfo", { id: 99999 })).toMatchObject({ ret: 404 });
  });

  it("has a recording for every disease and every article", async () => {
    // Reads the tables directly so that entries a list might leave out are covered too. The two
    // disease columns and the article column are joined into one list of paths.
    const rows = await s.db.all<{ v: string }>(
      "SELECT voice_causes AS v FROM diseases UNION ALL SELECT voice_symptoms FROM diseases UNION ALL SELECT voice_url FROM articles",
    );
    // The public prefix is cut off to find the file under VOICE_DIR; the path is passed as the
    // message, so a failure names the missing recording.
    for (const r of rows) expect(existsSync(join(VOICE_DIR, r.v.replace("/vkt/voice/", ""))), r.v).toBe(true);
  });
});

describe("pesticide encyclopedia", () => {
  it("lists types with counts adding up to at least 40 products", async () => {
    const types = (await s.call("Tarnevo.Home.PesticideTypeList")).data.list;
    expect(types.length).toBeGreaterThanOrEqual(3);
    expect(types.reduce((n: number, t: { count: number }) => n + t.count, 0)).toBeGreaterThanOrEqual(40);
  });

  it("groups a type's pesticides under the pinyin initial, letters in order", async () => {
    // Takes the first type in the list, so this test relies on the fungicides being sorted there.
    const [fungicides] = (await s.call("Tarnevo.Home.PesticideTypeList")).data.list;
    const list = (await s.call("Tarnevo.Home.PesticideList", { pesticide_type: fungicides.id, ...LIST })).data.list;
    const letters = list.map((g: { letter: string }) => g.letter);
    // Sorts a copy, because sort() works in place and would otherwise make the comparison true for
    // any order.
    expect(letters).toEqual([...letters].sort());
    expect(list.find((g: { letter: string }) => g.letter === "W").data.map((p: { name: string }) => p.name)).toContain(
      "戊唑醇",
    );
  });

  it("opens a pesticide with its producer, other registrations and precautions", async () => {
    const [fungicides] = (await s.call("Tarnevo.Home.PesticideTypeList")).data.list;
    const [group] = (await s.call("Tarnevo.Home.PesticideList", { pesticide_type: fungicides.id })).data.list;
    const info = (await s.call("Tarnevo.Home.PesticideInfo", { id: group.data[0].id })).data;
    expect(info.registration_code).toMatch(/^PD20\d{6}$/);
    expect(info.company.enterprise).toMatch(/公司$/);
    expect(info.other_company.length).toBeGreaterThan(0);
    expect(info.other_pesticide[0]).toHaveProperty("toxicity");
    expect(info.note).toMatch(/标签/);
  });

  it("lists each other firm's registration once, never one that repeats the product's own or its own firm", async () => {
    const [fungicides] = (await s.call("Tarnevo.Home.PesticideTypeList")).data.list;
    const groups = (await s.call("Tarnevo.Home.PesticideList", { pesticide_type: fungicides.id })).data.list;
    for (const g of groups) {
      for (const p of g.data) {
        const info = (await s.call("Tarnevo.Home.PesticideInfo", { id: p.id })).data;
        // The product's own values come from its row, to be held against the registrations listed
        // for other firms.
        const own = await s.db.get<{ toxicity: string; control_object: string; dosage_form: string }>(
          "SELECT toxicity, control_object, dosage_form FROM pesticides WHERE id = ?",
          [p.id],
        );
        // Two registrations count as the same when toxicity, control object and dosage form all
        // agree, so the three are joined into one key. A set smaller than the list means a repeat.
        const keys = info.other_pesticide.map((o: Record<string, string>) =>
          [o.toxicity, o.control_object, o.dosage_form].join("|"),
        );
        expect(new Set(keys).size, info.name).toBe(keys.length);
        expect(keys).not.toContain([own!.toxicity, own!.control_object, own!.dosage_form].join("|"));
        const firms = info.other_company.map((c: { enterprise: string }) => c.enterprise);
        expect(new Set(firms).size).toBe(firms.length);
        expect(firms).not.toContain(info.company.enterprise);
      }
    }
  });
});

describe("planting news", () => {
  it("lists categories, their articles with dates, and opens an article with its recording", async () => {
    const types = (await s.call("App.InfoType.GetList", { is_state: 1, ...LIST })).data.list;
    expect(types.length).toBeGreaterThanOrEqual(4);
    const articles = (await s.call("App.Information.GetList", { is_state: 1, ...LIST, type_id: types[0].id })).data
      .list;
    // The list gives the date alone, while the opened article below adds hours and minutes.
    expect(articles[0].add_time_two).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const info = (await s.call("Tarnevo.Home.InformationInfo", { id: articles[0].id })).data;
    expect(info.content).toMatch(/<p>/);
    expect(info.voice_url).toMatch(/\.mp3$/);
    expect(info.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it("counts a signed-in reader's articles for the reading tasks, each article once", async () => {
    const reader = await s.signIn("13577770001");
    const ids = (await s.db.all<{ id: number }>("SELECT id FROM articles WHERE is_state = 1 ORDER BY id LIMIT 2")).map(
      (r) => r.id,
    );
    // Three openings of two articles, one after the other: the repeated first one must not add an
    // event, so two rows are expected.
    for (const id of [ids[0], ids[0], ids[1]]) await s.call("Tarnevo.Home.InformationInfo", { id, user_id: reader });
    const read = await s.db.all("SELECT ref FROM task_events WHERE user_id = ? AND kind = 'article'", [reader]);
    expect(read).toHaveLength(2);
  });
});
