import type { Screen } from "../../../runtime/screen.ts";

const two = (n: number) => (n < 10 ? "0" : "") + n;

/**
 * The payment countdown text: minutes (modulo 60, hours dropped) and seconds, two digits each,
 * joined by " : ". `over` once the deadline (Unix seconds) is reached.
 */
export function remaining(deadlineSeconds: number, nowMs: number): { text: string; over: boolean } {
  const now = Math.floor(nowMs / 1000) * 1000;
  const r = Number(deadlineSeconds) * 1000 - now;
  if (!(r > 0)) return { text: "00 : 00", over: true };
  return { text: two(Math.floor(r / 60000) % 60) + " : " + two(Math.floor(r / 1000) % 60), over: false };
}

/** the fields the countdown reads and writes on an order */
export interface Counting {
  id: number | string;
  is_state: number | string;
  order_over_time: number;
  remaining_time?: string;
  ordercancal?: number;
}

/** One one-second timer per unpaid order of a loaded list; each writes only its own order. */
export class Countdowns<T extends Counting> {
  private ids: number[] = [];

  constructor(
    private readonly screen: Screen<object>,
    private readonly read: () => T[],
    private readonly write: (list: T[]) => void,
  ) {}

  stop(): void {
    for (const id of this.ids) this.screen.clearTimer(id);
    this.ids = [];
  }

  /** marks the list's orders and starts their timers; answers the marked list */
  start(list: T[]): T[] {
    this.stop();
    const marked = list.map((o) =>
      Number(o.is_state) === 0
        ? { ...o, remaining_time: "00 : 00", ordercancal: 1 }
        : { ...o, remaining_time: "00 : 00" },
    );
    for (const o of marked) {
      if (Number(o.is_state) !== 0) continue;
      const id = this.screen.setInterval(() => {
        const r = remaining(o.order_over_time, this.screen.now());
        this.write(
          this.read().map((x) =>
            x.id === o.id ? { ...x, ...(r.over ? { ordercancal: 0 } : { remaining_time: r.text }) } : x,
          ),
        );
        if (r.over) {
          this.screen.clearTimer(id);
          this.ids = this.ids.filter((x) => x !== id);
        }
      }, 1000);
      this.ids.push(id);
    }
    return marked;
  }
}
