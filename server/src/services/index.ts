/*
 * Fills one ServiceRegistry with the paths of the service modules: registerServices hands the same
 * registry to each register function in turn, and each adds its own handlers to it. Nothing is
 * returned, so the filled registry is the result. A new module answers calls only once it is
 * imported and called here; the land payment paths are the exception, since registerLand registers
 * them itself.
 */
import type { ServiceRegistry } from "../http/registry.ts";
import { registerAccount } from "./account.ts";
import { registerActivity } from "./activity.ts";
import { registerAuth } from "./auth.ts";
import { registerDiagnosis } from "./diagnosis.ts";
import { registerKnowledge } from "./knowledge.ts";
import { registerHome } from "./home.ts";
import { registerPages } from "./pages.ts";
import { registerPoints } from "./points.ts";
import { registerExperts } from "./experts.ts";
import { registerMarket } from "./market.ts";
import { registerQa } from "./qa.ts";
import { registerLand } from "./land.ts";
import { registerUpload } from "./upload.ts";
import { registerUser } from "./user.ts";

/** Every service family registers its paths here. */
export function registerServices(registry: ServiceRegistry): void {
  registerAuth(registry);
  registerHome(registry);
  registerUser(registry);
  registerUpload(registry);
  registerAccount(registry);
  registerPages(registry);
  registerPoints(registry);
  registerKnowledge(registry);
  registerDiagnosis(registry);
  registerMarket(registry);
  registerQa(registry);
  registerExperts(registry);
  registerLand(registry);
  registerActivity(registry);
}
