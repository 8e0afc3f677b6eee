/*
 * Picks a title by the gp_type in the route's query, puts the credit from the settings into the
 * state, then asks the server for the text of that type. The credit is set before the request, so
 * it shows even when no text arrives.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";

const TITLES: Record<string, string> = { "1": "关于我们", "2": "关于程序", "3": "版本信息" };

export interface AboutState {
  userid: string;
  content: string;
  credit: string;
}

/** An about text as delivered, with the deployment's support credit. */
export default class About extends Screen<AboutState> {
  data: AboutState = { userid: "", content: "", credit: "" };

  override async onLoad(query: Query) {
    this.$infomsg();
    const type = query.gp_type ?? "";
    // An unknown type, or an inherited name such as "constructor", leaves the title alone.
    if (Object.hasOwn(TITLES, type)) this.setTitle(TITLES[type]);
    this.setData({ credit: this.settings.creditText });
    const { reply } = await this.request<{ content?: string }>(
      "GetGeneralPageInfo",
      { gp_type: type },
      { unreachable: "quiet" },
    );
    const content = reply?.data.data?.content;
    if (typeof content === "string") this.setData({ content });
  }
}
