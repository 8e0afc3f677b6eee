import { Screen } from "../../../runtime/screen.ts";
import type { NewsType } from "../plant_news/plant_news.ts";

export interface NewsKindState {
  list: NewsType[];
  userid?: string;
}

/** News categories as tiles; a tile opens the news list. */
export default class NewsKind extends Screen<NewsKindState> {
  data: NewsKindState = { list: [] };

  async onLoad(): Promise<void> {
    this.$infomsg();
    const { reply } = await this.request<{ list?: NewsType[] }>("GetInfoTypeList", {
      is_state: 1,
      is_page: 2,
      firstRow: 1,
      listRows: 20,
    });
    if (reply) this.setData({ list: reply.data.data?.list ?? [] });
  }

  /** the registry holds no news_list screen: the news screen lists the categories' articles */
  FunGo(type: NewsType): void {
    void this.push("/pages/plant_news/plant_news?type_id=" + type.id);
  }
}
