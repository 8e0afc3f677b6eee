/**
 * What each read has cost so far, to tell the reads too cheap to send to a reader thread (for a
 * lookup by key the message to the thread and back costs more of the server's thread than the
 * query itself) and the quick ones that go before searches in the threads' queue. Times are taken
 * around the call, so the odd one includes a garbage collection or a cold cache: a read counts as
 * cheap (or quick) when all but one in twenty of its runs were under the bound; one run of
 * `HEAVY_MS` or more makes it a slow read for good.
 */
export const CHEAP_MS = 0.1;
export const QUICK_MS = 1;
export const HEAVY_MS = 10;
const TRIALS = 20;
const KEPT = 1000;

interface Cost {
  runs: number;
  /** runs of CHEAP_MS or more */
  overCheap: number;
  /** runs of QUICK_MS or more */
  overQuick: number;
  heavy: boolean;
}

const mostly = (over: number, runs: number) => over * 20 <= runs;

export class ReadCosts {
  private costs = new Map<string, Cost>();

  /** the bounds of a quick read and of a slow one for good (QUICK_MS and HEAVY_MS unless given) */
  constructor(
    private readonly quickMs = QUICK_MS,
    private readonly heavyMs = HEAVY_MS,
  ) {}

  /** to be run on the caller's connection */
  cheap(sql: string): boolean {
    const c = this.costs.get(sql);
    return c !== undefined && !c.heavy && c.runs >= TRIALS && mostly(c.overCheap, c.runs);
  }

  /** run before and mostly quick: a lookup rather than a search */
  quick(sql: string): boolean {
    const c = this.costs.get(sql);
    return c !== undefined && !c.heavy && mostly(c.overQuick, c.runs);
  }

  /** quick over enough runs to go by */
  provenQuick(sql: string): boolean {
    const c = this.costs.get(sql);
    return c !== undefined && c.runs >= TRIALS && this.quick(sql);
  }

  note(sql: string, ms: number): void {
    let c = this.costs.get(sql);
    if (!c) {
      if (this.costs.size >= KEPT) this.costs.clear();
      c = { runs: 0, overCheap: 0, overQuick: 0, heavy: false };
      this.costs.set(sql, c);
    }
    c.runs++;
    if (ms >= CHEAP_MS) c.overCheap++;
    if (ms >= this.quickMs) c.overQuick++;
    if (ms >= this.heavyMs) c.heavy = true;
  }
}
