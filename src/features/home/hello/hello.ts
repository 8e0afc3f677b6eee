import { Screen } from "../../../runtime/screen.ts";
import { STORAGE_KEYS } from "../../../app/storageKeys.ts";
import { storeFooterCache, type FooterEntry, type FootNavData, type TabBarCache } from "../../../runtime/tabBar.ts";

const QUIET = { unreachable: "quiet" } as const;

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
      const cache = await this.getStorage<TabBarCache>(STORAGE_KEYS.tabBarData);
      const first = cache?.navList?.[0];
      if (first) return this.enter(first.link);
      this.FunGetFootNav();
    })();
  }

  FunGetFootNav(): void {
    void this.loadFooter();
  }

  private async loadFooter(): Promise<void> {
    // without the footer the welcome screen stays as it is, saying nothing; the next start tries again
    const { reply } = await this.request<FootNavData>("Foot_nav", {}, QUIET);
    const data = reply?.data.data;
    if (!data || !Array.isArray(data.navList) || !data.navList.length) return;
    const cache = storeFooterCache(this, data);
    this.setData({ textIsShow: cache.textIsShow, firstLink: data.navList[0], navList: data.navList });
    this.FunGetBanner();
  }

  FunGetBanner(): void {
    void this.loadSlides();
  }

  /** no slides, or none to be had: straight to the first footer entry */
  private async loadSlides(): Promise<void> {
    const { reply } = await this.request<{ list?: Advert[] }>("GetMatchAdvList", { type: 1 }, QUIET);
    const list = reply?.data.data?.list ?? [];
    if (!list.length) this.FunGoHome();
    else this.setData({ banner: list });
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
    await this.setStorage(STORAGE_KEYS.tabBarIndex, 0).catch((err) => this.log("tabBarIndex", err));
    await this.reset(link);
  }
}
