/*
 * Gives picture recognition its reference pictures and the sample growers a history of
 * identifications. Diseases are looked up by name and must have been inserted before, while
 * species are inserted here. The ids found in the disease pass are kept by key, and the last pass
 * uses them to link each record's candidates.
 */
import { DISEASES } from "./content/diseases.ts";
import { SPECIES } from "./content/organisms.ts";
import type { Seed } from "./index.ts";

const img = (name: string) => "/vkt/default_image/" + name;

/** Earlier identifications of the sample growers: [phone, hours ago, remark, candidates (disease key, score)]. */
const RECORDS: [string, number, string, [string, number][]][] = [
  [
    "13800138000",
    30,
    "已按建议喷药",
    [
      ["tomato-grey-mould", 92],
      ["cucumber-downy-mildew", 41],
    ],
  ],
  ["13800138000", 80, "", [["whitefly", 88]]],
  [
    "13800138000",
    200,
    "下部叶片较重",
    [
      ["wheat-stripe-rust", 95],
      ["wheat-powdery-mildew", 37],
      ["wheat-sharp-eyespot", 22],
    ],
  ],
  [
    "13912345678",
    50,
    "",
    [
      ["corn-borer", 86],
      ["fall-armyworm", 63],
    ],
  ],
  [
    "13700001111",
    20,
    "复查中",
    [
      ["rape-sclerotinia", 90],
      ["rape-downy-mildew", 45],
    ],
  ],
];

export const seedDiagnosis: Seed = {
  name: "diagnosis",
  async run(db, { clock }) {
    const now = Math.floor(clock.now() / 1000);
    const diseaseIds = new Map<string, number>();
    for (const d of DISEASES) {
      const row = await db.get<{ id: number }>("SELECT id FROM diseases WHERE name = ?", [d.name]);
      // A disease without a row gets no pictures and no map entry, so the keys used in RECORDS
      // must belong to diseases already stored.
      if (!row) continue;
      diseaseIds.set(d.key, row.id);
      for (const n of [1, 2]) {
        await db.run("INSERT INTO reference_pictures (path, disease_id) VALUES (?, ?)", [
          img("bch-" + d.key + "-" + n + ".png"),
          row.id,
        ]);
      }
    }
    for (const s of SPECIES) {
      const row = await db.get<{ id: number }>(
        "INSERT INTO species (kind, name, image, description) VALUES (?, ?, ?, ?) RETURNING id",
        [s.kind, s.name, img("sp-" + s.key + ".png"), s.description],
      );
      await db.run("INSERT INTO reference_pictures (path, species_id) VALUES (?, ?)", [
        img("sp-" + s.key + ".png"),
        row!.id,
      ]);
    }
    for (const [phone, hoursAgo, remark, candidates] of RECORDS) {
      const user = await db.get<{ id: number }>("SELECT id FROM users WHERE login_phone = ?", [phone]);
      // A grower who hasn't been seeded is passed over with all their records.
      if (!user) continue;
      // The picture is the second reference image of the top candidate: the first record gets
      // bch-tomato-grey-mould-2.png. Each record therefore needs at least one candidate.
      const record = await db.get<{ id: number }>(
        "INSERT INTO identification_records (user_id, picture, remark, created_at) VALUES (?, ?, ?, ?) RETURNING id",
        [user.id, img("bch-" + candidates[0][0] + "-2.png"), remark, now - hoursAgo * 3600],
      );
      // Candidates are listed from highest score to lowest, and the index keeps that rank: 92 gets
      // sort 0, 41 gets sort 1.
      for (const [i, [key, score]] of candidates.entries()) {
        await db.run("INSERT INTO identification_candidates (record_id, disease_id, score, sort) VALUES (?, ?, ?, ?)", [
          record!.id,
          diseaseIds.get(key)!,
          score,
          i,
        ]);
      }
    }
  },
};
