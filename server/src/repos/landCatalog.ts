/*
 * Each function runs one read query and returns its rows, writing nothing. Whether a sub-plot is
 * free is judged inside the SQL by SUB_IS_FREE, at the `now` the caller passes, so a region's free
 * count and the flags of its sub-plots agree only when both are read with the same `now` and no
 * order changes in between. That fragment brings its own placeholder for the time and is used
 * where land_region_subs has the alias `s`.
 */
import type { Db } from "../db/database.ts";
import { marks } from "../db/placeholders.ts";
import { SUB_IS_FREE, type RegionRow, type SeedRow } from "./land.ts";

/** What the land screens offer: types, regions and their sub-plots, seeds, services. */

export interface ServeSetRow {
  id: number;
  title: string;
  price: number;
  land_serve_title: string;
  full_custody: number;
  included: string;
}
export interface ServeRow {
  id: number;
  title: string;
  price: number;
}
export interface SubPlotRow {
  id: number;
  region_sub_number: string;
  region_sub_code: string;
  free: number;
}

export async function landTypes(db: Db): Promise<{ id: number; title: string }[]> {
  return db.all<{ id: number; title: string }>("SELECT id, title FROM land_types ORDER BY sort, id");
}

/** the regions on show, each with how many of its sub-plots are free at `now` */
export async function regionsWithFree(db: Db, now: number, typeId?: number): Promise<(RegionRow & { free: number })[]> {
  // The placeholder of the free count stands in the SELECT list, ahead of the type filter, so
  // `now` must be bound first. A region with nothing free still comes back, with free 0.
  return db.all<RegionRow & { free: number }>(
    `SELECT r.*, (SELECT COUNT(*) FROM land_region_subs s WHERE s.region_id = r.id AND ${SUB_IS_FREE}) AS free
       FROM land_regions r WHERE r.is_state = 1${typeId === undefined ? "" : " AND r.land_type_id = ?"} ORDER BY r.sort, r.id`,
    typeId === undefined ? [now] : [now, typeId],
  );
}

/**
 * Unlike the shown lookups this has no is_state filter, so regions taken off show are found too.
 * Unknown ids are simply absent, a repeated id gives one row and the order is not fixed, so match
 * the result by id.
 */
export async function regionsByIds(db: Db, ids: number[]): Promise<RegionRow[]> {
  if (!ids.length) return [];
  return db.all<RegionRow>(`SELECT * FROM land_regions WHERE id IN (${marks(ids)})`, ids);
}

export async function shownRegion(db: Db, id: number): Promise<RegionRow | undefined> {
  return db.get<RegionRow>("SELECT * FROM land_regions WHERE id = ? AND is_state = 1", [id]);
}

export async function shownRegionByNumber(db: Db, regionNumber: string): Promise<RegionRow | undefined> {
  return db.get<RegionRow>("SELECT * FROM land_regions WHERE region_number = ? AND is_state = 1", [regionNumber]);
}

export async function subPlotsOfRegion(db: Db, regionId: number, now: number): Promise<SubPlotRow[]> {
  // CASE turns the test into 1 or 0. Its placeholder comes before the region id in the text, which
  // sets the order of the parameters.
  return db.all<SubPlotRow>(
    `SELECT s.id, s.region_sub_number, s.region_sub_code, CASE WHEN ${SUB_IS_FREE} THEN 1 ELSE 0 END AS free FROM land_region_subs s WHERE s.region_id = ? ORDER BY s.id`,
    [now, regionId],
  );
}

export async function seedsOfRegion(db: Db, regionId: number): Promise<SeedRow[]> {
  return db.all<SeedRow>(
    "SELECT e.* FROM land_region_seeds rs JOIN land_seeds e ON e.id = rs.seed_id WHERE rs.region_id = ? ORDER BY rs.sort, e.id",
    [regionId],
  );
}

export async function allServeSets(db: Db): Promise<ServeSetRow[]> {
  return db.all<ServeSetRow>("SELECT * FROM land_serve_sets");
}

export async function serveSetsInOrder(db: Db): Promise<ServeSetRow[]> {
  return db.all<ServeSetRow>("SELECT * FROM land_serve_sets ORDER BY sort, id");
}

export async function serveSet(db: Db, id: number): Promise<ServeSetRow | undefined> {
  return db.get<ServeSetRow>("SELECT * FROM land_serve_sets WHERE id = ?", [id]);
}

export async function allServes(db: Db): Promise<ServeRow[]> {
  return db.all<ServeRow>("SELECT id, title, price FROM land_serves ORDER BY sort, id");
}

/**
 * The order of the rows need not follow `ids`, and an id without a service yields no row.
 */
export async function servesByIds(db: Db, ids: number[]): Promise<ServeRow[]> {
  if (!ids.length) return [];
  return db.all<ServeRow>(`SELECT id, title, price FROM land_serves WHERE id IN (${marks(ids)})`, ids);
}

export async function serviceAgreement(db: Db): Promise<{ body: string } | undefined> {
  return db.get<{ body: string }>("SELECT body FROM land_texts WHERE name = 'service_agreement'");
}
