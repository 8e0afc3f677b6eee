/**
 * Keeps a few of the pool's connections for quick reads. Without it a burst of searches fills
 * every connection, and a lookup by key waits in the pool's queue behind them. Reads whose SQL has
 * shown itself slow run at most `slowSlots` at a time; the others go straight to the pool.
 *
 * A read's cost is the shortest of its recent runs: a run's time includes waits on the server's
 * busy thread, which only ever add to it, so the shortest run is the closest to the query's own.
 */
export const SLOW_MS = 0.5;
/** runs after which the shortest starts afresh, so that a query that became slow (a table grew) is seen */
const WINDOW = 64;
const KEPT = 1000;

interface Cost {
  /** shortest run of the window before this one */
  before: number;
  /** shortest run so far in this window */
  now: number;
  runs: number;
}

/** at most `size` holders at a time; the others wait their turn, first come first served */
export class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  enter(): Promise<void> {
    if (this.running < this.size) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  leave(): void {
    const next = this.waiting.shift();
    // the slot passes straight to the next in line
    if (next) next();
    else this.running--;
  }
}

export class ReadLanes {
  private readonly costs = new Map<string, Cost>();
  private readonly slots: Slots;

  constructor(slowSlots: number) {
    this.slots = new Slots(slowSlots);
  }

  /** slow until shown quick: an unknown read might be a search */
  slow(sql: string): boolean {
    const c = this.costs.get(sql);
    return c === undefined || Math.min(c.before, c.now) >= SLOW_MS;
  }

  note(sql: string, ms: number): void {
    let c = this.costs.get(sql);
    if (!c) {
      if (this.costs.size >= KEPT) this.costs.clear();
      c = { before: Infinity, now: Infinity, runs: 0 };
      this.costs.set(sql, c);
    }
    c.now = Math.min(c.now, ms);
    if (++c.runs >= WINDOW) {
      c.before = c.now;
      c.now = Infinity;
      c.runs = 0;
    }
  }

  /** runs `read`, in the slow lane when its SQL is slow, and notes what it cost */
  async run<T>(sql: string, read: () => Promise<T>): Promise<T> {
    const slow = this.slow(sql);
    if (slow) await this.slots.enter();
    const started = performance.now();
    try {
      return await read();
    } finally {
      this.note(sql, performance.now() - started);
      if (slow) this.slots.leave();
    }
  }
}
