/*
 * Renders the agreement text as rich text; the screen has already formatted it before storing it,
 * so nothing is adjusted here.
 */
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type Agreement from "./agreement.ts";

export default function AgreementView({ screen }: ViewProps<Agreement>) {
  const d = useData(screen);
  return (
    <div class="acc-page" data-testid="agreement">
      <RichText html={d.content} />
    </div>
  );
}
