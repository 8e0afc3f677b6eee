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

  override onLoad(): void {
    this.$infomsg();
    this.$FunGetApi<{ list?: ExpertSummary[] } | null>({
      url: this.url("ExpertList"),
      data: { status: 2, is_page: 2, firstRow: 1, listRows: 20 },
      success: (res) => {
        const list = res.data.data?.list;
        if (Array.isArray(list)) this.setData({ list });
      },
      fail: (err) => this.log("ExpertList", err),
    });
  }

  FunGoDetail(id: number | string): void {
    void this.push("/pages/expert_detail/expert_detail?id=" + id);
  }

  FunMore(): void {
    void this.alert("功能建设中...");
  }
}
