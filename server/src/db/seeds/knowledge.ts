/*
 * Loads the sample reference library: crops, diseases, pesticides with their registrations, and
 * news articles. The text comes from the content modules, while picture paths, voice addresses,
 * certificate numbers and publishing times are worked out here. Parents are inserted before
 * children, and ids the database generates are kept in arrays or maps for the rows that refer to
 * them. Apart from the clock the result is deterministic, since firms and formulations are picked
 * by position in the lists.
 */
import { articleVoice, causesVoice, symptomsVoice, VOICE_PREFIX } from "../../knowledge/voices.ts";
import { CROP_GROUPS, DISEASE_CATEGORIES, DISEASES } from "./content/diseases.ts";
import { NEWS } from "./content/news.ts";
import { COMPANIES, noteFor, PESTICIDE_TYPES, PESTICIDES, STORAGE_TEXT } from "./content/pesticides.ts";
import type { Seed } from "./index.ts";

const img = (name: string) => "/vkt/default_image/" + name;
/**
 * Paragraphs go in as they stand, so they may carry markup; an empty list gives an empty string.
 */
const html = (paragraphs: string[]) => paragraphs.map((p) => "<p>" + p + "</p>").join("");

/** a stable sample certificate number per product and firm */
const certificate = (i: number, firm: number) =>
  "PD20" + String(100000 + ((i * 7919 + firm * 104729) % 900000)).padStart(6, "0");

/** formulations other firms register an ingredient in */
const FORMULATIONS = ["悬浮剂", "水分散粒剂", "可湿性粉剂", "乳油", "微乳剂"];

export const seedKnowledge: Seed = {
  name: "knowledge",
  async run(db, { clock }) {
    const now = Math.floor(clock.now() / 1000);
    // One counter runs through groups and crops alike: a first group with three crops takes 0 to 3
    // and the next group starts at 4. Groups get is_show 0 and no parent, their crops is_show 1.
    let sort = 0;
    for (const g of CROP_GROUPS) {
      await db.run("INSERT INTO crops (id, name, parent_id, is_show, sort) VALUES (?, ?, NULL, 0, ?)", [
        g.id,
        g.name,
        sort++,
      ]);
      for (const c of g.crops)
        await db.run("INSERT INTO crops (id, name, parent_id, is_show, sort) VALUES (?, ?, ?, 1, ?)", [
          c.id,
          c.name,
          g.id,
          sort++,
        ]);
    }
    for (const [i, c] of DISEASE_CATEGORIES.entries())
      await db.run("INSERT INTO disease_categories (id, name, sort) VALUES (?, ?, ?)", [c.id, c.name, i]);
    for (const [i, d] of DISEASES.entries()) {
      await db.run(
        `INSERT INTO diseases (disease_type, crop_id, name, imgs, medic, reason, harm, detail, judge_method, voice_causes, voice_symptoms, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          d.type,
          d.crop,
          d.name,
          [1, 2].map((n) => img("bch-" + d.key + "-" + n + ".png")).join(","),
          d.medic.join(","),
          html(d.reason),
          html(d.harm),
          d.detail,
          d.judge,
          VOICE_PREFIX + causesVoice(d.key),
          VOICE_PREFIX + symptomsVoice(d.key),
          i,
        ],
      );
    }

    const companyIds: number[] = [];
    for (const c of COMPANIES) {
      const row = await db.get<{ id: number }>(
        "INSERT INTO pesticide_companies (enterprise, address) VALUES (?, ?) RETURNING id",
        [c.enterprise, c.address],
      );
      companyIds.push(row!.id);
    }
    // Type name to generated id. A pesticide's type must match a name here exactly, or the lookup
    // below yields undefined.
    const typeIds = new Map<string, number>();
    for (const [i, t] of PESTICIDE_TYPES.entries()) {
      const row = await db.get<{ id: number }>("INSERT INTO pesticide_types (name, sort) VALUES (?, ?) RETURNING id", [
        t,
        i,
      ]);
      typeIds.set(t, row!.id);
    }
    for (const [i, p] of PESTICIDES.entries()) {
      // Firms are dealt out in rotation: with six firms, product 7 goes to index 1. The firm index
      // also feeds the certificate number, so product 1 at index 0 gets 100000 + 7919, that is
      // PD20107919. At least one company is needed, as a remainder by zero is NaN.
      const own = i % companyIds.length;
      const row = await db.get<{ id: number }>(
        `INSERT INTO pesticides (type_id, name, initial, registration_code, net_content, toxicity, dosage_form, control_object, note, storage, zhu1, zhu2, company_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          typeIds.get(p.type)!,
          p.name,
          p.initial,
          certificate(i, own),
          p.content,
          p.toxicity,
          p.dosageForm,
          p.controlObject,
          noteFor(p),
          STORAGE_TEXT,
          p.zhu1 ?? "",
          "",
          companyIds[own],
        ],
      );
      // one or two other firms hold registrations of the same ingredient, each in a formulation of its own
      const otherForms = FORMULATIONS.filter((f) => f !== p.dosageForm);
      // Every third product gets one further firm, the rest two. Offsets 1 and 3 avoid the
      // product's own firm and each other as long as there are four or more firms. With six firms,
      // product 4 has own index 4, so the others are 5 and (4 + 3) % 6 = 1. Adding j moves the
      // second one to the next formulation.
      for (const [j, k] of (i % 3 === 0 ? [1] : [1, 3]).entries()) {
        const firm = (own + k) % companyIds.length;
        await db.run(
          "INSERT INTO pesticide_registrations (pesticide_id, company_id, registration_code, toxicity, control_object, dosage_form) VALUES (?, ?, ?, ?, ?, ?)",
          [
            row!.id,
            companyIds[firm],
            certificate(i, firm),
            p.toxicity,
            p.controlObject,
            otherForms[(i + j) % otherForms.length],
          ],
        );
      }
    }

    for (const [i, cat] of NEWS.entries()) {
      const type = await db.get<{ id: number }>(
        "INSERT INTO info_types (title, is_state, sort) VALUES (?, 1, ?) RETURNING id",
        [cat.title, i],
      );
      for (const a of cat.articles) {
        // Publishing time counts back from now by whole days plus two hours for the first
        // category, three for the second and so on. An article with daysAgo 0 is thus already at
        // least two hours old.
        await db.run(
          "INSERT INTO articles (type_id, title, img, source, content, voice_url, is_state, published_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)",
          [
            type!.id,
            a.title,
            a.pictures.map(img).join(","),
            a.source,
            html(a.paragraphs),
            VOICE_PREFIX + articleVoice(a.key),
            now - a.daysAgo * 86400 - 3600 * (i + 2),
          ],
        );
      }
    }
  },
};
