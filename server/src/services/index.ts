import type { ServiceRegistry } from "../http/registry.ts";
import { registerAuth } from "./auth.ts";
import { registerDiagnosis } from "./diagnosis.ts";
import { registerKnowledge } from "./knowledge.ts";
import { registerHome } from "./home.ts";
import { registerUpload } from "./upload.ts";
import { registerUser } from "./user.ts";

/** Every service family registers its paths here. */
export function registerServices(registry: ServiceRegistry): void {
  registerAuth(registry);
  registerHome(registry);
  registerUser(registry);
  registerUpload(registry);
  registerKnowledge(registry);
  registerDiagnosis(registry);
}
