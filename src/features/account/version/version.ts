/*
 * Loads the version records once on opening and keeps them in the server's order for the view,
 * which shows the first. The update button only opens a notice.
 */
import { Screen } from "../../../runtime/screen.ts";
import { listOf } from "../common/account.ts";

export interface VersionState {
  userid: string;
  list: { content?: string }[];
  credit: string;
}

/** The current version number, from the server's version records. */
export default class Version extends Screen<VersionState> {
  data: VersionState = { userid: "", list: [], credit: "" };

  override async onLoad() {
    this.$infomsg();
    this.setData({ credit: this.settings.creditText });
    this.showLoading("加载中");
    const { reply } = await this.request<{ list?: { content?: string }[] }>(
      "GetGeneralPageList",
      {
        gp_type: "3",
        firstRow: "1",
        listRows: "20",
      },
      { unreachable: "quiet" },
    );
    const list = listOf(reply);
    // Without a reply or with an empty list the initial empty array stays, and the view falls back
    // to 0.
    if (list && list.length) this.setData({ list });
  }

  FunUpdate() {
    void this.showModal({ title: "提示：", content: "功能开发中...", showCancel: false });
  }
}
