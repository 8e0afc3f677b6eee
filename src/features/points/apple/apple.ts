import { Screen } from "../../../runtime/screen.ts";

/** A static preview of the points gift page; no screen links here, only a footer entry could. */
export default class Apple extends Screen<Record<string, never>> {
  data = {};
}
