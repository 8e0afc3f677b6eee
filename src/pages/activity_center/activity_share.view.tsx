/*
 * Draws the share poster from state, with two buttons below it. It reads the state and calls only
 * asset on the screen.
 */
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import type ActivityShare from "./activity_share.ts";
import "./activity.css";

export default function ActivityShareView({ screen }: ViewProps<ActivityShare>) {
  const d = useData(screen);
  // The one picture in state fills three places, the poster image, the sharer's portrait and the
  // code image, so changing d.picture changes all three.
  return (
    <div class="act" data-testid="activity-share">
      <div class="act-box act-poster">
        <div class="act-line"><b class="act-big">{d.title}</b><span class="act-tag">{d.tag}</span></div>
        <div class="red">￥<b class="act-big">{d.price}</b>起</div>
        <img class="act-poster-pic" src={d.picture} alt="" />
        <div class="act-line">
          <span class="act-enrollee"><img src={d.picture} alt="" />{d.sharer}<span class="muted">邀您一起共享好物</span></span>
          <img class="act-poster-code" src={d.picture} alt="" />
        </div>
      </div>
      <div class="act-share-buttons">
        <button type="button"><img src={screen.asset("050.png")} alt="" />微信分享</button>
        <button type="button">保存到相册</button>
      </div>
    </div>
  );
}
