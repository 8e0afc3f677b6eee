import type { ServiceRegistry } from "../http/registry.ts";
import { absolute } from "../http/urls.ts";

export function registerHome(registry: ServiceRegistry): void {
  registry.add("Tarnevo.Home.Foot_nav", async ({ db, origin }) => {
    const rows = await db.all<{ title: string; icon: string; act_icon: string; link: string }>(
      "SELECT title, icon, act_icon, link FROM foot_nav ORDER BY sort, id",
    );
    return {
      navList: rows.map((r) => ({ title: r.title, icon: absolute(origin, r.icon), actIcon: absolute(origin, r.act_icon), link: r.link })),
      iconShowType: "图标+文字",
    };
  });

  registry.add("App.MatchAdv.GetList", async ({ fields, db, origin }) => {
    const type = fields.int("type", "广告类型", { min: 1, max: 99 });
    const rows = await db.all<{ id: number; title: string; adv_img: string; link: string }>(
      "SELECT id, title, adv_img, link FROM adverts WHERE type = ? ORDER BY sort, id",
      [type],
    );
    return { list: rows.map((r) => ({ ...r, adv_img: absolute(origin, r.adv_img) })), total: rows.length };
  });
}
