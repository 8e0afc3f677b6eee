import { loadModel } from "../app/screens.ts";
import type { ScreenLoader } from "../runtime/navigator.ts";
import type { ScreenView } from "../ui/types.ts";

const views = import.meta.glob<{ default: ScreenView }>(["../pages/*/*.view.tsx", "!../pages/component/**"]);

/** model and view of a route, loaded together the first time it opens */
export const loadScreen: ScreenLoader<ScreenView> = async (path) => {
  const view = views["../pages/" + path.replace(/^pages\//, "") + ".view.tsx"];
  const [model, mod] = await Promise.all([loadModel(path), view ? view() : undefined]);
  return { model, view: mod?.default };
};
