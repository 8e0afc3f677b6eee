import { createContext } from "preact";
import type { Screen } from "../runtime/screen.ts";

/** the screen whose view is being drawn, for pieces that show its state beyond its data */
export const CurrentScreen = createContext<Screen<object> | undefined>(undefined);
