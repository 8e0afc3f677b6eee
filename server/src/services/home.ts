/*
 * Supplies the bottom navigation and the adverts of one type, with stored image paths turned into
 * full URLs.
 */
import type { ServiceRegistry } from "../http/registry.ts";
import { absolute } from "../http/urls.ts";
import { advertsOfType, footNav } from "../repos/pages.ts";

export function registerHome(registry: ServiceRegistry): void {
  registry.add("Tarnevo.Home.Foot_nav", async ({ db, origin, clock }) => {
    const rows = await footNav(db, clock.now());
    return {
      navList: rows.map((r) => ({
        title: r.title,
        icon: absolute(origin, r.icon),
        actIcon: absolute(origin, r.act_icon),
        link: r.link,
      })),
      iconShowType: "图标+文字",
    };
  });

  registry.add("App.MatchAdv.GetList", async ({ fields, db, origin }) => {
    const type = fields.int("type", "广告类型", { min: 1, max: 99 });
    const rows = await advertsOfType(db, type);
    // The other columns pass through as the query returns them; adv_img must come after the
    // spread, or the stored path would overwrite the full URL.
    return { list: rows.map((r) => ({ ...r, adv_img: absolute(origin, r.adv_img) })), total: rows.length };
  });
}
