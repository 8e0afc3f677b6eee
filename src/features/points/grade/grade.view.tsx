/*
 * Draws the user's picture, name, level label and points, then the growth value and a table
 * explaining the levels. The label is taken from the user's record, while the marked table row and
 * the sentence about the next level are worked out from `exp` and the level list. The two parts
 * may arrive in either order, so each is drawn from what is there.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import type Grade from "./grade.ts";
import { levelProgress, levelRange } from "./levels.ts";

export default function GradeView({ screen }: ViewProps<Grade>) {
  const { info, levels } = useData(screen);
  // A missing `exp` counts as 0 for the calculation. With minimums 0, 100 and 500, a value of 180
  // gives the second level as current and 320 to go. With no levels loaded, `current` and `next`
  // are undefined and `toNext` is 0.
  const progress = levelProgress(levels, Number(info.exp ?? 0));
  return (
    <div>
      <div
        style={{
          background: "#147a64",
          color: "#fff",
          padding: "16px 16px 24px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "8px",
          position: "relative",
        }}
      >
        <button
          type="button"
          style={{ position: "absolute", left: "14px", top: "14px" }}
          onClick={() => screen.FunGoSetting()}
          aria-label="设置"
        >
          {info.head && <img class="acc-avatar" style={{ width: "32px", height: "32px" }} src={info.head} alt="" />}
        </button>
        {info.head && (
          <img
            class="acc-avatar"
            style={{ width: "80px", height: "80px", border: "3px solid #fff" }}
            src={info.head}
            alt="头像"
          />
        )}
        <strong>{info.nickname}</strong>
        <span
          data-testid="grade-rank"
          style={{
            background: "rgba(255,255,255,.25)",
            borderRadius: "10px",
            padding: "2px 10px",
            fontSize: "0.8125rem",
          }}
        >
          {info.user_rank}
        </span>
        <button
          type="button"
          style={{ color: "#fff" }}
          data-testid="grade-credits"
          onClick={() => screen.FunGoDetail()}
        >
          可用积分{info.credits ?? ""}
        </button>
      </div>
      <div class="acc-rows">
        <div class="acc-row">
          <span class="acc-row-label">当前成长值</span>
          <span class="acc-row-value">{info.exp ?? ""}</span>
        </div>
      </div>
      {levels.length > 0 && (
        <section class="grade-levels" data-testid="grade-levels">
          <h3>等级说明</h3>
          <p>
            签到、完成任务、提问回答等获得的积分都会计入成长值，成长值累计达到下表的数值即升级，兑换消费不会减少成长值。
          </p>
          {info.exp !== undefined && (
            <p class="grade-next" data-testid="grade-next">
              {progress.next
                ? "再获得 " + progress.toNext + " 成长值升级为「" + progress.next.name + "」"
                : "您已达到最高等级"}
            </p>
          )}
          <table>
            <thead>
              <tr>
                <th scope="col">等级</th>
                <th scope="col">名称</th>
                <th scope="col">成长值</th>
              </tr>
            </thead>
            <tbody>
              {levels.map((l) => (
                <tr
                  class={progress.current?.rank === l.rank ? "current" : ""}
                  aria-current={progress.current?.rank === l.rank ? "true" : undefined}
                >
                  <td>Lv{l.rank}</td>
                  <td>{l.name}</td>
                  <td>{levelRange(l)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      )}
    </div>
  );
}
