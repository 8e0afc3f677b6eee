import { Screen } from "../../../runtime/screen.ts";
import { call } from "../common/account.ts";

/** The sign-in rules, as the server words them. */
export default class SigninRules extends Screen<{ userid: string; content: string }> {
  data = { userid: "", content: "" };

  override async onLoad() {
    this.$infomsg();
    const { reply } = await call<{ content?: string }>(this, "Signin_activity");
    const content = reply?.data.data?.content;
    if (typeof content === "string") this.setData({ content });
  }
}
