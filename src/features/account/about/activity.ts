/*
 * Requests the sign-in rules on load and stores them unchanged; a reply without a text leaves the
 * content empty.
 */
import { Screen } from "../../../runtime/screen.ts";

/** The sign-in rules, as the server words them. */
export default class SigninRules extends Screen<{ userid: string; content: string }> {
  data = { userid: "", content: "" };

  override async onLoad() {
    this.$infomsg();
    const { reply } = await this.request<{ content?: string }>("Signin_activity");
    const content = reply?.data.data?.content;
    if (typeof content === "string") this.setData({ content });
  }
}
