import { Screen } from "./screen.ts";

/** Stands in for a route whose screen is not in this build yet. */
export class NotBuilt extends Screen<{ text: string }> {
  data = { text: "页面建设中，敬请期待" };
}
