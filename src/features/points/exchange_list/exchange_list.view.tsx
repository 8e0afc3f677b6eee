/*
 * Draws a banner and one card per course, with picture, title, description, author and button. The
 * courses come from the screen's state, which starts empty and is filled by the request in
 * `onShow`, so at first only the banner is visible.
 */
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import type ExchangeList from "./exchange_list.ts";

export default function ExchangeListView({ screen }: ViewProps<ExchangeList>) {
  const d = useData(screen);
  // In each card `flex: "none"` keeps the picture at 96px, and `minWidth: 0` lets the text column
  // shrink below the width of its content instead of pushing the card wider. `course_content` goes
  // through RichText because it is passed as HTML, while title and author are plain text.
  return (
    <div>
      <img class="acc-bg" src={screen.asset("dhlb.png")} alt="" />
      {d.list.map((c) => (
        <div
          class="acc-rows"
          style={{ display: "flex", gap: "12px", padding: "12px 16px", margin: "10px", borderRadius: "10px" }}
        >
          <img
            src={c.course_img}
            alt={c.course_title}
            style={{ width: "96px", height: "96px", objectFit: "cover", borderRadius: "8px", flex: "none" }}
            loading="lazy"
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <strong>《{c.course_title}》</strong>
            <RichText class="acc-note" html={c.course_content} />
            <div
              style={{
                display: "flex",
                justifyContent: "space-between",
                alignItems: "center",
                color: "#6b6b6b",
                fontSize: "0.75rem",
              }}
            >
              <span>{c.course_author}</span>
              <button
                type="button"
                style={{ color: "#fff", background: "#147a64", borderRadius: "14px", padding: "4px 12px" }}
                onClick={() => screen.FunExchange()}
              >
                立即兑换
              </button>
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
