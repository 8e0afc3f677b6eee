import type { ServiceRegistry } from "../http/registry.ts";
import { registerActivity } from "./activity.ts";
import { registerAuth } from "./auth.ts";
import { registerHome } from "./home.ts";
import { registerLand } from "./land.ts";
import { registerUpload } from "./upload.ts";
import { registerUser } from "./user.ts";

/** Every service family registers its paths here. */
export function registerServices(registry: ServiceRegistry): void {
  registerAuth(registry);
  registerHome(registry);
  registerUser(registry);
  registerUpload(registry);
  registerLand(registry);
  registerActivity(registry);
}
