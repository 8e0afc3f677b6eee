/*
 * Renders the order form as controlled inputs: each keystroke goes to a screen method, which
 * cleans the text and stores it, and the stored value is what is drawn next. Groups and people are
 * addressed by their position in the arrays, the same indices the screen's methods take. Which
 * parts appear, such as the SMS code row or the agreement text, follows from the screen's state;
 * the view keeps none of its own.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ActivitySubmit from "./activity_submit.ts";
import type { Person } from "./activity_submit.ts";
import "./activity.css";

/**
 * Reads from the element the handler is attached to; the cast is needed because the DOM types give
 * currentTarget as a plain EventTarget.
 */
const value = (e: Event) => (e.currentTarget as HTMLInputElement).value;

export default function ActivitySubmitView({ screen }: ViewProps<ActivitySubmit>) {
  const d = useData(screen);
  // The activity's own details and ticket groups sit one level down in the state, beside the
  // contact and status fields.
  const f = d.data;
  // Nothing of the form is drawn before "ready"; a status that is neither of the two known words
  // is shown as the reason.
  if (d.status !== "ready") {
    return (
      <div class="act" data-testid="activity-submit">
        <div class={d.status === "loading" ? "act-loading" : "act-empty"} role="status">
          {d.status === "loading" ? "加载中..." : d.status}
        </div>
      </div>
    );
  }
  // Draws one labelled input for one property of one person. It is called as a plain function, not
  // used as a component: a component defined inside this render would be a new type each time, and
  // its input would be remounted and lose focus while typing. The key picks the value shown and
  // also tells FunPerson which cleaning rule to apply, so the second person's phone in the first
  // group is "person-0-1-tel".
  const field = (
    gi: number,
    pi: number,
    p: Person,
    key: keyof Person,
    label: string,
    attrs: Record<string, string | number>,
  ) => (
    <label class="act-field">
      {label}
      <input
        value={p[key]}
        data-testid={`person-${gi}-${pi}-${key}`}
        onInput={(e) => screen.FunPerson(gi, pi, key, value(e))}
        {...attrs}
      />
    </label>
  );
  // Each group's heading shows people filled in over tickets held, so 1/3 means two people still
  // lack some detail. The maxLength values repeat the limits the screen's methods apply, and the
  // two should be changed together. The code row goes away again when the contact phone is set
  // back to the user's own or emptied. The submit button is disabled just while busy; an
  // incomplete form can still be tapped, and FunSubmit then says what is missing.
  return (
    <div class="act act-with-bar" data-testid="activity-submit">
      <div class="act-box">
        <div class="act-big">{f.title}</div>
        <div class="muted">活动时间:{f.time}</div>
        <div class="act-chips plain">
          活动标签:
          {f.label.map((l) => (
            <span>{l}</span>
          ))}
        </div>
      </div>
      {f.ticket.map((g, gi) => (
        <div class="act-box">
          <div class="act-line">
            <span>
              {g.name} {g.num1}/{g.num2}张
            </span>
            <button type="button" class="link" data-testid={"add-person-" + gi} onClick={() => screen.FunAddPerson(gi)}>
              新增选择
            </button>
          </div>
          {g.people.map((p, pi) => (
            <div class="act-person">
              {field(gi, pi, p, "name", "姓名", {
                type: "text",
                placeholder: "请输入姓名",
                maxLength: 20,
                autoComplete: "off",
              })}
              {field(gi, pi, p, "tel", "电话", {
                type: "tel",
                inputMode: "numeric",
                placeholder: "请输入手机号",
                maxLength: 11,
                autoComplete: "off",
              })}
              {field(gi, pi, p, "card", "身份证号", {
                type: "text",
                placeholder: "请输入身份证号",
                maxLength: 18,
                autoComplete: "off",
              })}
              <button type="button" class="link" onClick={() => screen.FunRemovePerson(gi, pi)}>
                删除
              </button>
            </div>
          ))}
        </div>
      ))}
      <div class="act-box">
        <div class="act-heading">联系人</div>
        <label class="act-field">
          姓名
          <input
            type="text"
            placeholder="请输入姓名"
            maxLength={6}
            value={d.contact_name}
            data-testid="contact-name"
            onInput={(e) => screen.FunContactName(value(e))}
          />
        </label>
        <label class="act-field">
          电话
          <input
            type="tel"
            inputMode="numeric"
            placeholder="请输入手机号"
            maxLength={11}
            value={d.contact_tel}
            data-testid="contact-tel"
            onInput={(e) => screen.FunContactTel(value(e))}
          />
        </label>
        {screen.needsCode() && (
          <label class="act-field">
            验证码
            <input
              type="text"
              inputMode="numeric"
              placeholder="请输入验证码"
              maxLength={6}
              value={d.code}
              data-testid="contact-code"
              onInput={(e) => screen.FunCode(value(e))}
            />
            <button
              type="button"
              class="act-small"
              data-testid="contact-send-code"
              disabled={d.verifyTip > 0}
              onClick={() => screen.FunSendCode()}
            >
              {d.verifyTip > 0 ? d.verifyTip + "秒后重发" : "获取验证码"}
            </button>
          </label>
        )}
      </div>
      <div class="act-agree">
        <button
          type="button"
          data-testid="agree-pic"
          aria-pressed={d.agreementimg === 1}
          onClick={() => screen.FunTick()}
        >
          <img
            src={screen.asset(d.agreementimg === 1 ? "047.png" : "048.png")}
            alt={d.agreementimg === 1 ? "已同意" : "未同意"}
          />
        </button>
        <button type="button" class="link" onClick={() => screen.FunOpenAgreement()}>
          《本人同意并接受以下协议》
        </button>
      </div>
      {d.agreement_content === 1 && (
        <div class="act-box" data-testid="activity-agreement">
          <div class="act-pre">{f.agreementimg_content}</div>
          <button type="button" class="act-go wide" onClick={() => screen.FunAgree()}>
            我已阅读并同意协议内容
          </button>
        </div>
      )}
      <div class="act-bar">
        <span>
          合计:￥
          <b class="red" data-testid="submit-total">
            {d.all_price}
          </b>
          元
        </span>
        <button
          type="button"
          class="act-go"
          data-testid="submit-order"
          disabled={d.busy}
          onClick={() => void screen.FunSubmit()}
        >
          提交订单
        </button>
      </div>
    </div>
  );
}
