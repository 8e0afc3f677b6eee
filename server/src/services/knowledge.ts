/*
 * Serves the reference content of the app: diseases, pesticides and planting news. The handlers
 * read through the knowledge repository and reshape rows for the app, with image paths as full
 * URLs, pesticides grouped by letter and other firms' registrations reduced to distinct ones.
 * Nearly everything is a read; opening an article as a known user also records a task event.
 */
import { dayOf } from "../http/urls.ts";
import { recordTaskEvent } from "../points/tasks.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute } from "../http/urls.ts";
import { timeText } from "../http/dates.ts";
import {
  articlesOfType,
  cropsUnder,
  diseaseCategories,
  diseaseDetail,
  diseaseList,
  infoTypes,
  otherRegistrations,
  pesticide,
  pesticidesOfType,
  pesticideTypes,
  shownArticle,
} from "../repos/knowledge.ts";
import { pageClause } from "../repos/paging.ts";
import { findUser } from "../repos/users.ts";

/** "a,b" of stored paths as "A,B" of full URLs; null stays null */
const urlList = (origin: string, paths: string | null) =>
  paths
    ? paths
        .split(",")
        .filter(Boolean)
        .map((p) => absolute(origin, p.trim()))
        .join(",")
    : null;

export function registerKnowledge(registry: ServiceRegistry): void {
  // ---- diseases, pests, weeds ------------------------------------------------------------
  registry.add("App.Dictionaries.Getbch", async ({ db }) => diseaseCategories(db));

  registry.add("App.Disease.GetList", async ({ fields, db, origin }) => {
    const page = pageClause(fields.paging());
    const type = fields.optInt("disease_type", "病害类别", { min: 0, max: 99 });
    const crop = fields.optInt("disease_crop", "作物", { min: 1 });
    // undefined means no crop was asked for and leaves the list unfiltered, while an empty array
    // means the crop matched nothing. The two must stay apart.
    const crops = crop === undefined ? undefined : await cropsUnder(db, crop);
    // With no crops to match, the answer is known to be empty and the list query is skipped.
    if (crops?.length === 0) return { list: [], total: 0 };
    const { rows, total } = await diseaseList(db, { type, crops }, page);
    return {
      list: rows.map((r) => ({
        id: r.id,
        disease_name: r.name,
        disease_imgs: urlList(origin, r.imgs),
        disease_medic: r.medic || null,
      })),
      total,
    };
  });

  registry.add("Tarnevo.Home.DiseaseInfo", async ({ fields, db, origin }) => {
    const id = fields.id("id", "病害编号");
    const row = await diseaseDetail(db, id);
    if (!row) throw new Refusal(404, "该病虫害不存在或已下架");
    // Images are built as full URLs and then split into an array; a null column goes through "" to
    // []. The split has to drop empty parts, because "".split(",") gives [""].
    return {
      id: row.id,
      disease_name: row.name,
      disease_type: row.disease_type,
      crop_name: row.crop,
      disease_imgs: (urlList(origin, row.imgs) ?? "").split(",").filter(Boolean),
      disease_medic: row.medic ? row.medic.split(",") : [],
      disease_reason: row.reason,
      disease_harm: row.harm,
      disease_detail: row.detail,
      disease_judge_method: row.judge_method,
      voice_causes: absolute(origin, row.voice_causes),
      voice_harmful_symptoms: absolute(origin, row.voice_symptoms),
    };
  });

  // ---- pesticides ------------------------------------------------------------------------
  registry.add("Tarnevo.Home.PesticideTypeList", async ({ db }) => {
    const list = await pesticideTypes(db);
    return { list, total: list.length };
  });

  registry.add(
    "Tarnevo.Home.PesticideList",
    async ({ fields, db, userId }) => {
      const page = pageClause(fields.paging());
      const type = fields.id("pesticide_type", "农药类型");
      // The user is optional: no user_id passes, but a given one must belong to an existing user.
      if (userId !== undefined && !(await findUser(db, userId))) throw new Refusal(404, "用户不存在");
      const { rows, total } = await pesticidesOfType(db, type, page);
      // grouped under the first letter of the pinyin of the name, as the index list shows them
      const groups: { letter: string; data: { id: number; name: string; toxicity: string; dosage_form: string }[] }[] =
        [];
      // Each row is compared with the last group only, so the rows must arrive sorted by letter; a
      // letter that came back later would open a second group. Initials A, A, B give two groups,
      // with two items and one. Each page is grouped by itself, so a letter split across pages
      // appears on both.
      for (const r of rows) {
        // An initial that is not a single capital from A to Z goes under "#".
        const letter = /^[A-Z]$/.test(r.initial) ? r.initial : "#";
        let group = groups[groups.length - 1];
        // The new group is assigned while it is pushed, so the line below adds the row to the same
        // object that is in the list.
        if (!group || group.letter !== letter) groups.push((group = { letter, data: [] }));
        group.data.push({ id: r.id, name: r.name, toxicity: r.toxicity, dosage_form: r.dosage_form });
      }
      return { list: groups, total };
    },
    { user: { field: "user_id", optional: true } },
  );

  registry.add("Tarnevo.Home.PesticideInfo", async ({ fields, db }) => {
    const id = fields.id("id", "农药编号");
    // The product is needed first: its company_id goes into the query for the other registrations,
    // and its own values form the key they are compared with.
    const p = await pesticide(db, id);
    if (!p) throw new Refusal(404, "该农药不存在或已下架");
    const others = await otherRegistrations(db, id, p.company_id);
    // other firms' registrations: each different one once, none that only repeats the product's own
    const ownKey = [p.toxicity, p.control_object, p.dosage_form].join("|");
    // Two registrations count as the same when toxicity, control object and dosage form all agree;
    // the first of them supplies the registration code. With own key K and others X, K, X, one X
    // remains.
    const registrations = uniqueBy(others, (o) => [o.toxicity, o.control_object, o.dosage_form].join("|")).filter(
      (o) => [o.toxicity, o.control_object, o.dosage_form].join("|") !== ownKey,
    );
    // Taken from the unreduced rows, so a firm whose registration merely repeats the product's own
    // is still listed among the other companies.
    const firms = uniqueBy(others, (o) => o.enterprise);
    return {
      id: p.id,
      name: p.name,
      toxicity: p.toxicity,
      dosage_form: p.dosage_form,
      control_object: p.control_object,
      registration_code: p.registration_code,
      pesticideInfo: p.net_content,
      note: p.note,
      storage: p.storage,
      zhu1: p.zhu1,
      zhu2: p.zhu2,
      company: { enterprise: p.enterprise, address: p.address },
      other_pesticide: registrations.map((o) => ({
        toxicity: o.toxicity,
        control_object: o.control_object,
        dosage_form: o.dosage_form,
        registration_code: o.registration_code,
      })),
      other_company: firms.map((o) => ({ enterprise: o.enterprise, address: o.address })),
    };
  });

  // ---- planting news ---------------------------------------------------------------------
  registry.add("App.InfoType.GetList", async ({ fields, db }) => {
    const page = pageClause(fields.paging());
    // Without is_state, state 1 is asked for.
    const state = fields.optInt("is_state", "状态", { min: 0, max: 1 }) ?? 1;
    const list = await infoTypes(db, state, page);
    return { list, total: list.length };
  });

  registry.add("App.Information.GetList", async ({ fields, db, origin, settings }) => {
    const page = pageClause(fields.paging());
    const type = fields.id("type_id", "资讯分类");
    const state = fields.optInt("is_state", "状态", { min: 0, max: 1 }) ?? 1;
    const { rows, total } = await articlesOfType(db, type, state, page);
    // The list shows the day only: the first ten characters of the time text. The article itself
    // shows the whole text.
    return {
      list: rows.map((r) => ({
        id: r.id,
        title: r.title,
        img: urlList(origin, r.img),
        source: r.source,
        add_time_two: timeText(r.published_at, settings.timeZone).slice(0, 10),
      })),
      total,
    };
  });

  registry.add(
    "Tarnevo.Home.InformationInfo",
    async ({ fields, db, origin, settings, clock, nowSeconds, userId }) => {
      const id = fields.id("id", "资讯编号");
      if (userId !== undefined && !(await findUser(db, userId))) throw new Refusal(404, "用户不存在");
      // The article is looked up before the task event is recorded, so opening one that is not
      // shown counts for nothing.
      const a = await shownArticle(db, id);
      if (!a) throw new Refusal(404, "该资讯不存在或已下架");
      // reading counts for the reading tasks, each article once
      if (userId !== undefined) {
        // Recorded before the reply and awaited, so a failure here fails the whole call. The ref
        // names the article, "article:7" for id 7, which lets a repeated reading be recognised;
        // the day is taken in the configured time zone.
        const now = nowSeconds();
        await db.tx((tx) =>
          recordTaskEvent(tx, {
            userId,
            kind: "article",
            ref: "article:" + a.id,
            day: dayOf(clock.now(), settings.timeZone),
            nowSeconds: now,
          }),
        );
      }
      return {
        id: a.id,
        title: a.title,
        img: urlList(origin, a.img),
        source: a.source,
        add_time: timeText(a.published_at, settings.timeZone),
        content: a.content,
        voice_url: absolute(origin, a.voice_url),
      };
    },
    { user: { field: "user_id", optional: true } },
  );
}

/** the first of each group of rows with the same key, in order */
function uniqueBy<T>(rows: T[], key: (row: T) => string): T[] {
  // filter visits the rows in order and the set remembers the keys already met, so the first row
  // of each key stays: keys a, b, a keep rows one and two. The set is new on each call.
  const seen = new Set<string>();
  return rows.filter((r) => {
    const k = key(r);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
