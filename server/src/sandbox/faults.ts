import type { FastifyInstance } from "fastify";
import { onlyFromLoopback } from "../http/loopback.ts";
import { Refusal } from "../http/refusal.ts";

/** What the next calls of one sandbox API answer with, for trying a provider client's error handling. */
export interface Fault {
  api: string;
  /** the provider's error code to answer with */
  err_code?: string;
  /** answer this late */
  delay_ms?: number;
  /** answer with a signature that is not the provider's */
  bad_sign?: boolean;
  /** answer with this HTTP status and no body */
  status?: number;
  times: number;
}

/**
 * A development control of a sandbox, at `<prefix>/faults`, for this machine only: the next calls
 * of an API fail the way a real provider's sometimes do.
 */
export class Faults {
  private readonly queue: Fault[] = [];

  constructor(private readonly apis: readonly string[]) {}

  register(app: FastifyInstance, prefix: string): void {
    app.post(prefix + "/faults", { preHandler: onlyFromLoopback }, async (req) => {
      const b = (req.body ?? {}) as Partial<Fault>;
      if (typeof b.api !== "string" || !this.apis.includes(b.api)) throw new Refusal(400, "未知的接口");
      this.queue.push({
        api: b.api,
        err_code: typeof b.err_code === "string" ? b.err_code.slice(0, 40) : undefined,
        delay_ms: typeof b.delay_ms === "number" ? Math.min(Math.max(0, b.delay_ms), 30000) : undefined,
        bad_sign: b.bad_sign === true,
        status: typeof b.status === "number" && b.status >= 400 && b.status < 600 ? b.status : undefined,
        times: typeof b.times === "number" && b.times > 0 ? Math.min(b.times, 100) : 1,
      });
      return { ret: 200, data: 1, msg: "" };
    });
  }

  /** the fault the next call of an API meets, after its delay; undefined for a normal answer */
  async take(api: string): Promise<Fault | undefined> {
    const i = this.queue.findIndex((x) => x.api === api);
    if (i < 0) return undefined;
    const f = this.queue[i];
    if (--f.times <= 0) this.queue.splice(i, 1);
    if (f.delay_ms) await new Promise((r) => setTimeout(r, f.delay_ms));
    return f;
  }
}
