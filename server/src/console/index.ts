/*
 * Assembles the operators' console and attaches it to the Fastify app. One function fills a new
 * registry by passing it through the service groups in turn. The other awaits the audit log guard,
 * then hands the API routes that registry with the shared dependencies, and registers the page
 * last.
 */
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import type { FileStore } from "../files/store.ts";
import type { Clock } from "../http/registry.ts";
import type { RateLimiter } from "../limits/rates.ts";
import type { PaymentExchange } from "../pay/exchange.ts";
import type { ServerSettings } from "../settings.ts";
import { guardAuditLog } from "./audit.ts";
import { registerConsolePage } from "./page.ts";
import { ConsoleRegistry } from "./registry.ts";
import { registerConsoleApi } from "./routes.ts";
import { registerAdmin } from "./services/admin.ts";
import { registerCatalog } from "./services/catalog.ts";
import { registerDashboard } from "./services/dashboard.ts";
import { registerMoney } from "./services/money.ts";
import { registerPrices } from "./services/prices.ts";
import { registerReview } from "./services/review.ts";
import { registerShop } from "./services/shop.ts";

/**
 * ConsoleRegistry throws on a name registered twice, so two groups claiming the same service name
 * stop the console from being set up.
 */
export function consoleRegistry(): ConsoleRegistry {
  const registry = new ConsoleRegistry();
  registerDashboard(registry);
  registerReview(registry);
  registerPrices(registry);
  registerCatalog(registry);
  registerShop(registry);
  registerMoney(registry);
  registerAdmin(registry);
  return registry;
}

/** The operators' console: its page at /admin/ and its own services at /admin/api/. */
export async function registerConsole(
  app: FastifyInstance,
  deps: {
    db: Db;
    files: FileStore;
    settings: ServerSettings;
    clock: Clock;
    payments: PaymentExchange;
    limiter: RateLimiter;
  },
): Promise<void> {
  // Awaited before any route is added: if this rejects, neither the API nor the page gets
  // registered.
  await guardAuditLog(deps.db);
  await registerConsoleApi(app, { ...deps, registry: consoleRegistry() });
  await registerConsolePage(app, deps.settings);
}
