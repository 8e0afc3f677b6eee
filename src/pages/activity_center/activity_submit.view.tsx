/*
 * Draws the order form: activity, ticket groups with their people, contact fields, agreement and
 * the bottom bar. Only the agreement part talks to the screen: the tick, the link that opens the
 * text and the button that accepts it.
 */
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import type ActivitySubmit from "./activity_submit.ts";
import "./activity.css";

export default function ActivitySubmitView({ screen }: ViewProps<ActivitySubmit>) {
  const d = useData(screen);
  // d carries the two agreement flags and f the form's content, so the flags must be read from d
  // and the texts from f.
  const f = d.data;
  // The tick's picture, alt text and aria-pressed all test agreementimg === 1 and have to change
  // together. The agreement box exists only while agreement_content is 1, and its button calls
  // FunAgree, which takes the box away again. The contact inputs are not bound to state: what is
  // typed stays in the inputs, and maxLength limits only the length, not the kind of characters.
  return (
    <div class="act act-with-bar" data-testid="activity-submit">
      <div class="act-box">
        <div class="act-big">{f.title}</div>
        <div class="muted">活动时间:{f.time}</div>
        <div class="act-chips plain">活动标签:{f.label.map((l) => <span>{l}</span>)}</div>
      </div>
      {f.ticket.map((g) => (
        <div class="act-box">
          <div class="act-line"><span>{g.num1}/{g.num2}张</span><span class="link">新增选择</span></div>
          {g.people.map((p) => (
            <div class="act-person">
              <div class="act-line"><span>姓名</span><span>{p.name}</span></div>
              <div class="act-line"><span>电话</span><span>{p.tel}</span></div>
              <div class="act-line"><span>身份证号</span><span>{p.card}</span></div>
            </div>
          ))}
        </div>
      ))}
      <div class="act-box">
        <div class="act-heading">联系人</div>
        <label class="act-field">姓名<input type="text" placeholder="请输入姓名" maxLength={6} /></label>
        <label class="act-field">电话<input type="tel" inputMode="numeric" placeholder="请输入手机号" maxLength={11} /></label>
        <label class="act-field">验证码<input type="text" inputMode="numeric" placeholder="请输入验证码" maxLength={6} /><button type="button" class="act-small">获取验证码</button></label>
      </div>
      <div class="act-agree">
        <button type="button" data-testid="agree-pic" aria-pressed={d.agreementimg === 1} onClick={() => screen.FunTick()}>
          <img src={screen.asset(d.agreementimg === 1 ? "047.png" : "048.png")} alt={d.agreementimg === 1 ? "已同意" : "未同意"} />
        </button>
        <button type="button" class="link" onClick={() => screen.FunOpenAgreement()}>《本人同意并接受以下协议》</button>
      </div>
      {d.agreement_content === 1 && (
        <div class="act-box" data-testid="activity-agreement">
          <div>{f.agreementimg_content}</div>
          <button type="button" class="act-go wide" onClick={() => screen.FunAgree()}>我已阅读并同意协议内容</button>
        </div>
      )}
      <div class="act-bar">
        <span>合计:￥<b class="red">300.00</b>元</span>
        <button type="button" class="act-go">提交订单</button>
      </div>
    </div>
  );
}
