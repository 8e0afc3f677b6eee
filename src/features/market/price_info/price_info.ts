import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { STORAGE_KEYS } from "../../../app/storageKeys.ts";
import { LineChartRef, type ChartData } from "../common/lineChartRef.ts";

export interface PriceInfo {
  id?: number | string;
  name: string;
  images?: string;
  max_price: string | number;
  min_price: string | number;
  avg_price: string | number;
  add_time_two: string;
  entry_time?: string[];
  max?: number[];
  min?: number[];
}

export interface PriceInfoState {
  priceId: string;
  info: PriceInfo;
  images: string[];
  lineData2: ChartData;
  shareShow: boolean;
}

/** the record the share card reads */
export interface ShareRecord {
  max_price: string | number;
  min_price: string | number;
  avg_price: string | number;
  images: string;
  name: string;
  codeImg: string;
}

const NONE = "暂无数据";
const seven = <T>(v: T) => Array.from({ length: 7 }, () => v);

/**
 * The item id of a scanned code's scene: "id%3D5" (as sent to the code service) or "id=5" (once an
 * address has decoded it).
 */
export function idOfScene(scene: string): string {
  const parts = scene.includes("%3D") ? scene.split("%3D") : scene.split("=");
  return parts[1] ?? "";
}

/** Price detail of one produce item with its trend chart and share panel. */
export default class PriceInfoScreen extends Screen<PriceInfoState> {
  data: PriceInfoState = {
    priceId: "",
    info: { name: NONE, max_price: NONE, min_price: NONE, avg_price: NONE, add_time_two: NONE },
    images: [],
    lineData2: {
      categories: seven(""),
      series: [
        { name: "最高价", data: seven(0) },
        { name: "最低价", data: seven(0) },
      ],
    },
    shareShow: false,
  };
  /** the chart component of the view binds to this */
  readonly chart = new LineChartRef();

  override async onLoad(query: Query): Promise<void> {
    const priceId = query.scene ? idOfScene(query.scene) : (query.id ?? "");
    this.setData({ priceId });
    const { reply } = await this.request<PriceInfo | null>("DishesInfo", { id: priceId });
    if (!reply) return;
    const info = reply.data.data;
    if (reply.data.ret !== 200 || !info || typeof info !== "object") {
      if (reply.data.msg) void this.showRefusal(reply);
      return;
    }
    const lineData2: ChartData = {
      categories: info.entry_time ?? [],
      series: [
        { name: "最高价", data: info.max ?? [] },
        { name: "最低价", data: info.min ?? [] },
      ],
    };
    this.setData({ info, images: info.images ? info.images.split(",") : [], lineData2 });
    this.chart.showCharts();
    this.chart.changeData({ series: lineData2.series, categories: lineData2.categories });
  }

  FunShowShare(): void {
    this.setData({ shareShow: !this.data.shareShow });
  }

  FunCloseShare(): void {
    this.setData({ shareShow: false });
  }

  Funpop(): void {
    void this.push("/pages/about/agreement?type=5");
  }

  async FunShareWeChat(): Promise<void> {
    const path = "/" + this.route + "?id=" + this.data.priceId;
    try {
      const outcome = await this.platform.wechat.share({
        title: this.data.info.name === NONE ? "菜价详情" : this.data.info.name + "最新菜价",
        path,
      });
      if (outcome === "copied") this.showToast({ title: "链接已复制，可粘贴到微信发送", icon: "none", duration: 3000 });
    } catch (err) {
      this.log("share", err);
      void this.alert("请复制本页地址发送到微信");
    }
  }

  /**
   * The card's picture over https, so that a card shown from an https page has no insecure
   * content; an app served over plain http keeps the address, which is the only one that loads.
   */
  private securePicture(address: string): string {
    return this.settings.apiBaseUrl.startsWith("https://") ? address.replace("http://", "https://") : address;
  }

  FunGoShare(): void {
    void this.share();
  }

  /** the scannable code first, then the card's record for the share screen */
  private async share(): Promise<void> {
    const info = this.data.info;
    const id = info.id ?? this.data.priceId;
    const { reply } = await this.request<string | null>("GetUnlimited", {
      scene: "id=" + id,
      page: "pages/price_info/price_info",
      cai: id,
    });
    if (!reply) return;
    if (reply.data.ret !== 200 || typeof reply.data.data !== "string") {
      void this.showRefusal(reply, "二维码生成失败，请重试");
      return;
    }
    const record: ShareRecord = {
      max_price: info.max_price,
      min_price: info.min_price,
      avg_price: info.avg_price,
      images: this.securePicture(this.data.images[0] ?? ""),
      name: info.name,
      codeImg: reply.data.data,
    };
    await this.setStorage(STORAGE_KEYS.shareData, record).catch((err: unknown) => this.log("shareData", err));
    await this.push("/pages/share/share");
  }
}
