import type { Clock } from "../platform.ts";

interface Timer {
  id: number;
  at: number;
  every?: number;
  fn: () => void;
}

/** A virtual clock: time moves only when a test advances it, and due timers run in order. */
export class FakeClock implements Clock {
  private timers = new Map<number, Timer>();
  private nextId = 1;

  constructor(private time = Date.UTC(2026, 11, 22, 2, 0, 0)) {}

  now(): number {
    return this.time;
  }

  set(ms: number): void {
    this.time = ms;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), fn });
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(1, ms), every: Math.max(1, ms), fn });
    return id;
  }

  clearTimeout(id: number): void {
    this.timers.delete(id);
  }

  clearInterval(id: number): void {
    this.timers.delete(id);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** moves time forward by `ms`, running each timer that falls due, after `between` between them */
  async advance(ms: number, between: () => Promise<void> = async () => {}): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.time = next.at;
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
      await between();
    }
    this.time = end;
  }
}
