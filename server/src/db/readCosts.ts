import { performance } from "node:perf_hooks";

/**
 * What each read has cost so far, to tell the reads too cheap to send to a reader thread (for a
 * lookup by key the message to the thread and back costs more of the server's thread than the
 * query itself) and the quick ones that go before searches in the threads' queue. Times are taken
 * around the call, so the odd one includes a garbage collection or a cold cache: a read counts as
 * cheap (or quick) when all but one in twenty of its runs were under the bound; one run of
 * `HEAVY_MS` or more makes it a slow read for good.
 *
 * A read answered while the server's thread was busy with other calls includes its wait for the
 * thread. Such a run is judged by two times: all of it, which bounds the read's own time from above,
 * and the part during which the thread had nothing else to do (`waitedMs`), which bounds it from
 * below. A run under a bound counts as under it; a run over it counts only when its waited part is
 * over it too; a run in between tells nothing and is not counted. So a lookup on a busy server does
 * not pass for a search, and a search is never taken for a lookup, however busy the thread.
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

  /** a run of `ms` in all, `waitedMs` of them with the thread idle (all of them for a run on the thread itself) */
  note(sql: string, ms: number, waitedMs = ms): void {
    // a run over the quick bound only because the thread was busy tells nothing (a cheap read's
    // bound is far below the thread's turns, so only the quick one is judged this way)
    if (ms >= this.quickMs && waitedMs < this.quickMs) return;
    let c = this.costs.get(sql);
    if (!c) {
      if (this.costs.size >= KEPT) this.costs.clear();
      c = { runs: 0, overCheap: 0, overQuick: 0, heavy: false };
      this.costs.set(sql, c);
    }
    c.runs++;
    if (ms >= CHEAP_MS) c.overCheap++;
    if (ms >= this.quickMs) c.overQuick++;
    if (waitedMs >= this.heavyMs) c.heavy = true;
  }
}

/** milliseconds this thread has spent waiting for events since it started: read before and after a run for its waited part */
export function idleMs(): number {
  return performance.nodeTiming.idleTime;
}
