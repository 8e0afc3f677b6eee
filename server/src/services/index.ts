import type { ServiceRegistry } from "../http/registry.ts";
import { registerAuth } from "./auth.ts";
import { registerHome } from "./home.ts";
import { registerExperts } from "./experts.ts";
import { registerMarket } from "./market.ts";
import { registerQa } from "./qa.ts";
import { registerUpload } from "./upload.ts";
import { registerUser } from "./user.ts";

/** Every service family registers its paths here. */
export function registerServices(registry: ServiceRegistry): void {
  registerAuth(registry);
  registerHome(registry);
  registerUser(registry);
  registerUpload(registry);
  registerMarket(registry);
  registerQa(registry);
  registerExperts(registry);
}
