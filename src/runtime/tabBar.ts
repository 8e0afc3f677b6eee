import { Screen } from "./screen.ts";

export interface FooterEntry {
  title: string;
  icon: string;
  actIcon: string;
  link: string;
}

export interface FootNavData {
  navList: FooterEntry[];
  iconShowType: string;
}

export interface TabBarCache {
  updataDate: number;
  navList: FooterEntry[];
  textIsShow: boolean;
}

export interface TabBarState {
  navList: FooterEntry[];
  selectIndex: number;
  textIsShow: boolean;
}

export const KEY_TABBAR_DATA = "tabBarData";
export const KEY_TABBAR_INDEX = "tabBarIndex";
const MAX_AGE_MINUTES = 15;

/** the device time in milliseconds, whole seconds only */
export function wholeSecondsMs(nowMs: number): number {
  return Math.floor(nowMs / 1000) * 1000;
}

export function footerCache(data: FootNavData, nowMs: number): TabBarCache {
  return { updataDate: wholeSecondsMs(nowMs), navList: data.navList, textIsShow: data.iconShowType === "图标+文字" };
}

/** the index of the footer entry that opens a route path ("pages/index/index"), or -1 */
export function entryIndexOf(navList: FooterEntry[] | undefined, path: string): number {
  const bare = (link: string) => link.replace(/^\/+/, "").split("?")[0];
  return (navList ?? []).findIndex((e) => bare(e.link) === bare(path));
}

/**
 * A start that opens a footer entry's screen highlights that entry, whichever was tapped in an
 * earlier session; a start elsewhere keeps the stored index.
 */
export async function highlightStartEntry(
  storage: { get(key: string): Promise<unknown>; set(key: string, value: unknown): Promise<void> },
  path: string,
): Promise<void> {
  try {
    const cache = (await storage.get(KEY_TABBAR_DATA)) as TabBarCache | undefined;
    const index = entryIndexOf(cache?.navList, path);
    if (index >= 0) await storage.set(KEY_TABBAR_INDEX, index);
  } catch {
    // the store failing leaves the highlight as it was
  }
}

/** builds the footer cache from a Foot_nav reply and stores it; a failed write is only logged */
export function storeFooterCache(screen: Screen<object>, data: FootNavData): TabBarCache {
  const cache = footerCache(data, screen.now());
  void screen.setStorage(KEY_TABBAR_DATA, cache).catch((err) => screen.log("tabBarData", err));
  return cache;
}

/**
 * The footer bar, one instance per screen that carries it. The entries come from the server and are
 * cached for 15 minutes; the highlighted entry is the one tapped last, shared through storage.
 */
export class TabBar extends Screen<TabBarState> {
  data: TabBarState = { navList: [], selectIndex: 0, textIsShow: true };

  /** runs when the bar is created with its screen */
  created(): void {
    void (async () => {
      const cache = await this.getStorage<TabBarCache>(KEY_TABBAR_DATA);
      if (!cache) return this.FunSetTabBarData();
      const ageMinutes = (wholeSecondsMs(this.now()) - cache.updataDate) / 60000;
      if (ageMinutes > MAX_AGE_MINUTES) return this.FunSetTabBarData();
      this.setData({ navList: cache.navList ?? [], textIsShow: cache.textIsShow });
    })();
    void (async () => {
      const index = await this.getStorage<number>(KEY_TABBAR_INDEX);
      if (index === undefined) await this.FunSetTabBarIndex(0);
      else this.setData({ selectIndex: Number(index) });
    })();
  }

  FunSetTabBarData(): void {
    this.$FunGetApi<FootNavData>({
      url: this.url("Foot_nav"),
      data: {},
      success: (res) => {
        const data = res.data.data;
        if (!data || !Array.isArray(data.navList)) return;
        const cache = storeFooterCache(this, data);
        this.setData({ navList: cache.navList, textIsShow: cache.textIsShow });
      },
      fail: (err) => this.log("Foot_nav", err),
    });
  }

  async FunSetTabBarIndex(index: number): Promise<void> {
    try {
      await this.setStorage(KEY_TABBAR_INDEX, index);
    } catch (err) {
      this.log("tabBarIndex", err);
    }
  }

  async FunChangeAct(index: number): Promise<void> {
    const entry = this.data.navList[index];
    if (!entry) return;
    await this.FunSetTabBarIndex(index);
    await this.reset(entry.link);
  }
}
