/*
 * Lists the notices as buttons in the order of the data, and a tap hands the notice's id to
 * FunGoInfo.
 */
import { NoData } from "../../../ui/NoData.tsx";
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import "./message.css";
import type Message from "./message.ts";
import { isNew } from "./message.ts";

/**
 * show_type goes through Number, so 1 and "1" both show the content within the row; other values
 * leave only the heading.
 */
export default function MessageView({ screen }: ViewProps<Message>) {
  const d = useData(screen);
  // The list is also empty before the reply arrives and after a failure, so the placeholder covers
  // those cases too.
  if (!d.list.length) return <NoData assetBase={screen.settings.assetBaseUrl} />;
  return (
    <div class="acc-rows" data-testid="notice-list">
      {d.list.map((n) => (
        <button type="button" class="notice-row" data-testid="notice-row" onClick={() => screen.FunGoInfo(n.id)}>
          <div class="notice-head">
            <img class="acc-row-icon" src={screen.asset("message.png")} alt="" />
            <span class="notice-title">{n.title}</span>
            {isNew(n) && <span class="notice-new">新</span>}
            <span class="acc-arrow">›</span>
            <span class="notice-time">{n.add_time_two}</span>
          </div>
          {Number(n.show_type) === 1 && <RichText class="notice-content" html={n.content} />}
        </button>
      ))}
    </div>
  );
}
