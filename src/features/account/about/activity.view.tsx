/*
 * Renders the sign-in rules held in the screen's state as rich text, following that state through
 * useData as it changes.
 */
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type SigninRules from "./activity.ts";

export default function SigninRulesView({ screen }: ViewProps<SigninRules>) {
  const d = useData(screen);
  return (
    <div class="acc-page">
      <RichText html={d.content} />
    </div>
  );
}
