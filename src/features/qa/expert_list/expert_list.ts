/*
 * Loads the expert directory once on opening, with fixed paging values, and leads from an entry to
 * its profile page. The request does not wait for $infomsg and carries no user id.
 */
import { Screen } from "../../../runtime/screen.ts";

export interface ExpertSummary {
  id: number | string;
  expert_photos: string;
  expert_name: string;
  expert_number: string;
  title_code: string;
  job_time: number | string;
  job_people_served: number | string;
  remark: string;
  expert_label?: string[];
}

export interface ExpertListState {
  userid?: string;
  list: ExpertSummary[];
}

/** The expert directory. */
export default class ExpertList extends Screen<ExpertListState> {
  data: ExpertListState = { list: [] };

  override async onLoad(): Promise<void> {
    this.$infomsg();
    const { reply } = await this.request<{ list?: ExpertSummary[] } | null>("ExpertList", {
      status: 2,
      is_page: 2,
      firstRow: 1,
      listRows: 20,
    });
    const list = reply?.data.data?.list;
    // A missing reply or one without an array leaves the list as it was, so the view can rely on
    // an array.
    if (Array.isArray(list)) this.setData({ list });
  }

  FunGoDetail(id: number | string): void {
    void this.push("/pages/expert_detail/expert_detail?id=" + id);
  }

  FunMore(): void {
    void this.alert("功能建设中...");
  }
}
