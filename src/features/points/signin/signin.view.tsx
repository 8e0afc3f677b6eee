/*
 * Draws the sign-in screen from the screen's data: a points header, the month calendar in a
 * carousel, the sign-in button and the result sheet. It keeps no state of its own: taps and
 * settled slides call the screen's methods, and the view is drawn from the data they set. The
 * header figures wait for the page data, while the calendar frame and button are there from the
 * start.
 */
import { Carousel } from "../../../ui/Carousel.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../../account/common/account.css";
import "./signin.css";
import type Signin from "./signin.ts";

export default function SigninView({ screen }: ViewProps<Signin>) {
  const d = useData(screen);
  const page = d.pageData;
  // Absent until the page data arrives. The header line built from it is also dropped when
  // day_count is 0; with 3 and 20 it reads 再签到3天获得20积分.
  const mech = page?.sign_mechanism;
  // The same grid goes on all three slides, so the month shown doesn't depend on which slide is in
  // front. An incoming slide still carries the old month until it settles and FunSlideChange
  // stores the new one. Cells without a day are drawn blank but keep their place in the grid.
  const calendar = (
    <div class="cal">
      <div class="cal-head">
        <span data-testid="cal-title">{d.year + "年" + String(d.month).padStart(2, "0") + "月"}</span>
        <button type="button" class="cal-rules" onClick={() => screen.FunGoRules()}>
          签到规则&gt;
        </button>
      </div>
      <div class="cal-grid">
        {d.weekList.map((w) => (
          <span class="cal-week">{w}</span>
        ))}
        {d.dayList.map((c) =>
          c.day === undefined ? (
            <span class="cal-cell" />
          ) : (
            <span class={"cal-cell" + (c.isSign ? " signed" : "")} data-testid={c.isSign ? "cal-signed" : undefined}>
              {c.isMoney ? <img src={screen.asset("sign_money.png")} alt="奖励" /> : c.day}
            </span>
          ),
        )}
      </div>
    </div>
  );
  // Can still hold an earlier success after a failed sign-in, so it is read only in the signinIsOk
  // branch. Its two parts are checked separately because either may be missing.
  const res = d.signinResData;
  // The carousel's startIndex must equal the screen's initial slideDataListIndex, or the first
  // swipe would be measured from the wrong slide.
  return (
    <div class="signin">
      <div class="signin-header" style={{ backgroundImage: "url(" + screen.asset("signin_bg.png") + ")" }}>
        {page && (
          <>
            <div>总积分</div>
            <div class="signin-credits" data-testid="signin-credits">
              {page.extend?.credits ?? 0}
            </div>
            <div>您已累计签到{page.leiji_tianshu ?? 0}天</div>
            {mech && Number(mech.day_count) !== 0 && (
              <div>
                (再签到{mech.day_count}天获得{mech.integral}积分)
              </div>
            )}
          </>
        )}
      </div>
      <Carousel
        slides={[0, 1, 2].map(() => calendar)}
        loop
        dots={false}
        duration={200}
        startIndex={1}
        onSettle={(i) => screen.FunSlideChange(i)}
        testid="cal-carousel"
      />
      <div class="acc-actions">
        <button type="button" class="btn-primary" data-testid="signin-button" onClick={() => void screen.FunSignin()}>
          {d.signedToday ? "今日已签到" : "签到"}
        </button>
      </div>
      {d.popIsShow && (
        <div class="acc-mask">
          <div class="acc-pop" data-testid="signin-pop">
            {d.signinIsOk ? (
              <>
                <img src={screen.asset("sign_ok.png")} alt="" />
                <strong>签到成功!</strong>
                {res?.day_array && (
                  <div class="signin-strip">
                    恭喜您已连续签到
                    {res.day_array.map((e) => (
                      <span class={e.is_yellow ? "yellow" : ""}>{e.day}/</span>
                    ))}
                    天
                  </div>
                )}
                {res?.sign_res && (
                  <div>
                    签到第<span class="yellow">{res.sign_res.sign_day}</span>天可获得
                    <span class="yellow">{res.sign_res.integral}</span>积分
                  </div>
                )}
              </>
            ) : (
              <>
                <img src={screen.asset("sign_fail.png")} alt="" />
                <strong>签到失败!</strong>
                <div class="msg">{d.signinMsg}</div>
              </>
            )}
            <button
              type="button"
              class="btn-primary"
              data-testid="signin-pop-ok"
              onClick={() => void screen.FunPopOk()}
            >
              确定
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
