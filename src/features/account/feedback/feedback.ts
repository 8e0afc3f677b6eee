/*
 * Collects a contact number and a comment, checks both locally and sends them to the server.
 * Loading requires a signed-in user and then fills in the number from the user's record. FunSubmit
 * closes the form through isClicked, shows one dialog for whichever outcome came, and leaves the
 * screen only after an accepted comment.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { NETWORK_UNAVAILABLE } from "../../../service/request.ts";
import { MOBILE_PATTERN, type UserRecord } from "../common/account.ts";

export interface FeedbackState {
  PhoneText: string;
  InnerText: string;
  TitleText: string;
  currentWord: number;
  maxWord: number;
  userid: string;
  /**
   * True while a submit may start; false from the checks passing until the result dialog is
   * closed.
   */
  isClicked: boolean;
}

/** Sends a comment with a contact number. */
export default class Feedback extends Screen<FeedbackState> {
  data: FeedbackState = {
    PhoneText: "",
    InnerText: "",
    TitleText: "",
    currentWord: 0,
    maxWord: 500,
    userid: "",
    isClicked: true,
  };

  override async onLoad(query: Query) {
    // When this resolves to a truthy value, loading ends here and no user record is requested.
    if (await this.applyEmptyUserid(query)) return;
    const id = await this.requireUser();
    if (!id) return;
    this.setData({ userid: id });
    // Not awaited, so the form can be used while the record is on its way.
    void this.request<UserRecord>("GetUserInfo", { id }).then(({ reply }) => {
      const phone = reply?.data.data?.login_phone2;
      // A number typed before the reply arrives is kept; the stored one fills just an empty field.
      if (typeof phone === "string" && !this.data.PhoneText) this.setData({ PhoneText: phone });
    });
    this.$infomsg();
  }

  FunPhoneInput(value: string) {
    this.setData({ PhoneText: value.replace(/\D/g, "").slice(0, 11) });
  }

  FunTextInput(value: string) {
    // Spreading the string cuts by code points, so an emoji made of a surrogate pair counts as one
    // and is never split in half.
    const text = [...value].slice(0, this.data.maxWord).join("");
    this.setData({ InnerText: text, currentWord: [...text].length });
  }

  async FunSubmit() {
    if (!this.data.isClicked) return;
    if (!MOBILE_PATTERN.test(this.data.PhoneText))
      return void this.showModal({ title: "手机号码有误，请重填", showCancel: false });
    if (!this.data.InnerText.trim())
      return void this.showModal({ title: "请输入您要反馈的意见和建议", showCancel: false });
    // closed before the first wait, so that a second quick tap cannot send the comment twice
    this.setData({ isClicked: false });
    const id = await this.requireUser();
    if (!id) return this.setData({ isClicked: true });
    const { reply } = await this.request<unknown>(
      "AddFeedback",
      {
        user_id: id,
        title: this.data.TitleText,
        user_phone: this.data.PhoneText,
        content: this.data.InnerText,
      },
      { unreachable: "quiet" },
    );
    // success only for an accepted comment; a refusal, or no network, keeps the comment to send again
    const refused = reply !== undefined && reply.data.ret !== 200;
    const title = !reply
      ? NETWORK_UNAVAILABLE
      : refused
        ? reply.data.msg || "提交失败！请稍后重试！"
        : "提交成功！感谢您的意见和建议！";
    // Awaited so that the form reopens, and the screen is left, after the dialog has been
    // answered.
    await this.showModal({ title, showCancel: false });
    this.setData({ isClicked: true });
    // Two steps back skip the screen that opened the form: from profile, settings, feedback the
    // user lands on profile.
    if (reply && !refused) void this.back(2);
  }
}
