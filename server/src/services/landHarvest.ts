import { DAY } from "../repos/land.ts";

export interface Harvest {
  /** the first harvest, seconds */
  first: number;
  /** the last harvest, seconds */
  end: number;
  /** whole days until the next harvest; 0 once the last one is past */
  daysToHarvest: number;
  harvesting: boolean;
  /** harvests still to come */
  left: number;
  /** moments of the harvests delivered so far */
  batches: number[];
}

/**
 * A crop is first harvested when its growing period ends, then every `reap_day` days until it has
 * been harvested `reap_count` times.
 */
export function harvestOf(
  seed: { grow_day: number; reap_day: number; reap_count: number },
  plantedAt: number,
  now: number,
): Harvest {
  const count = Math.max(1, seed.reap_count);
  const first = plantedAt + seed.grow_day * DAY;
  const moments = Array.from({ length: count }, (_, k) => first + k * seed.reap_day * DAY);
  const end = moments[moments.length - 1];
  const batches = moments.filter((m) => m <= now);
  const next = moments.find((m) => m > now);
  return {
    first,
    end,
    daysToHarvest: next === undefined ? 0 : Math.ceil((next - now) / DAY),
    harvesting: now >= first,
    left: count - batches.length,
    batches,
  };
}
