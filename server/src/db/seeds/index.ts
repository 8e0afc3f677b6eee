/*
 * Fills a database with sample content, recording each finished seed in seed_runs. runSeeds walks
 * the list in order, skips recorded names and hands the others a transaction plus the shared
 * settings and clock. Order matters: the aliases seed, for one, updates dishes the market seed
 * inserted.
 */
import type { Clock } from "../../http/registry.ts";
import type { ServerSettings } from "../../settings.ts";
import type { Db } from "../database.ts";
import { seedAccount } from "./account.ts";
import { seedCore } from "./core.ts";
import { seedPoints } from "./points.ts";
import { seedDiagnosis } from "./diagnosis.ts";
import { seedKnowledge } from "./knowledge.ts";
import { seedExperts } from "./experts.ts";
import { seedMarket } from "./market.ts";
import { seedMarketAliases } from "./marketAliases.ts";
import { seedQa } from "./qa.ts";
import { seedLand } from "./land.ts";
import { seedActivity } from "./activity.ts";

export interface SeedContext {
  settings: ServerSettings;
  clock: Clock;
}

export interface Seed {
  /**
   * Key in seed_runs, so it must be unique; a renamed seed runs again on a filled database.
   */
  name: string;
  run(db: Db, ctx: SeedContext): Promise<void>;
}

/** Sample content, each seed once per database, in this order. */
const SEEDS: Seed[] = [
  seedCore,
  seedAccount,
  seedPoints,
  seedKnowledge,
  seedDiagnosis,
  seedMarket,
  seedMarketAliases,
  seedExperts,
  seedQa,
  seedLand,
  seedActivity,
];

export async function runSeeds(db: Db, ctx: SeedContext): Promise<void> {
  for (const seed of SEEDS) {
    const done = await db.get("SELECT name FROM seed_runs WHERE name = ?", [seed.name]);
    if (done) continue;
    // Content and marker go through the same transaction, so a seed that throws is not recorded as
    // done.
    await db.tx(async (tx) => {
      await seed.run(tx, ctx);
      await tx.run("INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)", [
        seed.name,
        Math.floor(ctx.clock.now() / 1000),
      ]);
    });
  }
}
