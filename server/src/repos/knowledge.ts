/*
 * Looks up reference data for growers: diseases by category and crop, pesticides with their makers
 * and registrations, and articles by type. For diseases, a caller can first widen a crop group to
 * its crops with cropsUnder and hand the ids to diseaseList as a filter. For a pesticide, the
 * company_id that comes with the product is what otherRegistrations needs to leave out the maker's
 * own entry. Lists with a total run the count and the page with the same condition.
 */
import type { Db } from "../db/database.ts";
import { marks } from "../db/placeholders.ts";
import type { Page } from "./paging.ts";

/** The reference library: diseases, pests and weeds by crop; pesticides; planting news. */

export interface DiseaseListRow {
  id: number;
  name: string;
  imgs: string | null;
  medic: string | null;
}

export interface DiseaseDetailRow {
  id: number;
  name: string;
  disease_type: number;
  imgs: string | null;
  medic: string | null;
  reason: string;
  harm: string;
  detail: string;
  judge_method: string;
  voice_causes: string;
  voice_symptoms: string;
  crop: string;
}

/**
 * The pesticide's own columns, with enterprise and address joined in from its company.
 */
export interface PesticideRow {
  id: number;
  name: string;
  registration_code: string;
  net_content: string;
  toxicity: string;
  dosage_form: string;
  control_object: string;
  note: string;
  storage: string;
  zhu1: string;
  zhu2: string;
  enterprise: string;
  address: string;
  company_id: number;
}

export interface RegistrationRow {
  toxicity: string;
  control_object: string;
  dosage_form: string;
  registration_code: string;
  enterprise: string;
  address: string;
}

export interface ArticleListRow {
  id: number;
  title: string;
  img: string | null;
  source: string;
  published_at: number;
}
/**
 * Adds to the list entry the fields that are read only when one article is opened.
 */
export interface ArticleRow extends ArticleListRow {
  content: string;
  voice_url: string;
}

/** the crop itself, or every crop of a crop group */
export async function cropsUnder(db: Db, id: number): Promise<number[]> {
  // One query serves both cases: for a single crop only `id` matches, for a group the rows naming
  // it as parent match as well. It goes one level down, so children of children are not included.
  // An unknown id gives an empty array.
  const rows = await db.all<{ id: number }>("SELECT id FROM crops WHERE id = ? OR parent_id = ?", [id, id]);
  return rows.map((r) => r.id);
}

export async function diseaseCategories(db: Db): Promise<unknown[]> {
  return db.all("SELECT id, name FROM disease_categories ORDER BY sort, id");
}

/** diseases of a category and of some crops, either filter left out when undefined */
export async function diseaseList(
  db: Db,
  filter: { type?: number; crops?: number[] },
  page: Page,
): Promise<{ rows: DiseaseListRow[]; total: number }> {
  // Conditions and parameters are pushed in pairs, so the placeholders and their values stay in
  // the same order. With type 1 and crops 4 and 7, the parameters are 1, 4, 7.
  const where: string[] = [];
  const params: (number | string)[] = [];
  // Compared with undefined so that a type of 0 would still filter.
  if (filter.type !== undefined) {
    where.push("disease_type = ?");
    params.push(filter.type);
  }
  if (filter.crops) {
    where.push("crop_id IN (" + marks(filter.crops) + ")");
    params.push(...filter.crops);
  }
  // Without filters the clause is empty and the whole table is listed.
  const clause = where.length ? " WHERE " + where.join(" AND ") : "";
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM diseases" + clause, params))!.n;
  const rows = await db.all<DiseaseListRow>(
    "SELECT id, name, imgs, medic FROM diseases" + clause + " ORDER BY sort, id" + page.sql,
    [...params, ...page.params],
  );
  return { rows, total };
}

