/**
 * What each read has cost so far, to tell the reads too cheap to send to a reader thread: for a
 * lookup by key the message to the thread and back costs more of the server's thread than the
 * query itself. A read is cheap once it has run `TRIALS` times and never took `CHEAP_MS` or more;
 * one slower run makes it a thread's for good.
 */
export const CHEAP_MS = 0.1;
const TRIALS = 20;
const KEPT = 1000;

interface Cost {
  runs: number;
  slow: boolean;
}

export class ReadCosts {
  private costs = new Map<string, Cost>();

  cheap(sql: string): boolean {
    const c = this.costs.get(sql);
    return c !== undefined && !c.slow && c.runs >= TRIALS;
  }

  note(sql: string, ms: number): void {
    let c = this.costs.get(sql);
    if (!c) {
      if (this.costs.size >= KEPT) this.costs.clear();
      c = { runs: 0, slow: false };
      this.costs.set(sql, c);
    }
    c.runs++;
    if (ms >= CHEAP_MS) c.slow = true;
  }
}
