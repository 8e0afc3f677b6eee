/*
 * Draws the task centre as up to four sections, each shown by its own flag. TaskRow holds the
 * common row layout and takes its right-hand part from the caller, so each section chooses between
 * a status label and a button. Achievements are drawn as tiles without an action. Taps go to the
 * screen, which does the work and reports the result.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import "./vip.css";
import type Vip from "./vip.ts";
import type { TaskRecord } from "./vip.ts";

function TaskRow({ t, right }: { t: TaskRecord; right: preact.ComponentChildren }) {
  return (
    <div class="task-row" data-testid="task-row">
      <img src={t.icon} alt="" />
      <div class="task-main">
        <div>
          {t.title} <span class="task-points">积分+{t.points}</span>
        </div>
        <div class="task-speed">已完成{t.speed}</div>
      </div>
      {right}
    </div>
  );
}

export default function VipView({ screen }: ViewProps<Vip>) {
  const d = useData(screen);
  // Hands over the task's own `fun` code. The returned promise is dropped because the screen tells
  // the outcome itself.
  const go = (t: TaskRecord) => (
    <button type="button" class="task-go" data-testid="task-go" onClick={() => void screen.FunDo(t.fun)}>
      去完成
    </button>
  );
  const label = (text: string) => <span class="task-label">{text}</span>;
  // In the first group type 1 gives 已完成, 2 gives 进行中 and the rest get the button; the second group
  // checks only for 1, so a 2 there gets the button. The recommended task is copied to swap its
  // icon, which leaves the screen's record unchanged.
  return (
    <div class="tasks" style={{ backgroundImage: "url(" + screen.asset("jfscyhq.png") + ")" }}>
      {d.sign_instate && (
        <section class="task-group">
          <h3>
            连续任务<small>当天未领取的奖励将于24点过期</small>
          </h3>
          {d.sign_in.map((t) => (
            <TaskRow
              t={t}
              right={Number(t.type) === 1 ? label("已完成") : Number(t.type) === 2 ? label("进行中") : go(t)}
            />
          ))}
        </section>
      )}
      {d.cumulativestate && (
        <section class="task-group">
          <h3>
            累计任务<small>任务规则简要说明</small>
          </h3>
          {d.cumulative.map((t) => (
            <TaskRow t={t} right={Number(t.type) === 1 ? label("已完成") : go(t)} />
          ))}
        </section>
      )}
      {d.achievementstate && (
        <section class="task-group">
          <h3>成就任务</h3>
          <div class="task-tiles">
            {d.achievement.map((t) => (
              <div class={"task-tile" + (Number(t.type) === 1 ? "" : " dim")}>
                <img src={t.icon} alt="" />
                <div>{t.title}</div>
                <div class="task-points">+{t.points}积分</div>
              </div>
            ))}
          </div>
        </section>
      )}
      {d.infostate && (
        <section class="task-group">
          <h3>推荐任务</h3>
          {d.info && (
            <TaskRow
              t={{ ...d.info, icon: screen.asset("xz06.png") }}
              right={
                <button type="button" class="task-go" onClick={() => screen.FunShare()}>
                  去分享
                </button>
              }
            />
          )}
        </section>
      )}
    </div>
  );
}
