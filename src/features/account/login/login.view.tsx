/*
 * Draws the login page from the screen's data and passes each input and tap to a handler of the
 * screen, keeping no state of its own. wx_login chooses between the WeChat button and the phone
 * form, and getPhoneNum lays the consent dialog over either. The results of the handlers come back
 * through the data, so a new outcome has to be put there before it can show here.
 */
import { Checkbox } from "../../../ui/controls.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type Login from "./login.ts";
import "./login.css";

/**
 * The send button is disabled while verifyTip is above 0 and shows the rest of the wait, so 59
 * reads "59秒". The submit button is disabled while loginindex is 1. The handlers check the same
 * values themselves, so a tap that does not come through these buttons is held back too. The
 * maxLength values 11 and 6 match the cuts in FunPhoneInput and FunCodeInput, and have to change
 * along with them.
 */
export default function LoginView({ screen }: ViewProps<Login>) {
  // The form depends on wx_login but the link back to WeChat depends on iphone_login. If both were
  // false, the phone form would show with no way back; if both were true, the WeChat page would
  // carry a link that leads away from it.
  const d = useData(screen);
  return (
    <div class="login">
      <div class="login-header" style={{ backgroundImage: "url(" + screen.asset("login_bg.png") + ")" }}>
        <img class="login-logo" src={screen.asset("logo.png")} alt="Lumaro" />
      </div>

      {d.wx_login ? (
        <div class="login-body">
          <button
            type="button"
            class="btn-primary login-wx"
            data-testid="login-wechat"
            onClick={() => void screen.FunWxLogin()}
          >
            微信用户一键登陆
          </button>
          <button type="button" class="login-link" data-testid="login-to-phone" onClick={() => screen.FunChangeLogin()}>
            输入手机号登陆/注册
          </button>
        </div>
      ) : (
        <div class="login-body">
          <input
            class="login-input"
            data-testid="login-phone"
            type="tel"
            inputMode="numeric"
            maxLength={11}
            placeholder="请输入手机号"
            value={d.Phonetext}
            onInput={(e) => screen.FunPhoneInput(e.currentTarget.value)}
          />
          <div class="login-code-row">
            <input
              class="login-input"
              data-testid="login-code"
              type="tel"
              inputMode="numeric"
              maxLength={6}
              placeholder="请输入验证码"
              value={d.Codetext}
              onInput={(e) => screen.FunCodeInput(e.currentTarget.value)}
            />
            <button
              type="button"
              class={"login-send" + (d.verifyTip > 0 ? " waiting" : "")}
              data-testid="login-send"
              disabled={d.verifyTip > 0}
              onClick={() => screen.FunSendCode()}
            >
              {d.verifyTip > 0 ? d.verifyTip + "秒" : "发送验证码"}
            </button>
          </div>
          <button
            type="button"
            class="btn-primary"
            data-testid="login-submit"
            disabled={d.loginindex === 1}
            onClick={() => screen.FunLogin()}
          >
            立即登录
          </button>
        </div>
      )}

      <div class="login-agreement">
        <Checkbox checked={d.loginChecked} onChange={() => screen.FunCheck()} testid="login-agree" label="同意协议" />
        <span>登录表示接受并同意</span>
        <button type="button" class="login-red" onClick={() => screen.FunAgreement(7)}>
          《平台用户协议》
        </button>
        <span>和</span>
        <button type="button" class="login-red" onClick={() => screen.FunAgreement(6)}>
          《相关隐私协议》
        </button>
      </div>

      {d.iphone_login && (
        <button type="button" class="login-link" data-testid="login-to-wechat" onClick={() => screen.FunChangeLogin()}>
          切换微信登录
        </button>
      )}

      {d.getPhoneNum && (
        <div class="login-consent-mask" data-testid="login-consent">
          <div class="login-consent">
            <img src={screen.asset("exchangok.png")} alt="" />
            <div class="login-consent-title">微信授权成功</div>
            <div class="login-consent-text">为了账号安全，请授权绑定手机号，如拒绝将登录失败</div>
            <div class="login-consent-buttons">
              <button type="button" data-testid="login-consent-refuse" onClick={() => screen.FunRefuse()}>
                拒绝
              </button>
              <button
                type="button"
                class="allow"
                data-testid="login-consent-allow"
                onClick={() => void screen.FunAllow()}
              >
                允许
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
