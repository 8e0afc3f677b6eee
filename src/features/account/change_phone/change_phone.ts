/*
 * Runs a two-step form: FunGetCode has the server confirm the current number and sends a code to
 * the new one, and FunChange submits both numbers with that code. Both actions share the isClicked
 * flag, so one cannot start while the other waits for the server. Every exit after the flag is
 * lowered has to raise it again, or the form stays dead.
 */
import { Screen } from "../../../runtime/screen.ts";
import { countDownCode } from "../../../runtime/codeCountdown.ts";

/** every failure of this screen is told in its own words, or not at all */
const QUIET = { unreachable: "quiet" } as const;

export interface ChangePhoneState {
  oldPhoneText: string;
  newPhoneText: string;
  codeText: string;
  /**
   * Seconds left before another code may be requested; 0 means the button is ready.
   */
  verifyTip: number;
  /**
   * True while the form is free to act, false while a request is under way.
   */
  isClicked: boolean;
  userid: string;
}

/** Moves the account to a new number: the current one confirmed, the new one proved by an SMS code. */
export default class ChangePhone extends Screen<ChangePhoneState> {
  data: ChangePhoneState = {
    oldPhoneText: "",
    newPhoneText: "",
    codeText: "",
    verifyTip: 0,
    isClicked: true,
    userid: "",
  };

  override onLoad() {
    this.$infomsg();
  }

  FunInput(field: "oldPhoneText" | "newPhoneText" | "codeText", value: string) {
    const max = field === "codeText" ? 4 : 11;
    // Non-digits go before the cut, so "138-0013-8000" keeps all eleven digits, and a code typed
    // as "12345" becomes "1234".
    this.setData({ [field]: value.replace(/\D/g, "").slice(0, max) });
  }

  private tell(content: string, title = "提示：") {
    return this.showModal({ title, content, showCancel: false });
  }

  async FunGetCode() {
    if (!this.data.isClicked || this.data.verifyTip > 0) return;
    const { oldPhoneText, newPhoneText } = this.data;
    if (oldPhoneText.length !== 11 || newPhoneText.length !== 11) return void this.tell("请输入正确的手机号码", "提示");
    if (oldPhoneText === newPhoneText) return void this.tell("原手机号不能与新手机号一致，请重新输入");
    this.setData({ isClicked: false });
    const id = await this.requireUser();
    if (!id) return this.setData({ isClicked: true });
    const check = await this.request<unknown>("IsNowPhone", { phone: oldPhoneText, user_id: id }, QUIET);
    if (!check.reply) return this.setData({ isClicked: true });
    if (!check.reply.data.data) {
      this.setData({ isClicked: true });
      return void this.tell("原手机号验证失败，请重试!");
    }
    // Started before the send is awaited, so the wait applies whatever the outcome of the send.
    countDownCode(this);
    const sent = await this.request<unknown>("SendMessages", { phoneNumbers: newPhoneText }, QUIET);
    this.setData({ isClicked: true });
    // a refused send (too frequent, daily limit) says why instead of claiming success
    if (!sent.reply) return void this.tell("发送验证码失败!");
    void this.tell(sent.reply.data.ret === 200 ? "发送验证码成功!" : sent.reply.data.msg || "发送验证码失败!");
  }

  async FunChange() {
    if (!this.data.isClicked) return;
    const { oldPhoneText, newPhoneText, codeText } = this.data;
    // Here just an empty current number is stopped locally; length, new number and code are left
    // to the server, whose msg is shown below.
    if (!oldPhoneText) return void this.tell("请输入正确的手机号码");
    if (oldPhoneText === newPhoneText) return void this.tell("原手机号不能与新手机号一致，请重新输入");
    this.setData({ isClicked: false });
    const id = await this.requireUser();
    if (!id) return this.setData({ isClicked: true });
    this.setData({ userid: id });
    const { reply } = await this.request<unknown>(
      "ChangePhone",
      {
        code: codeText,
        user_id: id,
        old_phone: oldPhoneText,
        new_phone: newPhoneText,
      },
      QUIET,
    );
    this.setData({ isClicked: true });
    void this.tell(reply ? reply.data.msg : "更换手机号失败!");
  }
}
