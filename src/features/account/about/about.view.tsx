/*
 * Draws the about screen from its state: a header picture, the server's rich text and the credit
 * line. The middle block grows to fill the page, which keeps the sticky credit at the bottom under
 * a short text.
 */
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import type About from "./about.ts";

export default function AboutView({ screen }: ViewProps<About>) {
  const d = useData(screen);
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <img class="acc-bg" src={screen.asset("about_header.png")} alt="" />
      <div class="acc-page" style={{ flex: 1 }}>
        <RichText html={d.content} />
      </div>
      <div class="acc-credit" style={{ position: "sticky", bottom: 0, background: "#F8F8F8" }}>
        {d.credit}
      </div>
    </div>
  );
}
