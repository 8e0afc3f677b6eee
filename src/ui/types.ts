import type { FunctionComponent } from "preact";
import type { Screen } from "../runtime/screen.ts";

/** A screen's view: a function of the screen's state that calls its handlers. */
export interface ViewProps<M extends Screen<object>> {
  screen: M;
}

export type ScreenView = FunctionComponent<ViewProps<Screen<object>>>;