export async function diseaseDetail(db: Db, id: number): Promise<DiseaseDetailRow | undefined> {
  // The inner join supplies the crop's name, so a disease whose crop_id matches no crop is not
  // found.
  return db.get<DiseaseDetailRow>(
    "SELECT d.*, c.name AS crop FROM diseases d JOIN crops c ON c.id = d.crop_id WHERE d.id = ?",
    [id],
  );
}

export async function pesticideTypes(db: Db): Promise<{ id: number; name: string; count: number }[]> {
  // Counting in a subquery keeps types that have no pesticides, with a count of 0.
  return db.all<{ id: number; name: string; count: number }>(
    "SELECT t.id, t.name, (SELECT COUNT(*) FROM pesticides p WHERE p.type_id = t.id) AS count FROM pesticide_types t ORDER BY t.sort, t.id",
  );
}

export async function pesticidesOfType(
  db: Db,
  type: number,
  page: Page,
): Promise<{
  rows: { id: number; name: string; initial: string; toxicity: string; dosage_form: string }[];
  total: number;
}> {
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM pesticides WHERE type_id = ?", [type]))!.n;
  // Sorted by initial first, so entries sharing one stand together across pages; name and then id
  // settle the rest.
  const rows = await db.all<{ id: number; name: string; initial: string; toxicity: string; dosage_form: string }>(
    "SELECT id, name, initial, toxicity, dosage_form FROM pesticides WHERE type_id = ? ORDER BY initial, name, id" +
      page.sql,
    [type, ...page.params],
  );
  return { rows, total };
}

export async function pesticide(db: Db, id: number): Promise<PesticideRow | undefined> {
  // p.* includes company_id, which the caller can pass on to otherRegistrations.
  return db.get<PesticideRow>(
    "SELECT p.*, c.enterprise, c.address FROM pesticides p JOIN pesticide_companies c ON c.id = p.company_id WHERE p.id = ?",
    [id],
  );
}

/** the product's registrations by firms other than its own */
export async function otherRegistrations(
  db: Db,
  pesticideId: number,
  ownCompanyId: number,
): Promise<RegistrationRow[]> {
  // Toxicity, dosage form and the other product fields come from the registration itself and may
  // differ from the pesticide's own row; only enterprise and address come from the company.
  return db.all<RegistrationRow>(
    `SELECT r.toxicity, r.control_object, r.dosage_form, r.registration_code, c.enterprise, c.address
     FROM pesticide_registrations r JOIN pesticide_companies c ON c.id = r.company_id
     WHERE r.pesticide_id = ? AND r.company_id <> ? ORDER BY r.id`,
    [pesticideId, ownCompanyId],
  );
}

export async function infoTypes(db: Db, state: number, page: Page): Promise<{ id: number; title: string }[]> {
  // Returns no total, unlike the article and pesticide lists.
  return db.all<{ id: number; title: string }>(
    "SELECT id, title FROM info_types WHERE is_state = ? ORDER BY sort, id" + page.sql,
    [state, ...page.params],
  );
}

export async function articlesOfType(
  db: Db,
  type: number,
  state: number,
  page: Page,
): Promise<{ rows: ArticleListRow[]; total: number }> {
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM articles WHERE type_id = ? AND is_state = ?", [
    type,
    state,
  ]))!.n;
  // Newest first, with the id deciding between articles published at the same second so that pages
  // do not overlap.
  const rows = await db.all<ArticleListRow>(
    "SELECT id, title, img, source, published_at FROM articles WHERE type_id = ? AND is_state = ? ORDER BY published_at DESC, id DESC" +
      page.sql,
    [type, state, ...page.params],
  );
  return { rows, total };
}

/**
 * The state is fixed at 1 here, whereas articlesOfType takes it from the caller, so an article
 * listed under another state cannot be opened through this function.
 */
export async function shownArticle(db: Db, id: number): Promise<ArticleRow | undefined> {
  return db.get<ArticleRow>(
    "SELECT id, title, img, source, content, voice_url, published_at FROM articles WHERE id = ? AND is_state = 1",
    [id],
  );
}
