import { NotBuilt } from "./notBuilt.ts";
import type { ScreenClass } from "./screen.ts";
import { findRoute } from "../app/routes.ts";

// Every module of a screen group's folder is its own lazy chunk (the area's shared helpers in
// common/ are not); the route table names which of them is a route's screen.
const models = import.meta.glob<{ default: ScreenClass }>([
  "../features/*/*/*.ts",
  "!../features/**/*.test.ts",
  "!../features/*/common/**",
]);

/** the file a route's screen model lives in, as the glob above names it */
export function modelFile(path: string): string | undefined {
  const screen = findRoute(path)?.screen;
  return screen === undefined ? undefined : "../features/" + screen + ".ts";
}

export function hasScreen(path: string): boolean {
  const file = modelFile(path);
  return file !== undefined && file in models;
}

export async function loadModel(path: string): Promise<ScreenClass> {
  const file = modelFile(path);
  const load = file === undefined ? undefined : models[file];
  if (!load) return NotBuilt;
  const mod = await load();
  return mod.default ?? NotBuilt;
}
