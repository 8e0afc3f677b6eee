import { Screen } from "../../../runtime/screen.ts";
import {
  KEY_TABBAR_DATA,
  KEY_TABBAR_INDEX,
  storeFooterCache,
  type FooterEntry,
  type FootNavData,
  type TabBarCache,
} from "../../../runtime/tabBar.ts";

export interface Advert {
  adv_img: string;
}

export interface HelloState {
  banner: Advert[];
  navList: FooterEntry[];
  textIsShow: boolean;
  firstLink: FooterEntry | "";
}

/**
 * The entry screen: sends the user to the first footer entry, and on the very first start shows the
 * advertising slides before that.
 */
export default class Hello extends Screen<HelloState> {
  data: HelloState = { banner: [], navList: [], textIsShow: true, firstLink: "" };

  onLoad(): void {
    void (async () => {
      const cache = await this.getStorage<TabBarCache>(KEY_TABBAR_DATA);
      const first = cache?.navList?.[0];
      if (first) return this.enter(first.link);
      this.FunGetFootNav();
    })();
  }

  FunGetFootNav(): void {
    this.$FunGetApi<FootNavData>({
      url: this.url("Foot_nav"),
      data: {},
      success: (res) => {
        const data = res.data.data;
        if (!data || !Array.isArray(data.navList) || !data.navList.length) return;
        const cache = storeFooterCache(this, data);
        this.setData({ textIsShow: cache.textIsShow, firstLink: data.navList[0], navList: data.navList });
        this.FunGetBanner();
      },
      fail: (err) => this.log("Foot_nav", err),
    });
  }

  FunGetBanner(): void {
    this.$FunGetApi<{ list?: Advert[] }>({
      url: this.url("GetMatchAdvList"),
      data: { type: 1 },
      success: (res) => {
        const list = res.data.data?.list ?? [];
        if (!list.length) this.FunGoHome();
        else this.setData({ banner: list });
      },
      fail: (err) => {
        this.log("GetMatchAdvList", err);
        this.FunGoHome();
      },
    });
  }

  /** a tap on the last slide */
  FunGoHome(): void {
    const first = this.data.firstLink;
    if (first) void this.enter(first.link);
  }

  /** "跳过": leaves the slides for where the last one leads */
  FunSkip(): void {
    this.FunGoHome();
  }

  /** the first footer entry opens, highlighted in its bar (it is the bar's entry 0) */
  private async enter(link: string): Promise<void> {
    await this.setStorage(KEY_TABBAR_INDEX, 0).catch((err) => this.log("tabBarIndex", err));
    await this.reset(link);
  }
}
