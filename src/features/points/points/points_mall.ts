/*
 * Lists goods by price range in points. onShow fetches the ranges, chooses the first and calls
 * FunGetGoods; FunChangeScreen chooses another and takes the same path. Both store the index and
 * bounds first, because FunGetGoods reads its request from the data.
 */
import { Screen } from "../../../runtime/screen.ts";
import { listOf } from "../../account/common/account.ts";

export interface PriceRange {
  start: number;
  end: number;
}

/**
 * goods_imgs arrives as a comma-separated string; in good_list it holds just the first picture, or
 * "".
 */
export interface GoodsSummary {
  id: number | string;
  goods_name?: string;
  goods_imgs?: string;
  store_count?: number;
  now_integral?: number;
}

/**
 * screenact is an index into screen_list, and scr_start and scr_end copy that range's bounds, so
 * the three must change together.
 */
export interface MallState {
  userid: string;
  screen_list: PriceRange[];
  screenact: number;
  scr_start: number;
  scr_end: number;
  good_list: GoodsSummary[];
  isClicked: boolean;
}

/** The points mall: goods by price range, reloaded from the first range each time it is shown. */
export default class PointsMall extends Screen<MallState> {
  data: MallState = {
    userid: "",
    screen_list: [],
    screenact: 0,
    scr_start: 0,
    scr_end: 0,
    good_list: [],
    isClicked: true,
  };

  override onLoad() {
    this.$infomsg();
  }

  override async onShow() {
    const id = await this.requireUser();
    if (!id) return;
    const { reply } = await this.request<{ list?: PriceRange[] }>("GoodScreenList", {
      firstRow: 1,
      listRows: 20,
      is_page: 2,
    });
    const ranges = listOf(reply);
    if (!ranges) return;
    // With no range to ask for, goods from an earlier visit have to be cleared here.
    if (!ranges.length) return this.setData({ screen_list: ranges, good_list: [] });
    this.setData({ screen_list: ranges });
    this.setData({ screenact: 0, scr_start: ranges[0].start, scr_end: ranges[0].end });
    await this.FunGetGoods();
  }

  async FunGetGoods() {
    // Remembers the range this request is for, to compare with the chosen one when the reply
    // arrives.
    const { screenact } = this.data;
    const { reply } = await this.request<{ list?: GoodsSummary[] }>("GetGoodsList", {
      firstRow: 1,
      listRows: 20,
      is_page: 2,
      is_on_sale: 1,
      start_integral: this.data.scr_start,
      end_integral: this.data.scr_end,
    });
    // a reply for a range that is no longer chosen would show the wrong goods under the tab
    if (this.data.screenact !== screenact) return;
    const list = listOf(reply);
    // Missing pictures become "", whose split gives [""], so the result is still a string and the
    // view can test it.
    if (list)
      this.setData({ good_list: list.map((g) => ({ ...g, goods_imgs: String(g.goods_imgs ?? "").split(",")[0] })) });
    // Runs after a failure as well, so the ranges can be tapped again.
    this.setData({ isClicked: true });
  }

  FunChangeScreen(index: number) {
    const range = this.data.screen_list[index];
    // An index outside the list, the chosen range, or a tap during a range change sends nothing.
    if (!range || index === this.data.screenact || !this.data.isClicked) return;
    this.setData({ isClicked: false, screenact: index, scr_start: range.start, scr_end: range.end });
    return this.FunGetGoods();
  }

  FunGoInfo(id: number | string) {
    void this.push("/pages/goods/goods?id=" + encodeURIComponent(String(id)));
  }
}
