import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { normaliseRichText } from "../../../service/richText.ts";

/** Viewer titles by general page type; any other type keeps the route's own title. */
export const PAGE_TITLES: Record<string, string> = {
  "1": "关于我们",
  "2": "关于程序",
  "3": "版本信息",
  "4": "拍照指南",
  "5": "菜价说明",
  "6": "隐私协议",
  "7": "用户协议",
  "9": "企业入驻",
  "10": "专家入驻",
  "11": "专家下单",
  "12": "专家下单",
};

export interface AgreementState {
  type: string;
  content: string;
}

/** Shows one server-held text by its type number, formatted to fit the screen. */
export default class Agreement extends Screen<AgreementState> {
  data: AgreementState = { type: "", content: "" };

  override async onLoad(query: Query) {
    const type = query.type ?? "";
    this.setData({ type });
    // own keys only: an address's `type` such as "constructor" must not reach the title
    if (Object.hasOwn(PAGE_TITLES, type)) this.setTitle(PAGE_TITLES[type]);
    const { reply } = await this.request<{ content?: string }>(
      "GetGeneralPageInfo",
      { gp_type: type },
      { unreachable: "quiet" },
    );
    const content = reply?.data.data?.content;
    if (typeof content === "string") this.setData({ content: normaliseRichText(content) });
  }
}
