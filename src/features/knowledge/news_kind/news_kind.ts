import { Screen } from "../../../runtime/screen.ts";
import { tellUnreachable } from "../common/notices.ts";
import type { NewsType } from "../plant_news/plant_news.ts";

export interface NewsKindState {
  list: NewsType[];
  userid?: string;
}

/** News categories as tiles; a tile opens the news list. */
export default class NewsKind extends Screen<NewsKindState> {
  data: NewsKindState = { list: [] };

  onLoad(): void {
    this.$infomsg();
    this.$FunGetApi<{ list?: NewsType[] }>({
      url: this.url("GetInfoTypeList"),
      data: { is_state: 1, is_page: 2, firstRow: 1, listRows: 20 },
      success: (res) => this.setData({ list: res.data.data?.list ?? [] }),
      fail: (err) => tellUnreachable(this, "GetInfoTypeList", err),
    });
  }

  /** the registry holds no news_list screen: the news screen lists the categories' articles */
  FunGo(type: NewsType): void {
    void this.push("/pages/plant_news/plant_news?type_id=" + type.id);
  }
}
