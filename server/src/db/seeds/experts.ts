/*
 * Creates the expert directory, giving each expert a user account as well as a profile. The
 * account comes first because the profile row stores its id. Both use the same name and avatar,
 * and the position in the list decides the sort value and the avatar number.
 */
import type { Seed } from "./index.ts";

const img = (name: string) => "/vkt/default_image/" + name;

/** Experts of the directory; each answers questions from a user account of their own. */
export const EXPERTS = [
  {
    name: "陈立农",
    phone: "18600000001",
    number: "ZJ2019001",
    title: "高级农艺师",
    years: 22,
    served: 3860,
    remark: "蔬菜栽培与设施农业，擅长大棚番茄、黄瓜病害防治。",
    region: "山东寿光、河北永年",
    labels: ["设施蔬菜", "病害诊断"],
    crops: ["番茄", "黄瓜", "辣椒"],
    intro: "长期在寿光蔬菜基地一线指导生产，主持设施番茄减药增效示范项目，编写《大棚蔬菜常见病害图谱》。",
  },
  {
    name: "刘春华",
    phone: "18600000002",
    number: "ZJ2019002",
    title: "研究员",
    years: 28,
    served: 5120,
    remark: "小麦、玉米高产栽培与土壤肥料。",
    region: "河南、安徽北部",
    labels: ["粮食作物", "测土配方"],
    crops: ["小麦", "玉米"],
    intro: "从事黄淮海小麦玉米周年高产研究近三十年，推广测土配方施肥技术覆盖面积两百余万亩。",
  },
  {
    name: "王秀梅",
    phone: "18600000003",
    number: "ZJ2020003",
    title: "农艺师",
    years: 12,
    served: 1740,
    remark: "果树修剪、花果管理，苹果腐烂病防治。",
    region: "陕西渭北、甘肃静宁",
    labels: ["果树", "修剪"],
    crops: ["苹果", "梨"],
    intro: "扎根渭北苹果产区十二年，带领合作社推广矮砧密植与水肥一体化，帮助果农提高优果率。",
  },
  {
    name: "赵建国",
    phone: "18600000004",
    number: "ZJ2020004",
    title: "高级农艺师",
    years: 18,
    served: 2960,
    remark: "水稻病虫害绿色防控，稻瘟病与稻飞虱。",
    region: "湖南洞庭湖区、江西",
    labels: ["水稻", "绿色防控"],
    crops: ["水稻"],
    intro: "专注双季稻区病虫害监测预警，推广灯诱、性诱和生物农药替代化学农药的综合防控模式。",
  },
  {
    name: "孙丽娟",
    phone: "18600000005",
    number: "ZJ2021005",
    title: "植保站站长",
    years: 15,
    served: 2210,
    remark: "农药科学使用与抗药性治理。",
    region: "江苏、浙江",
    labels: ["植保", "安全用药"],
    crops: ["水稻", "小麦", "油菜"],
    intro: "负责区域植保技术推广，常年开展农药减量培训，熟悉常见药剂的作用机理与轮换方案。",
  },
  {
    name: "周海涛",
    phone: "18600000006",
    number: "ZJ2021006",
    title: "畜牧兽医师",
    years: 10,
    served: 980,
    remark: "种养结合与农家肥腐熟利用。",
    region: "四川、重庆",
    labels: [],
    crops: [],
    intro: "从事生态循环农业技术推广，指导畜禽粪污堆肥还田，帮助种植户降低化肥投入。",
  },
  {
    name: "吴德胜",
    phone: "18600000007",
    number: "ZJ2022007",
    title: "农艺师",
    years: 9,
    served: 860,
    remark: "马铃薯、甘薯脱毒种薯与贮藏。",
    region: "内蒙古乌兰察布、河北张家口",
    labels: ["薯类"],
    crops: ["马铃薯", "红薯"],
    intro: "参与马铃薯脱毒种薯繁育体系建设，熟悉晚疫病预警与窖藏管理。",
  },
  {
    name: "郑雅琴",
    phone: "18600000008",
    number: "ZJ2022008",
    title: "高级农艺师",
    years: 20,
    served: 3300,
    remark: "柑橘、茶叶栽培与病虫害防治。",
    region: "广西、福建、浙江",
    labels: ["柑橘", "茶叶"],
    crops: ["柑橘", "茶叶"],
    intro: "长期服务南方丘陵产区，对柑橘黄龙病防控、茶园绿色生产有丰富经验。",
  },
];

/**
 * Counts from 1, while the loop index starts at 0, so callers add one: the first expert, index 0,
 * gets expert1.png. Reordering the list without renaming the files gives experts each other's
 * faces.
 */
export const expertAvatar = (n: number) => img("expert" + n + ".png");

export const seedExperts: Seed = {
  name: "experts",
  async run(db, { clock }) {
    const now = Math.floor(clock.now() / 1000);
    for (const [i, e] of EXPERTS.entries()) {
      // If the phone number already has an account, the update sets the nickname to its present
      // value. That changes nothing, but it makes RETURNING deliver the id of the existing row;
      // with DO NOTHING no row would come back and the profile would have no user to refer to. An
      // existing account keeps its name, picture and creation date.
      const user = await db.get<{ id: number }>(
        "INSERT INTO users (login_phone, nickname, head, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (login_phone) DO UPDATE SET nickname = users.nickname RETURNING id",
        [e.phone, e.name, expertAvatar(i + 1), now - 86400 * 400],
      );
      // The region text goes into work_experience. Labels and crops are stored as JSON text, so an
      // expert without any gets "[]" and readers can parse the column without a special case for
      // missing values. Status is the same fixed value for all experts, and the placeholders after
      // it shift by one, so keep the value order in step with the columns.
      await db.run(
        "INSERT INTO experts (user_id, expert_name, expert_photos, expert_number, title_code, job_time, job_people_served, remark, intro, work_experience, labels, crops, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?)",
        [
          user!.id,
          e.name,
          expertAvatar(i + 1),
          e.number,
          e.title,
          e.years,
          e.served,
          e.remark,
          e.intro,
          e.region,
          JSON.stringify(e.labels),
          JSON.stringify(e.crops),
          i,
        ],
      );
    }
  },
};
