import { Screen } from "../../../runtime/screen.ts";
import { withQuery } from "../../../runtime/url.ts";

export interface RecordRow {
  id: number;
  picture_url: string;
  disease_name: string;
  add_time: string;
  remark: string;
}

export interface DistinguishRecordState {
  uid: string;
  list: RecordRow[];
  /** the list has been answered (or failed): an empty list is then shown as such */
  loaded: boolean;
  userid?: string;
}

/** The user's earlier identifications, as the server keeps them. */
export default class DistinguishRecord extends Screen<DistinguishRecordState> {
  data: DistinguishRecordState = { uid: "", list: [], loaded: false };

  async onLoad(): Promise<void> {
    const id = await this.requireUser({ notice: SIGN_IN_TO_IDENTIFY });
    if (id === undefined) return;
    this.$infomsg();
    this.setData({ uid: id });
    const { reply } = await this.request<{ list?: RecordRow[] }>("PictureScreeningGet", {
      user_id: id,
      is_page: "2",
      firstRow: "1",
      listRows: "20",
    });
    this.setData({ list: reply?.data.data?.list ?? this.data.list, loaded: true });
  }

  GoInfo(row: RecordRow): void {
    void this.push(
      withQuery("/pages/distinguish_resultD/distinguish_resultD", { ps_id: row.id, user_id: this.data.uid }),
    );
  }
}

/** the title of the dialog the diagnosis screens show before the login screen */
export const SIGN_IN_TO_IDENTIFY = "请先登录后再识别";
