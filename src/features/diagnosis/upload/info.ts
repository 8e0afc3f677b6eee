import { Screen } from "../../../runtime/screen.ts";
import { SIGN_IN_TO_IDENTIFY } from "../distinguish_record/distinguish_record.ts";

export interface GalleryEntry {
  id: number;
  images: string;
  name?: string;
  review_status?: number;
  add_time?: string;
}

/** the tabs: review state sent, caption; 3 sends no filter */
export const REVIEW_TABS = [
  { value: 3, caption: "所有上传" },
  { value: 0, caption: "未审核" },
  { value: 1, caption: "有效" },
  { value: 2, caption: "无效" },
] as const;

export const REVIEW_TEXT = ["未审核", "有效", "无效"];

export interface UploadInfoState {
  listact: number;
  list: GalleryEntry[];
  userid?: string;
}

/** The user's contributions by review state. */
export default class UploadInfo extends Screen<UploadInfoState> {
  data: UploadInfoState = { listact: 3, list: [] };

  async onLoad(): Promise<void> {
    // without a stored id the tab load itself sends the user to the login screen
    if ((await this.signedInUser()) !== undefined) this.$infomsg();
    await this.Funact(3);
  }

  async Funact(value: number): Promise<void> {
    this.setData({ listact: value, list: [] });
    const id = await this.requireUser({ notice: SIGN_IN_TO_IDENTIFY });
    if (id === undefined) return;
    const { reply } = await this.request<{ list?: GalleryEntry[] }>("GetGalleryList", {
      user_id: id,
      firstRow: 2,
      listRows: 20,
      is_page: 2,
      review_status: value === 3 ? undefined : value,
    });
    if (reply && this.data.listact === value) this.setData({ list: reply.data.data?.list ?? [] });
  }
}
