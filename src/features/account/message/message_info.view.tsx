/*
 * Shows a single notice with its title, time and content, and puts a fixed text where the first
 * two are absent.
 */
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/account.css";
import "./message.css";
import type MessageInfo from "./message_info.ts";

export default function MessageInfoView({ screen }: ViewProps<MessageInfo>) {
  // info is null until loaded, hence the optional access below. The fallback replaces only null or
  // undefined, so an empty title stays empty.
  const { info } = useData(screen);
  return (
    <div>
      <div class="notice-detail-head">
        <img class="acc-row-icon" src={screen.asset("message.png")} alt="" />
        <div>
          <h2 data-testid="notice-title">{info?.title ?? "暂无数据"}</h2>
          <div class="notice-time">{info?.add_time_two ?? "暂无数据"}</div>
        </div>
      </div>
      <div class="acc-page">
        <RichText html={info?.content} />
      </div>
    </div>
  );
}
