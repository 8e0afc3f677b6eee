/*
 * Holds the login form, checks its input and signs the user in by one of two paths. On the code
 * path, FunSendCode and FunLogin hold back repeated taps with verifyTip and loginindex. The WeChat
 * path is a chain that passes its results through the screen's data: FunWxLogin gets the profile
 * grant, FunProfileStep exchanges it for an openId and opens the consent dialog, FunAllow gets the
 * phone number, and FunWxSignIn sends it all. Both paths finish in signedIn.
 */
import { Screen } from "../../../runtime/screen.ts";
import { countDownCode } from "../../../runtime/codeCountdown.ts";
import { withQuery } from "../../../runtime/url.ts";
import { STORAGE_KEYS } from "../../../app/storageKeys.ts";
import { MOBILE_PATTERN } from "../common/account.ts";
import type { WeChatPhoneGrant, WeChatProfileGrant } from "../../../platform/platform.ts";

export interface LoginState {
  /**
   * wx_login and iphone_login are kept opposite to each other, so they must change together, as in
   * FunChangeLogin.
   */
  wx_login: boolean;
  iphone_login: boolean;
  Phonetext: string;
  Codetext: string;
  /**
   * Seconds left until another code can be requested; 0 means that sending is open.
   */
  verifyTip: number;
  /**
   * 1 while a code login runs, which blocks a second one; 0 otherwise.
   */
  loginindex: 0 | 1;
  loginChecked: boolean;
  code: string;
  encryptedData: string;
  iv: string;
  openId: string;
  nickName: string;
  avatarUrl: string;
  login_phone: string;
  /**
   * Shows the consent dialog. It becomes true only together with an openId.
   */
  getPhoneNum: boolean;
  userid: string;
}

const CODE_LOGIN_FIELDS = { type: "4", ip: "0.0.0.0", mark: "2", application_id: "2", source: "jmo-wx" };

/** the sign-in says its own failures ("发送验证码失败", "登录失败请重试") or only logs them */
const QUIET = { unreachable: "quiet" } as const;

/**
 * A reply may hold 0 or null in place of a user, so callers must rule those out before they read
 * id.
 */
type UserReply = { id?: number | string } | 0 | null;

/** Sign-in by SMS code or WeChat; both end on the Mine screen with the user's id stored. */
export default class Login extends Screen<LoginState> {
  data: LoginState = {
    wx_login: true,
    iphone_login: false,
    Phonetext: "",
    Codetext: "",
    verifyTip: 0,
    loginindex: 0,
    loginChecked: true,
    code: "",
    encryptedData: "",
    iv: "",
    openId: "",
    nickName: "",
    avatarUrl: "",
    login_phone: "",
    getPhoneNum: false,
    userid: "",
  };

  // --- inputs and modes ---------------------------------------------------------------------

  FunPhoneInput(value: string): void {
    // Separators go first and the cut comes second, so "138-1234-5678" keeps all 11 digits.
    // Cutting first would leave only "138123456".
    this.setData({ Phonetext: value.replace(/\D/g, "").slice(0, 11) });
  }

  FunCodeInput(value: string): void {
    this.setData({ Codetext: value.replace(/\D/g, "").slice(0, 6) });
  }

  FunChangeLogin(): void {
    // Both new values are computed from the old wx_login, so true/false becomes false/true in a
    // single update.
    this.setData({ wx_login: !this.data.wx_login, iphone_login: this.data.wx_login });
  }

  FunCheck(): void {
    this.setData({ loginChecked: !this.data.loginChecked });
  }

  /** 7: platform user agreement, 6: privacy agreement */
  FunAgreement(type: 6 | 7): void {
    void this.push(withQuery("../about/agreement", { type }));
  }

  // --- SMS code -----------------------------------------------------------------------------

  FunSendCode(): void {
    if (this.data.verifyTip > 0) return;
    if (!MOBILE_PATTERN.test(this.data.Phonetext)) {
      void this.showModal({ title: "手机号码有误，请重填", showCancel: false });
      return;
    }
    // Starts before the request, so a second tap is dropped while the answer is pending. A failed
    // send does not stop it: the user waits out the full time.
    countDownCode(this);
    void this.request("SendMessages", { phoneNumbers: this.data.Phonetext }, QUIET).then(({ reply }) => {
      if (!reply) return void this.alert("发送验证码失败");
      // a refused send (too frequent, daily limit) says why instead of claiming success
      void this.alert(reply.data.ret === 200 ? "发送验证码成功" : reply.data.msg || "发送验证码失败");
    });
  }

  FunLogin(): void {
    if (this.data.loginindex === 1) return;
    // Taken before the checks, so each failing exit has to release it, through stop or through the
    // callback given to signedIn. After a success it stays 1, because the page is replaced.
    this.setData({ loginindex: 1 });
    const stop = (text: string) => {
      void this.alert(text);
      this.setData({ loginindex: 0 });
    };
    if (!this.data.loginChecked) return stop("请先同意《平台用户协议》和《相关隐私协议》");
    // Only the length counts here, so 12812345678 passes although FunSendCode would refuse it.
    if (this.data.Phonetext.length !== 11) return stop("请输入正确的手机号码");
    if (!this.data.Codetext) return stop("请输入验证码");
    const fields = { phone: this.data.Phonetext, code: this.data.Codetext, ...CODE_LOGIN_FIELDS };
    void this.request<UserReply>("VerificationCodeLogin", fields, QUIET).then(({ reply }) => {
      if (!reply) return stop("登录失败请重试");
      // Any non-empty msg ends the login, whatever ret says.
      if (reply.data.msg) return stop(reply.data.msg);
      const data = reply.data.data;
      // The truth test is needed besides typeof, since typeof null is "object". For 0 or null the
      // id stays undefined and the next line stops the login.
      const id = data && typeof data === "object" ? data.id : undefined;
      if (id === undefined || id === null || id === "") return stop("登录失败请重试");
      void this.signedIn(String(id), () => {
        void this.showModal({ title: "储存数据失败!", showCancel: false });
        this.setData({ loginindex: 0 });
      });
    });
  }

