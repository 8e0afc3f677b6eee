/*
 * Renders an activity's enrolments from the state its screen class loads. Until status is "ready"
 * a single notice stands in for the whole list; after that come a headline count and a row for
 * each enrolment.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ActivityEnroll from "./activity_enroll.ts";
import "./activity.css";

export default function ActivityEnrollView({ screen }: ViewProps<ActivityEnroll>) {
  const d = useData(screen);
  // Any status other than "loading" and "ready" is itself the text to show, so an id such as "abc"
  // ends here as "活动不存在或已下架".
  if (d.status !== "ready") {
    return (
      <div class="act" data-testid="activity-enroll">
        <div class={d.status === "loading" ? "act-loading" : "act-empty"} role="status">
          {d.status === "loading" ? "加载中..." : d.status}
        </div>
      </div>
    );
  }
  return (
    <div class="act" data-testid="activity-enroll">
      <div class="act-box act-heading">已有{d.number}位用户报名成功</div>
      {d.list.map((p) => (
        <div class="act-box act-line act-enroll-row">
          <span class="act-enrollee">
            <img src={p.img} alt="" loading="lazy" />
            {p.name}
          </span>
          <span class="act-enroll-facts">
            <span>人数:{p.num}人</span>
            <span class="muted">报名时间:{p.time}</span>
          </span>
        </div>
      ))}
    </div>
  );
}
