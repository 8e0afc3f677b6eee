// Loaded first into a journey's server process (`--import`) when the journey needs the same seeded
// dates and prices on every run: the server's clock, and every Date made without a value, stand
// still at E2E_FIXED_NOW (milliseconds since the epoch).
const fixed = Number(process.env.E2E_FIXED_NOW);

if (Number.isFinite(fixed)) {
  const RealDate = Date;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args: unknown[]) =>
      args.length === 0 ? new target(fixed) : new target(...(args as ConstructorParameters<DateConstructor>)),
    // Date() called without `new` gives the time as text
    apply: () => new RealDate(fixed).toString(),
    get: (target, key) => (key === "now" ? () => fixed : (Reflect.get(target, key) as unknown)),
  });
}
