/*
 * Stocks the points shop with price filters, goods and coupons, and adds a few training courses.
 * The lists below are written out in order, and for all but the coupons the position becomes the
 * sort value. Creation times are whole seconds from the clock, whereas coupon dates are calendar
 * days in the configured time zone. No row refers to another, so the four loops do not depend on
 * each other's order.
 */
import { addDays } from "../../http/dates.ts";
import { dayOf } from "../../http/urls.ts";
import type { Seed } from "./index.ts";

const img = (name: string) => "/vkt/default_image/" + name;

/**
 * Start and end in points. Neighbouring ranges share their bound, so 100 both closes the first and
 * opens the second.
 */
const RANGES = [
  [0, 100],
  [100, 500],
  [500, 2000],
  [2000, 10000],
];

/**
 * Here price is stored as now_integral and market as integral, stock as store_count and sold as
 * all_count. Picture names are bare and get their folder on insertion, but an image inside content
 * must carry its full path because that text is stored unchanged. One item has stock 0, which
 * gives the sample a sold-out case.
 */
const GOODS = [
  {
    name: "加厚劳保手套（10双装）",
    remark: "耐磨防滑，下地干活好帮手",
    imgs: ["goods_gloves.png", "goods_gloves2.png"],
    price: 60,
    market: 25,
    stock: 200,
    sold: 86,
    content: "<p>棉纱加厚，掌面浸胶防滑，适合搬运、修剪、采摘等农活。</p><p>规格：均码，10 双一包。</p>",
  },
  {
    name: "园艺修枝剪",
    remark: "SK5 钢刃口，省力不伤枝",
    imgs: ["goods_shears.png"],
    price: 90,
    market: 39,
    stock: 80,
    sold: 41,
    content: "<p>适合果树、葡萄、花卉修剪，最大剪切直径 20 毫米。</p>",
  },
  {
    name: "手压式喷壶 2L",
    remark: "叶面喷肥、少量打药都方便",
    imgs: ["goods_sprayer.png"],
    price: 180,
    market: 45,
    stock: 120,
    sold: 63,
    content: "<p>2 升容量，气压式喷雾，喷头可调雾状或直线。</p><p>打药时请佩戴手套和口罩。</p>",
  },
  {
    name: "生物有机肥 20kg",
    remark: "改良土壤，增加有机质",
    imgs: ["goods_fertilizer.png", "goods_fertilizer2.png"],
    price: 450,
    market: 98,
    stock: 50,
    sold: 27,
    content:
      '<p><img src="/vkt/default_image/goods_fertilizer2.png"></p><p>有机质≥40%，有效活菌数≥2 亿/克，适用于蔬菜、果树、大田作物作底肥。</p>',
  },
  {
    name: "防虫网 40目 3×10米",
    remark: "阻隔蚜虫、小菜蛾，少打药",
    imgs: ["goods_net.png"],
    price: 680,
    market: 120,
    stock: 30,
    sold: 12,
    content: "<p>40 目高密度聚乙烯，抗老化，可使用 3—5 年。</p>",
  },
  {
    name: "黄板诱虫贴（50张）",
    remark: "诱杀蚜虫、白粉虱、斑潜蝇",
    imgs: ["goods_yellow.png"],
    price: 150,
    market: 30,
    stock: 0,
    sold: 150,
    content: "<p>双面涂胶，每亩悬挂 20—30 张，高出作物 15—20 厘米。</p>",
  },
  {
    name: "土壤酸碱度检测仪",
    remark: "插入即测，看墒情配肥料",
    imgs: ["goods_meter.png"],
    price: 1500,
    market: 268,
    stock: 15,
    sold: 4,
    content: "<p>可测土壤 pH 值、湿度与光照，无需电池。</p>",
  },
  {
    name: "电动喷雾器 16L",
    remark: "锂电续航一整天",
    imgs: ["goods_electric.png"],
    price: 3800,
    market: 399,
    stock: 8,
    sold: 2,
    content: "<p>16 升药箱，锂电池充满可连续喷洒 6—8 小时，背带加宽减压。</p>",
  },
];

/**
 * Points is the cost of redeeming. The dates and the 7 valid days are the same for every coupon
 * and are set on insertion.
 */
const COUPONS = [
  {
    title: "农资店满100减10元券",
    content: "在平台合作农资店购买化肥、农药满 100 元可抵用 10 元，每单限用一张，不与其他优惠同享。",
    points: 50,
  },
  { title: "测土配方服务8折券", content: "预约合作农技站测土配方服务时出示使用，享 8 折优惠。", points: 120 },
  { title: "专家一对一问诊券", content: "可向平台认证专家发起一次一对一图文问诊。", points: 200 },
];

const COURSES = [
  {
    img: "course_tomato.png",
    title: "大棚番茄高产栽培",
    content: "<p>从育苗、定植到整枝打杈、疏花疏果，讲清番茄高产的关键环节。</p>",
    author: "王建国 高级农艺师",
  },
  {
    img: "course_fruit.png",
    title: "苹果树冬季修剪",
    content: "<p>幼树、初果树和盛果期树分别怎么剪，图解常见错误。</p>",
    author: "李秀兰 果树专家",
  },
  {
    img: "course_pest.png",
    title: "蔬菜病虫害绿色防控",
    content: "<p>黄板、防虫网、性诱剂与生物农药的配合使用。</p>",
    author: "张志强 植保站站长",
  },
];

export const seedPoints: Seed = {
  name: "points",
  async run(db, { clock, settings }) {
    const now = Math.floor(clock.now() / 1000);
    const today = dayOf(clock.now(), settings.timeZone);
    // The position is the sort value, so the filters keep the order of RANGES.
    for (const [i, [start, end]] of RANGES.entries()) {
      await db.run("INSERT INTO goods_screens (start_integral, end_integral, sort) VALUES (?, ?, ?)", [start, end, i]);
    }
    for (const [i, g] of GOODS.entries()) {
      await db.run(
        "INSERT INTO goods (goods_name, goods_remark, goods_imgs, goods_content, now_integral, integral, store_count, all_count, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
        [g.name, g.remark, g.imgs.map(img).join(","), g.content, g.price, g.market, g.stock, g.sold, i, now],
      );
    }
    for (const c of COUPONS) {
      // The window opens 30 days before today and closes 335 days after, 365 days apart, so a new
      // coupon is already running when the seed finishes. Both ends derive from the same day value
      // and cannot straddle midnight.
      await db.run(
        "INSERT INTO coupons (title, content, redeem_points, start_day, end_day, valid_days, created_at) VALUES (?, ?, ?, ?, ?, 7, ?)",
        [c.title, c.content, c.points, addDays(today, -30), addDays(today, 335), now],
      );
    }
    for (const [i, c] of COURSES.entries()) {
      // A course has a single picture, so the path is stored alone rather than as a joined list.
      await db.run(
        "INSERT INTO courses (course_img, course_title, course_content, course_author, sort) VALUES (?, ?, ?, ?, ?)",
        [img(c.img), c.title, c.content, c.author, i],
      );
    }
  },
};
