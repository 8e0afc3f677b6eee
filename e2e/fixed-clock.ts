// Loaded first into a journey's server process (`--import`) when the journey needs the same seeded
// dates and prices on every run: the server's clock, and every Date made without a value, stand
// still at E2E_FIXED_NOW (milliseconds since the epoch).
const fixed = Number(process.env.E2E_FIXED_NOW);

if (Number.isFinite(fixed)) {
  const RealDate = Date;
  class FixedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(fixed);
      else super(...(args as [number, number, number, number, number, number, number]));
    }
    static override now(): number {
      return fixed;
    }
  }
  globalThis.Date = FixedDate as DateConstructor;
}
