/*
 * Lays out the poster from the loaded activity, with a scannable code and a share button under it.
 * Until the status is "ready" the page holds a single line instead.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ActivityShare from "./activity_share.ts";
import { TicketCode } from "./TicketCode.tsx";
import "./activity.css";

export default function ActivityShareView({ screen }: ViewProps<ActivityShare>) {
  const d = useData(screen);
  // Any status other than the two known words is itself the message to show, so load can put a
  // failure reason straight into it.
  if (d.status !== "ready") {
    return (
      <div class="act" data-testid="activity-share">
        <div class={d.status === "loading" ? "act-loading" : "act-empty"} role="status">
          {d.status === "loading" ? "加载中..." : d.status}
        </div>
      </div>
    );
  }
  // The code's text is the API base address joined to the path. Trailing slashes are stripped
  // first, so a base ending in "//" still gives exactly one slash between the two parts.
  return (
    <div class="act" data-testid="activity-share">
      <div class="act-box act-poster">
        <div class="act-line">
          <b class="act-big">{d.title}</b>
          <span class="act-tag">{d.tag}</span>
        </div>
        <div class="red">
          ￥<b class="act-big">{d.price}</b>起
        </div>
        <img class="act-poster-pic" src={d.picture} alt="" />
        <div class="act-line">
          <span class="act-enrollee">
            {d.sharer}
            <span class="muted">邀您一起参加活动</span>
          </span>
          <span class="act-poster-code">
            <TicketCode code={screen.settings.apiBaseUrl.replace(/\/+$/, "") + "/" + d.path} plain />
          </span>
        </div>
      </div>
      <div class="act-share-buttons">
        <button type="button" data-testid="share-wechat" onClick={() => void screen.FunShare()}>
          <img src={screen.asset("050.png")} alt="" />
          微信分享
        </button>
      </div>
    </div>
  );
}
