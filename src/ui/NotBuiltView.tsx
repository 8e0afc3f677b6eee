/*
 * Shows the text from the screen's data, or a fixed notice when it is missing; an empty string is
 * shown as it is.
 */
import type { Screen } from "../runtime/screen.ts";
import type { ViewProps } from "./types.ts";

export function NotBuiltView({ screen }: ViewProps<Screen<object>>) {
  const text = (screen.data as { text?: string }).text ?? "页面建设中，敬请期待";
  return (
    <div class="not-built" data-testid="not-built">
      <p>{text}</p>
    </div>
  );
}
