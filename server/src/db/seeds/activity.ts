/*
 * Fills the database with sample farming activities, both on-site and online, whose dates are
 * placed relative to the moment of seeding. The seed reads the clock once and turns it into whole
 * seconds. From that single value the list is built, with day offsets and Beijing hours resolved
 * to timestamps. The entries then go one by one to createActivity together with the same value, so
 * the dates and the creation call agree on what "now" is.
 */
import { createActivity, type ActivityInput } from "../../activity/create.ts";
import type { Seed } from "./index.ts";

const pic = (name: string) => "/vkt/default_image/" + name;
/**
 * A fixed day length is enough here because Beijing time is UTC+8 all year, with no daylight
 * saving shift that would make one day longer or shorter.
 */
const DAY = 86400;
const HOUR = 3600;

/**
 * Plain text with line breaks between the numbered clauses, unlike content and notice, which are
 * HTML. The entries all share this one string, so an edit changes the terms of each of them.
 */
const AGREEMENT =
  "1. 报名信息须真实有效，参加人须携带与报名一致的身份证件到场核验。\n" +
  "2. 活动开始前可在“我的活动”中取消订单，已支付的款项原路退回；活动开始后不再退票。\n" +
  "3. 田间活动请穿着防滑鞋和长袖衣物，听从现场工作人员安排，注意农机和用药安全。\n" +
  "4. 如遇恶劣天气等不可抗力，主办方可调整或取消活动，并以短信通知报名手机号。\n" +
  "5. 活动现场可能拍摄照片和视频用于宣传，如不同意请在签到时告知工作人员。";

/**
 * The argument goes into its paragraph as it is, without escaping, so write it as HTML text. The
 * wording around it is about arriving and signing in at a place, which is why the two online
 * activities write their own notice instead.
 */
const NOTICE = (what: string) =>
  `<p>请于活动开始前30分钟到达签到处，出示“我的票据”中的核销码签到。</p><p>${what}</p><p>儿童须由成人陪同，现场不提供午餐的活动请自备饮用水。</p>`;

/** the day `days` from the seed time at a Beijing hour */
function at(now: number, days: number, hour: number, minute = 0): number {
  // Shifts the time to Beijing, cuts it down to a whole day, then shifts back. For now = 100000
  // (11:46:40 in Beijing) the sum is 128800, which floors to 86400, and minus 28800 gives 57600,
  // midnight in Beijing. Without the shift the cut would fall on UTC midnight, 08:00 in Beijing,
  // and each hour added later would be eight hours late.
  const beijingMidnight = Math.floor((now + 8 * HOUR) / DAY) * DAY - 8 * HOUR;
  // A negative day count reaches into the past. With the midnight 57600, day 1 at 9:00 gives 57600
  // + 86400 + 32400 = 176400.
  return beijingMidnight + days * DAY + hour * HOUR + minute * 60;
}

/**
 * The offsets cover different stages at seed time: five activities with enrolment open, three
 * whose enrolment starts later, and one already over. Keep enrolment ending before the activity
 * starts when changing offsets, as it does in each entry. Online entries have an empty address and
 * leave out the coordinates, and a ticket without max_per_order names no limit of its own.
 */
