import { NotBuilt } from "../runtime/notBuilt.ts";
import type { ScreenClass } from "../runtime/screen.ts";

// Each screen lives at pages/<group>/<screen>.ts; its module is loaded when the route first opens.
const models = import.meta.glob<{ default: ScreenClass }>([
  "../pages/*/*.ts",
  "!../pages/**/*.test.ts",
  "!../pages/component/**",
]);

export function hasScreen(path: string): boolean {
  return "../" + path + ".ts" in models;
}

export async function loadModel(path: string): Promise<ScreenClass> {
  const load = models["../" + path + ".ts"];
  if (!load) return NotBuilt;
  const mod = await load();
  return mod.default ?? NotBuilt;
}
