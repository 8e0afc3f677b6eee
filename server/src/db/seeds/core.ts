/*
 * Inserts the basic rows: bottom navigation, welcome slides and a few sample growers. Each list is
 * walked in order, and for navigation and slides the array index becomes the sort value, so moving
 * an entry moves it on screen. The growers have to exist before the diagnosis seed runs, since
 * that one finds them by phone number and skips those it can't find.
 */
import type { Seed } from "./index.ts";

const img = (name: string) => "/vkt/default_image/" + name;

export const FOOTER = [
  { title: "首页", icon: img("tab_home.png"), act_icon: img("tab_home_act.png"), link: "pages/index/index" },
  { title: "农查", icon: img("tab_farm.png"), act_icon: img("tab_farm_act.png"), link: "pages/farm_list/farm_list" },
  {
    title: "菜价",
    icon: img("tab_price.png"),
    act_icon: img("tab_price_act.png"),
    link: "pages/price_list/price_list",
  },
  {
    title: "专家",
    icon: img("tab_expert.png"),
    act_icon: img("tab_expert_act.png"),
    link: "pages/expert_list/expert_list",
  },
  { title: "我的", icon: img("tab_mine.png"), act_icon: img("tab_mine_act.png"), link: "pages/mine/mine?userid=" },
];

const WELCOME_SLIDES = [
  { title: "拍照识病虫害", adv_img: img("welcome1.png") },
  { title: "每日菜价行情", adv_img: img("welcome2.png") },
  { title: "专家在线问答", adv_img: img("welcome3.png") },
];

/** Sample growers, so that the server's lists have someone behind them. */
export const SAMPLE_USERS = [
  { phone: "13800138000", nickname: "老王种菜", province: "山东省", city: "寿光市", credits: 0 },
  { phone: "13912345678", nickname: "果园小李", province: "陕西省", city: "洛川县", credits: 0 },
  { phone: "13700001111", nickname: "稻香张姐", province: "湖南省", city: "益阳市", credits: 0 },
];

export const seedCore: Seed = {
  name: "core",
  async run(db, { clock }) {
    const now = Math.floor(clock.now() / 1000);
    for (const [i, f] of FOOTER.entries()) {
      await db.run("INSERT INTO foot_nav (sort, title, icon, act_icon, link) VALUES (?, ?, ?, ?, ?)", [
        i,
        f.title,
        f.icon,
        f.act_icon,
        f.link,
      ]);
    }
    for (const [i, s] of WELCOME_SLIDES.entries()) {
      await db.run("INSERT INTO adverts (type, sort, title, adv_img) VALUES (1, ?, ?, ?)", [i, s.title, s.adv_img]);
    }
    for (const u of SAMPLE_USERS) {
      // Accounts are dated 30 days back, which puts them before the sample identifications; the
      // oldest of those is 200 hours, a little over 8 days, old.
      await db.run(
        "INSERT INTO users (login_phone, nickname, head, province, city, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        [u.phone, u.nickname, img("logo.png"), u.province, u.city, now - 86400 * 30],
      );
    }
  },
};