function activities(now: number): ActivityInput[] {
  // Binds the seed time, so that all offsets below count from the same Beijing midnight.
  const t = (days: number, hour: number, minute = 0) => at(now, days, hour, minute);
  return [
    {
      title: "寿光设施蔬菜新品种观摩日", pictures: [pic("land_veg_a.png"), pic("land_veg_b.png"), pic("course_tomato.png")], type: "线下",
      classification: "观摩会", labels: ["现场观摩", "含午餐", "可开发票"],
      starts_at: t(9, 9), ends_at: t(9, 16, 30), enrol_starts_at: t(-5, 8), enrol_ends_at: t(8, 18),
      address: "山东省潍坊市寿光市文家街道蔬菜高科技示范园", lat: 36.8556, lng: 118.7913, tel: "05365261234",
      sponsor: "寿光市蔬菜产业发展中心", sponsor_tel: "13505361288",
      content: "<p>集中展示番茄、黄瓜、彩椒等60余个设施蔬菜新品种，育种专家现场讲解抗病性与产量表现。</p><p>下午参观智能温室水肥一体化系统，并有种苗企业现场答疑。</p>",
      notice: NOTICE("温室内温度较高，请注意补水。"), agreement: AGREEMENT,
      tickets: [{ name: "成人票", price: 30, stock: 120 }, { name: "合作社团体票（5人）", price: 120, stock: 20, max_per_order: 2 }],
      views: 512, likes: 86, favourites: 41,
    },
    {
      title: "洛川苹果疏花疏果技术培训班", pictures: [pic("land_orchard.png"), pic("course_fruit.png")], type: "线下",
      classification: "技术培训", labels: ["理论+实操", "发放结业证"],
      starts_at: t(14, 8, 30), ends_at: t(15, 17), enrol_starts_at: t(-3, 9), enrol_ends_at: t(12, 20),
      address: "陕西省延安市洛川县凤栖街道苹果产业园区", lat: 35.7622, lng: 109.4326, tel: "09113621188",
      sponsor: "洛川县苹果产业技术服务站", sponsor_tel: "13909118866",
      content: "<p>两天课程：花期管理、人工与化学疏花疏果、果园病虫害绿色防控。</p><p>第二天在示范园分组实操，每组配一名技术员。</p>",
      notice: NOTICE("实操环节请自带修枝剪和手套。"), agreement: AGREEMENT,
      tickets: [{ name: "学员票", price: 80, stock: 60, max_per_order: 4 }, { name: "旁听票", price: 20, stock: 30 }],
      views: 301, likes: 57, favourites: 33,
    },
    {
      title: "益阳双季稻机插秧现场会", pictures: [pic("land_paddy.png")], type: "线下",
      classification: "观摩会", labels: ["农机演示", "免费参加"],
      starts_at: t(20, 9), ends_at: t(20, 12), enrol_starts_at: t(-2, 8), enrol_ends_at: t(19, 12),
      address: "湖南省益阳市赫山区沧水铺镇粮食生产示范片", lat: 28.5785, lng: 112.3745, tel: "07374221166",
      sponsor: "益阳市赫山区农业农村局", sponsor_tel: "13707372200",
      content: "<p>演示高速插秧机、无人机直播和侧深施肥一体机作业，讲解早稻育秧与机插配套技术。</p>",
      notice: NOTICE("田埂湿滑，请穿雨靴。"), agreement: AGREEMENT,
      tickets: [{ name: "免费票", price: 0, stock: 200 }],
      views: 188, likes: 25, favourites: 12,
    },
    {
      title: "五常稻田认养家庭开放日", pictures: [pic("land_blacksoil.png"), pic("seed_rice.png")], type: "线下",
      classification: "农场参观", labels: ["亲子", "含午餐", "大米伴手礼"],
      starts_at: t(27, 9), ends_at: t(27, 15, 30), enrol_starts_at: t(3, 9), enrol_ends_at: t(25, 18),
      address: "黑龙江省哈尔滨市五常市民乐朝鲜族乡稻作文化园", lat: 44.9318, lng: 127.1673, tel: "04515361155",
      sponsor: "五常市稻香家庭农场", sponsor_tel: "13804515577",
      content: "<p>参观稻作文化馆和大米加工车间，体验冬季稻田冰上活动，品尝新米。</p>",
      notice: NOTICE("冬季室外寒冷，请穿防寒服。"), agreement: AGREEMENT,
      tickets: [{ name: "成人票", price: 68, stock: 80 }, { name: "儿童票（1.2米以下）", price: 38, stock: 40 }],
      views: 97, likes: 18, favourites: 9,
    },
    {
      title: "赣南脐橙采摘与果园管理交流会", pictures: [pic("seed_peach.png"), pic("land_orchard.png")], type: "线下",
      classification: "农场参观", labels: ["采摘体验", "交流座谈"],
      starts_at: t(6, 9, 30), ends_at: t(6, 16), enrol_starts_at: t(-10, 9), enrol_ends_at: t(5, 20),
      address: "江西省赣州市信丰县安西镇脐橙示范基地", lat: 25.3861, lng: 114.9227, tel: "07973321234",
      sponsor: "信丰县脐橙协会", sponsor_tel: "13907973388",
      content: "<p>上午果园采摘，下午交流黄龙病防控、采后贮藏和电商销售经验。</p>",
      notice: NOTICE("采摘的脐橙每人可带走5斤。"), agreement: AGREEMENT,
      tickets: [{ name: "成人票", price: 45, stock: 100 }, { name: "儿童票", price: 25, stock: 50 }],
      views: 640, likes: 120, favourites: 75,
    },
    {
      title: "杨凌农高会专场：节水灌溉新技术", pictures: [pic("news-machinery-1.png")], type: "线下",
      classification: "展会", labels: ["展会", "可开发票"],
      starts_at: t(35, 9), ends_at: t(37, 17), enrol_starts_at: t(10, 9), enrol_ends_at: t(34, 18),
      address: "陕西省咸阳市杨陵区新桥路杨凌国际会展中心", lat: 34.2727, lng: 108.0842, tel: "02987031234",
      sponsor: "杨凌示范区农业科技推广中心", sponsor_tel: "13609290011",
      content: "<p>滴灌、微喷、水肥一体化设备厂商集中展示，专家讲座每日两场。</p>",
      notice: NOTICE("凭核销码可领取会刊一本。"), agreement: AGREEMENT,
      tickets: [{ name: "单日票", price: 15, stock: 300 }, { name: "三日通票", price: 35, stock: 100 }],
      views: 45, likes: 6, favourites: 3,
    },
    {
      title: "设施蔬菜病虫害绿色防控直播课", pictures: [pic("course_pest.png")], type: "线上",
      classification: "技术培训", labels: ["直播", "可回看"],
      starts_at: t(4, 19, 30), ends_at: t(4, 21), enrol_starts_at: t(-7, 9), enrol_ends_at: t(4, 19),
      address: "", tel: "4008006611",
      sponsor: "省植保站", sponsor_tel: "13800571234",
      content: "<p>讲解灰霉病、白粉虱、蓟马的识别与绿色防控，直播间答疑。</p>",
      notice: "<p>报名后在“我的票据”中查看直播入口，开课前10分钟进入直播间。</p>", agreement: AGREEMENT,
      tickets: [{ name: "直播票", price: 0.01, stock: 1000 }],
      views: 1203, likes: 268, favourites: 150,
    },
    {
      title: "小麦春季田管与化学除草网课", pictures: [pic("news-wheat-spring-1.png")], type: "线上",
      classification: "技术培训", labels: ["直播", "含资料包"],
      starts_at: t(40, 20), ends_at: t(40, 21, 30), enrol_starts_at: t(18, 9), enrol_ends_at: t(40, 19, 30),
      address: "", tel: "4008006611",
      sponsor: "农技推广服务中心", sponsor_tel: "13800571234",
      content: "<p>返青期肥水管理、纹枯病与赤霉病预防、除草剂安全使用。</p>",
      notice: "<p>资料包在开课当天发放。</p>", agreement: AGREEMENT,
      tickets: [{ name: "直播票", price: 9.9, stock: 500 }],
      views: 36, likes: 4, favourites: 2,
    },
    {
      title: "寿光冬暖棚建造与保温技术讲座", pictures: [pic("land_veg_b.png")], type: "线下",
      classification: "技术培训", labels: ["讲座"],
      starts_at: t(-6, 9), ends_at: t(-6, 12), enrol_starts_at: t(-20, 9), enrol_ends_at: t(-7, 18),
      address: "山东省潍坊市寿光市孙家集街道农民培训学校", lat: 36.8094, lng: 118.6832, tel: "05365261234",
      sponsor: "寿光市蔬菜产业发展中心", sponsor_tel: "13505361288",
      content: "<p>冬暖式大棚墙体、棚膜和保温被的选择，雪灾天气的应急措施。</p>",
      notice: NOTICE("本次讲座已结束。"), agreement: AGREEMENT,
      tickets: [{ name: "听课票", price: 10, stock: 80 }],
      views: 420, likes: 70, favourites: 22,
    },
  ];
}

export const seedActivity: Seed = {
  name: "activity",
  async run(db, { clock }) {
    // The clock gives milliseconds, while the arithmetic above and the stored times are in
    // seconds. Rounding down keeps them whole: 1700000000999 becomes 1700000000.
    const now = Math.floor(clock.now() / 1000);
    // Awaited in turn, so activities are created in list order, and a failure stops the loop
    // before the entries after it.
    for (const a of activities(now)) await createActivity(db, a, now);
  },
};