  /**
   * The id must be stored before the reset, and a failed write keeps the user on this page. The
   * callers supply the failure handling because only the code login has a lock to release.
   */
  private async signedIn(id: string, onStoreFailed: () => void): Promise<void> {
    this.setData({ userid: id });
    try {
      await this.setStorage(STORAGE_KEYS.userId, id);
    } catch {
      onStoreFailed();
      return;
    }
    await this.reset(withQuery("../mine/mine", { userid: id }));
  }

  // --- WeChat -------------------------------------------------------------------------------

  /** "微信用户一键登陆": the profile grant while the box is ticked, else the code login's check */
  async FunWxLogin(): Promise<void> {
    // With the box unticked FunLogin gets no further than its agreement check, so no request is
    // sent.
    if (!this.data.loginChecked) return this.FunLogin();
    let grant: WeChatProfileGrant;
    try {
      grant = await this.platform.wechat.getUserProfile({ lang: "zh_CN", desc: "用于完善会员资料" });
    } catch (err) {
      this.log("getUserProfile", err);
      return;
    }
    await this.FunProfileStep(grant);
  }

  async FunProfileStep(grant: WeChatProfileGrant): Promise<void> {
    this.showLoading("加载中...");
    let code: string;
    try {
      code = (await this.platform.wechat.login()).code;
    } catch (err) {
      this.log("login", err);
      // This branch returns early, so it has to end the loading indicator itself.
      this.hideLoading();
      void this.alert("微信登录失败，请重试");
      return;
    }
    this.hideLoading();
    this.setData({ code, encryptedData: grant.encryptedData, iv: grant.iv });
    const { reply } = await this.request<{ openId?: string; nickName?: string; avatarUrl?: string } | null>(
      "Vkt_getPhone",
      { code, encryptedData: grant.encryptedData, iv: grant.iv },
      QUIET,
    );
    if (!reply) return;
    const data = reply.data.data;
    // Without an openId FunWxSignIn would have nothing to identify the user by, so the consent
    // dialog stays closed.
    if (!data || !data.openId) return this.log("Vkt_getPhone", reply.data.msg);
    this.setData({
      openId: data.openId,
      nickName: data.nickName ?? "",
      avatarUrl: data.avatarUrl ?? "",
      getPhoneNum: true,
    });
  }

  /** "拒绝" */
  FunRefuse(): void {
    this.setData({ getPhoneNum: false });
  }

  /** "允许": the phone-number grant */
  async FunAllow(): Promise<void> {
    let grant: WeChatPhoneGrant;
    try {
      grant = await this.platform.wechat.getPhoneNumber();
    } catch (err) {
      // the grant itself could not be asked for: the dialog stays, so that the user can try again
      this.log("getPhoneNumber", err);
      return;
    }
    let code: string;
    try {
      // Gets a login code for this grant instead of reusing the one that FunProfileStep stored.
      code = (await this.platform.wechat.login()).code;
    } catch (err) {
      this.log("login", err);
      return;
    }
    // A refusal resolves normally and shows only in errMsg. getPhoneNum is left alone, so the
    // dialog stays open for another try.
    if (grant.errMsg !== "getPhoneNumber:ok") {
      this.log("用户点击了拒绝");
      return;
    }
    const { reply } = await this.request<{ phoneNumber?: string } | null>(
      "Vkt_getPhone",
      { code, encryptedData: grant.encryptedData ?? "", iv: grant.iv ?? "" },
      QUIET,
    );
    if (!reply) return;
    const phone = reply.data.data?.phoneNumber;
    if (!phone) return this.log("Vkt_getPhone", reply.data.msg);
    // The phone number must be in the data before the next call, which reads it from there.
    this.setData({ login_phone: phone, getPhoneNum: false });
    await this.FunWxSignIn();
  }

  /**
   * Takes its four fields from the screen's data, so it may run only after FunProfileStep and
   * FunAllow have filled them.
   */
  private async FunWxSignIn(): Promise<void> {
    const { reply } = await this.request<UserReply>(
      "Vkt_WxLogin",
      {
        login_phone: this.data.login_phone,
        openid: this.data.openId,
        image: this.data.avatarUrl,
        nick_name: this.data.nickName,
      },
      QUIET,
    );
    if (!reply) return;
    const { ret, data, msg } = reply.data;
    // Decides by ret, unlike FunLogin, which goes by msg.
    if (ret !== 200) return void this.alert(msg);
    // 0, null and an object without an id all end in the same dialog.
    if (data === 0 || !data || data.id === undefined) return void this.alert("非法操作");
    await this.signedIn(String(data.id), () => void this.showModal({ title: "储存数据失败!", showCancel: false }));
  }
}
