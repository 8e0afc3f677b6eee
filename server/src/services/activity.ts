import type { ServiceRegistry } from "../http/registry.ts";
import { absolute } from "../http/urls.ts";

/** The activities on offer; the app's cards do not read them yet, so they live here, not in tables. */
const ACTIVITIES = [
  { id: 1, img: "/static/newList.png", img1: 1, title: "神秘大洋山环岛徒步", time1: "2020-10-20", time2: "09:00 am - 16:30 pm", address: "浙江省舟山市嵊泗县洋山镇大洋山码头", price: 288, look: 103, approval: 99, colection: 10, state: 1, type: 2, lt: 30.6, lg: 122.07 },
  { id: 2, img: "/static/newList.png", img1: 0, title: "寿光蔬菜博览园采摘日", time1: "2020-10-24", time2: "08:30 am - 17:00 pm", address: "山东省潍坊市寿光市农圣街蔬菜博览园", price: 68, look: 56, approval: 31, colection: 8, state: 2, type: 2, lt: 36.88, lg: 118.73 },
  { id: 3, img: "/static/newList.png", img1: 0, title: "设施蔬菜病虫害防治直播课", time1: "2020-11-02", time2: "19:30 pm - 21:00 pm", address: "线上直播", price: 0, look: 420, approval: 150, colection: 64, state: 1, type: 1, lt: 0, lg: 0 },
];

/** great-circle distance in kilometres */
function distanceKm(a: { lt: number; lg: number }, b: { lt: number; lg: number }): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lt - a.lt) * rad) / 2) ** 2 + Math.cos(a.lt * rad) * Math.cos(b.lt * rad) * Math.sin(((b.lg - a.lg) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export function registerActivity(registry: ServiceRegistry): void {
  registry.add("App.ActivityPlug_ActivityInterface.GetList_activity", async ({ fields, origin }) => {
    const lt = Number(fields.optStr("lt", "纬度", { max: 20 }) ?? NaN);
    const lg = Number(fields.optStr("lg", "经度", { max: 20 }) ?? NaN);
    const here = Number.isFinite(lt) && Number.isFinite(lg) && Math.abs(lt) <= 90 && Math.abs(lg) <= 180 ? { lt, lg } : undefined;
    const state = fields.optInt("state", "活动状态", { min: 0, max: 4 }) ?? 0;
    const type = fields.optInt("type", "活动类型", { min: 0, max: 2 }) ?? 0;
    const min = Number(fields.optStr("min_price", "最低价格", { max: 12 }) ?? NaN);
    const max = Number(fields.optStr("max_price", "最高价格", { max: 12 }) ?? NaN);
    const direction = (key: string) => (fields.optInt(key, key, { min: 0, max: 2 }) ?? 0);
    let list = ACTIVITIES.filter((a) => (!state || a.state === state || (state === 3 && a.state === 2)) && (!type || a.type === type))
      .filter((a) => (!Number.isFinite(min) || a.price >= min) && (!Number.isFinite(max) || a.price <= max))
      .map(({ lt: alt, lg: alg, ...a }) => ({
        ...a,
        img: absolute(origin, a.img),
        distance: here && a.type === 2 ? Math.round(distanceKm(here, { lt: alt, lg: alg }) * 10) / 10 : null,
      }));
    const sortBy = (key: "price" | "distance", dir: number) => {
      if (!dir) return;
      list = [...list].sort((a, b) => ((a[key] ?? Infinity) - (b[key] ?? Infinity)) * (dir === 2 ? -1 : 1));
    };
    if (fields.optInt("is_price", "is_price") === 1) sortBy("price", direction("price_sort"));
    if (fields.optInt("is_distance", "is_distance") === 1) sortBy("distance", direction("distance_sort"));
    return { list, total: list.length };
  });
}
