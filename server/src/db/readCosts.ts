/**
 * What each read has cost so far, to tell the reads too cheap to send to a reader thread: for a
 * lookup by key the message to the thread and back costs more of the server's thread than the
 * query itself. A read is cheap once it has run `TRIALS` times and almost every run (all but one
 * in twenty: the first, cold one among them) took less than `CHEAP_MS`; a run of `QUICK_MS` or
 * more makes it a thread's for good.
 */
export const CHEAP_MS = 0.1;
/** reads that never took this long go before slower ones in the reader threads' queue */
export const QUICK_MS = 1;
const TRIALS = 20;
const KEPT = 1000;

interface Cost {
  runs: number;
  /** runs of CHEAP_MS or more */
  slower: number;
  maxMs: number;
}

export class ReadCosts {
  private costs = new Map<string, Cost>();

  cheap(sql: string): boolean {
    const c = this.costs.get(sql);
    return c !== undefined && c.runs >= TRIALS && c.maxMs < QUICK_MS && c.slower * 20 <= c.runs;
  }

  /** run before and never slow: a lookup rather than a search */
  quick(sql: string): boolean {
    const c = this.costs.get(sql);
    return c !== undefined && c.maxMs < QUICK_MS;
  }

  note(sql: string, ms: number): void {
    let c = this.costs.get(sql);
    if (!c) {
      if (this.costs.size >= KEPT) this.costs.clear();
      c = { runs: 0, slower: 0, maxMs: 0 };
      this.costs.set(sql, c);
    }
    c.runs++;
    if (ms >= CHEAP_MS) c.slower++;
    if (ms > c.maxMs) c.maxMs = ms;
  }
}
