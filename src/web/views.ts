import { findRoute } from "../app/routes.ts";
import { loadModel } from "../runtime/screens.ts";
import type { ScreenLoader } from "../runtime/navigator.ts";
import type { ScreenView } from "../ui/types.ts";

const views = import.meta.glob<{ default: ScreenView }>(["../features/*/*/*.view.tsx"]);

/**
 * Model and view of a route, fetched side by side. The screen starts as soon as its (small) model
 * is there, so its first request goes out while a heavy view (chart, carousel) is still coming in.
 */
export const loadScreen: ScreenLoader<ScreenView> = async (path) => {
  const screen = findRoute(path)?.screen;
  const load = screen === undefined ? undefined : views["../features/" + screen + ".view.tsx"];
  const view = load ? load().then((mod) => mod.default) : undefined;
  // a view that fails while its model fails too is reported through the model
  view?.catch(() => undefined);
  return { model: await loadModel(path), view };
};
