import { Screen } from "../../../runtime/screen.ts";
import { withQuery } from "../../../runtime/url.ts";
import { KEY_USER_ID } from "../../../service/request.ts";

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
    const id = await signedInOrLogin(this);
    if (id === undefined) return;
    this.$infomsg();
    this.setData({ uid: id });
    this.$FunGetApi<{ list?: RecordRow[] }>({
      url: this.url("PictureScreeningGet"),
      data: { user_id: id, is_page: "2", firstRow: "1", listRows: "20" },
      success: (res) => this.setData({ list: res.data.data?.list ?? [], loaded: true }),
      fail: (err) => {
        this.log("PictureScreeningGet", err);
        this.setData({ loaded: true });
      },
    });
  }

  GoInfo(row: RecordRow): void {
    void this.push(
      withQuery("/pages/distinguish_resultD/distinguish_resultD", { ps_id: row.id, user_id: this.data.uid }),
    );
  }
}

/**
 * The local sign-in rule of the diagnosis screens: the stored user id, or the dialog
 * "请先登录后再识别" and, at once, the login screen.
 */
export async function signedInOrLogin(screen: Screen<object>): Promise<string | undefined> {
  const id = await screen.getStorage<string | number>(KEY_USER_ID);
  if (id !== undefined) return String(id);
  screen.hideLoading();
  void screen.showModal({ title: "请先登录后再识别", showCancel: false });
  void screen.replace("/pages/login/login");
  return undefined;
}
