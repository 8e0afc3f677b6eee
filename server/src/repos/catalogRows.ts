import type { Db, Param } from "../db/database.ts";
import { marks } from "../db/placeholders.ts";
import { likePattern } from "./textSearch.ts";
import type { Resource } from "../console/catalog/kinds.ts";

/**
 * Rows of the catalogue tables the console edits, described by their resource: table, columns,
 * label, order and link tables come from the resource list, never from a request.
 */

type LinkTable = { table: string; own: string; other: string };

const columnsOf = (r: Resource) => ["id", ...r.fields.filter((f) => f.type !== "links").map((f) => f.name)].join(", ");

/** a row with its links fields filled from their link tables */
export async function catalogRow(db: Db, r: Resource, id: number): Promise<Record<string, unknown> | undefined> {
  const row = await db.get<Record<string, unknown>>("SELECT " + columnsOf(r) + " FROM " + r.table + " WHERE id = ?", [
    id,
  ]);
  if (!row) return undefined;
  for (const f of r.fields) {
    if (f.type !== "links" || !f.through) continue;
    const t = f.through;
    row[f.name] = (
      await db.all<{ v: number }>(
        "SELECT " + t.other + " AS v FROM " + t.table + " WHERE " + t.own + " = ? ORDER BY sort, " + t.other,
        [id],
      )
    ).map((x) => x.v);
  }
  return row;
}

/** replaces the link rows of one row, in the order given */
export async function replaceLinks(db: Db, t: LinkTable, id: number, others: number[]): Promise<void> {
  await db.run("DELETE FROM " + t.table + " WHERE " + t.own + " = ?", [id]);
  for (const [i, other] of others.entries())
    await db.run("INSERT INTO " + t.table + " (" + t.own + ", " + t.other + ", sort) VALUES (?, ?, ?)", [id, other, i]);
}

/** one page of rows, those whose label contains `q` when given */
export async function catalogPage(
  db: Db,
  r: Resource,
  q: string | undefined,
  page: number,
  size: number,
): Promise<{ rows: Record<string, unknown>[]; total: number }> {
  const where = q ? " WHERE " + r.label + " LIKE ? ESCAPE '\\'" : "";
  const params: Param[] = q ? [likePattern(q)] : [];
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM " + r.table + where, params))!.n;
  const rows = await db.all<Record<string, unknown>>(
    "SELECT " + columnsOf(r) + " FROM " + r.table + where + " ORDER BY " + r.order + " LIMIT ? OFFSET ?",
    [...params, size, (page - 1) * size],
  );
  return { rows, total };
}

export async function catalogOptions(db: Db, r: Resource): Promise<{ id: number; label: string }[]> {
  return db.all<{ id: number; label: string }>(
    "SELECT id, " + r.label + " AS label FROM " + r.table + " ORDER BY " + r.order + " LIMIT 2000",
  );
}

export async function insertCatalogRow(
  db: Db,
  r: Resource,
  columns: string[],
  params: Param[],
): Promise<{ id: number } | undefined> {
  return db.get<{ id: number }>(
    "INSERT INTO " + r.table + " (" + columns.join(", ") + ") VALUES (" + marks(columns) + ") RETURNING id",
    params,
  );
}

export async function updateCatalogRow(
  db: Db,
  r: Resource,
  id: number,
  columns: string[],
  params: Param[],
): Promise<void> {
  await db.run("UPDATE " + r.table + " SET " + columns.map((c) => c + " = ?").join(", ") + " WHERE id = ?", [
    ...params,
    id,
  ]);
}

export async function deleteCatalogRow(db: Db, r: Resource, id: number): Promise<void> {
  await db.run("DELETE FROM " + r.table + " WHERE id = ?", [id]);
}

/** a recording whose text changed is emptied until it is made again */
export async function clearVoice(db: Db, r: Resource, column: string, id: number): Promise<void> {
  await db.run("UPDATE " + r.table + " SET " + column + " = '' WHERE id = ?", [id]);
}

/** the recording made after the commit, unless another save changed it meanwhile */
export async function setVoiceIfEmpty(db: Db, r: Resource, column: string, id: number, path: string): Promise<void> {
  await db.run("UPDATE " + r.table + " SET " + column + " = ? WHERE id = ? AND " + column + " = ''", [path, id]);
}

/** a region's sub-plots up to its count, numbered on from those it has; how many were added */
export async function fillRegionSubPlots(db: Db, regionId: number): Promise<number> {
  const region = await db.get<{ region_number: string; number: number }>(
    "SELECT region_number, number FROM land_regions WHERE id = ?",
    [regionId],
  );
  const have = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM land_region_subs WHERE region_id = ?", [
    regionId,
  ]))!.n;
  for (let k = have + 1; region && k <= region.number; k++) {
    const no = String(k).padStart(2, "0");
    await db.run("INSERT INTO land_region_subs (region_id, region_sub_number, region_sub_code) VALUES (?, ?, ?)", [
      regionId,
      region.region_number + "-" + no,
      region.region_number + "-" + no,
    ]);
  }
  return region && region.number > have ? region.number - have : 0;
}
