import type { Db } from "../db/database.ts";
import type { FileStore } from "../files/store.ts";
import type { ServerSettings } from "../settings.ts";
import { decodeStoredFeatures } from "./decode.ts";
import { FeatureCache } from "./featureCache.ts";
import { distance, type Features } from "./features.ts";
import { readStoredPicture } from "./store.ts";

/** A distance above this is "nothing close enough". */
export const MATCH_LIMIT = 0.08;
/** the distance that scores 0 */
const ZERO_SCORE = 0.2;
/** parsed reference vectors kept, about 3 KB each with their text */
const PARSED_LIMIT = 8192;

export interface Match {
  id: number;
  /** confidence in percent, 0 to 100 */
  score: number;
  distance: number;
}

interface ReferenceRow {
  id: number;
  path: string;
  label: number;
  features: string | null;
}

/**
 * A reference recognizer: nearest neighbour over the colour layout of labelled reference
 * pictures (seeded ones and accepted gallery contributions). It stands in for a production model
 * service, which takes its place behind the recognition base URL.
 */
export class Recognizer {
  /** reference pictures being decoded, by id */
  private readonly indexing = new Map<number, Promise<Features | undefined>>();
  private readonly parsed = new FeatureCache(PARSED_LIMIT);

  constructor(
    private readonly db: Db,
    private readonly settings: ServerSettings,
    private readonly files: FileStore,
  ) {}

  /** the closest disease, among the diseases of the crop or crop group when one is named */
  async disease(picture: Features, cropId?: number): Promise<Match[]> {
    const sql =
      "SELECT r.id, r.path, r.disease_id AS label, r.features FROM reference_pictures r JOIN diseases d ON d.id = r.disease_id";
    const rows =
      cropId === undefined
        ? await this.db.all<ReferenceRow>(sql)
        : await this.db.all<ReferenceRow>(
            sql + " WHERE d.crop_id = ? OR d.crop_id IN (SELECT id FROM crops WHERE parent_id = ?)",
            [cropId, cropId],
          );
    return this.rank(picture, rows);
  }

  async species(picture: Features, kind: "animal" | "plant"): Promise<Match[]> {
    const rows = await this.db.all<ReferenceRow>(
      "SELECT r.id, r.path, r.species_id AS label, r.features FROM reference_pictures r JOIN species s ON s.id = r.species_id WHERE s.kind = ?",
      [kind],
    );
    return this.rank(picture, rows);
  }

  /** labels by closeness, best first, one entry per label */
  private async rank(picture: Features, rows: ReferenceRow[]): Promise<Match[]> {
    const best = new Map<number, number>();
    const all = await Promise.all(rows.map((row) => this.featuresOf(row)));
    for (const [i, row] of rows.entries()) {
      const features = all[i];
      if (!features) continue;
      const d = distance(picture, features);
      if (d < (best.get(row.label) ?? Infinity)) best.set(row.label, d);
    }
    return [...best]
      .map(([id, d]) => ({
        id,
        distance: d,
        score: Math.max(0, Math.min(100, Math.round(100 * (1 - d / ZERO_SCORE)))),
      }))
      .sort((a, b) => a.distance - b.distance);
  }

  /** computed once per reference picture and kept with it; calls at the same time share one decode */
  private featuresOf(row: ReferenceRow): Promise<Features | undefined> {
    if (row.features) return Promise.resolve(this.parsed.of(row.id, row.features));
    let pending = this.indexing.get(row.id);
    if (!pending) {
      pending = this.index(row).finally(() => this.indexing.delete(row.id));
      this.indexing.set(row.id, pending);
    }
    return pending;
  }

  /** the picture is read only once a decode slot is free, so that indexing many holds few of them */
  private async index(row: ReferenceRow): Promise<Features | undefined> {
    const { features } = await decodeStoredFeatures(
      () => readStoredPicture(this.files, row.path),
      this.settings.pictureMaxPixels,
    );
    if (features)
      await this.db.run("UPDATE reference_pictures SET features = ? WHERE id = ?", [JSON.stringify(features), row.id]);
    return features;
  }
}
