/*
 * Fills the question board with crops, sample questions and their replies. People are named by
 * phone number and looked up among existing users, so the seeds that create them must have run
 * before. Crops go in first, because each question stores both the crop's id and its name. All
 * times are derived from the clock, which keeps the sample recent whenever the database is
 * created.
 */
import type { Db } from "../database.ts";
import type { Seed } from "./index.ts";

/**
 * Each crop's cid is its position plus one. A question's crop must be spelled exactly as here, or
 * its id lookup finds nothing.
 */
export const QA_CROPS = [
  "小麦",
  "玉米",
  "水稻",
  "大豆",
  "马铃薯",
  "番茄",
  "黄瓜",
  "辣椒",
  "茄子",
  "大白菜",
  "苹果",
  "柑橘",
  "葡萄",
  "草莓",
  "花生",
  "棉花",
  "茶叶",
];

export const questionPhoto = (n: number) => "/vkt/default_image/qa_" + n + ".png";

interface SampleReply {
  by: string;
  text: string;
  /**
   * Marks the reply as accepted; one such reply also turns the whole question's que_is_adoption
   * from 1 to 2.
   */
  adopted?: boolean;
  /**
   * Stored with status 0 and no review time, where other replies get status 2.
   */
  waiting?: boolean;
}

interface SampleQuestion {
  by: string;
  crop: string;
  title: string;
  content: string;
  address: string;
  /**
   * Number in the picture's file name; two questions may share one.
   */
  photo: number;
  daysAgo: number;
  /**
   * Like the flag on replies: status 0 and reviewed_at null instead of 2 and a time.
   */
  waiting?: boolean;
  replies: SampleReply[];
}

/** Sample questions (all free) by phone of the asker and of each replier; the askers and experts come from the core and expert seeds. */
const QUESTIONS: SampleQuestion[] = [
  {
    by: "13800138000",
    crop: "番茄",
    title: "大棚番茄叶片发黄卷曲怎么办",
    address: "山东省寿光市",
    photo: 1,
    daysAgo: 1,
    content: "棚里的番茄刚坐果，下部叶片从边缘开始发黄，往上卷，最近几天浇了两次水，是缺肥还是病害？",
    replies: [
      {
        by: "18600000001",
        text: "<p>从描述看像是缺镁加上浇水过多导致根系缺氧。建议控水，叶面喷施0.2%硫酸镁，连喷两次，间隔7天。</p>",
        adopted: true,
      },
      { by: "13912345678", text: "<p>我家去年也这样，后来控水就好了。</p>" },
    ],
  },
  {
    by: "13912345678",
    crop: "苹果",
    title: "苹果树枝干上起泡流黄水",
    address: "陕西省洛川县",
    photo: 2,
    daysAgo: 2,
    content: "主干和大枝上有几块树皮鼓起来，按下去软，有酒糟味，流黄褐色的水，是不是腐烂病？",
    replies: [
      {
        by: "18600000003",
        text: "<p>是典型的苹果树腐烂病。刮净病斑至健康组织外1厘米，涂抹甲硫萘乙酸或腐植酸铜，刮下的树皮带出果园烧掉。</p>",
      },
    ],
  },
  {
    by: "13700001111",
    crop: "水稻",
    title: "稻田里叶子上有梭形褐色斑点",
    address: "湖南省益阳市",
    photo: 3,
    daysAgo: 3,
    content: "分蘖期的稻叶上出现很多梭形病斑，中间灰白，边缘褐色，最近连续阴雨，需要打什么药？",
    replies: [
      {
        by: "18600000004",
        text: "<p>这是叶瘟。抓住雨停间隙用三环唑或稻瘟灵喷雾，间隔7天再喷一次；少施氮肥，适当晒田。</p>",
      },
      { by: "18600000005", text: "<p>注意三环唑以预防为主，病斑多了可以换用春雷霉素，轮换用药防止抗性。</p>" },
    ],
  },
  {
    by: "13800138000",
    crop: "黄瓜",
    title: "黄瓜叶片正面黄色多角形斑",
    address: "山东省寿光市",
    photo: 4,
    daysAgo: 5,
    content: "黄瓜叶子正面出现受叶脉限制的多角形黄斑，背面有灰黑色霉层，早上湿度很大。",
    replies: [
      {
        by: "18600000001",
        text: "<p>黄瓜霜霉病。上午放风降湿，用烯酰吗啉或霜脲·锰锌喷叶背，阴天可用百菌清烟剂熏棚。</p>",
        adopted: true,
      },
    ],
  },
  {
    by: "13700001111",
    crop: "柑橘",
    title: "柑橘新叶出现黄斑驳是不是黄龙病",
    address: "湖南省益阳市",
    photo: 5,
    daysAgo: 6,
    content: "几棵橘树的新梢叶片出现不对称的黄绿斑驳，别的树还正常，很担心是黄龙病。",
    replies: [],
  },
  {
    by: "13912345678",
    crop: "小麦",
    title: "小麦返青期该怎么追肥",
    address: "陕西省洛川县",
    photo: 6,
    daysAgo: 8,
    content: "今年小麦长势偏弱，返青期追肥用尿素还是复合肥，每亩用多少合适？",
    replies: [
      { by: "18600000002", text: "<p>弱苗田返青期每亩追尿素8到10公斤，结合浇水；拔节期再看苗情补施。</p>" },
      { by: "18600000005", text: "<p>追肥同时注意防治纹枯病。</p>", waiting: true },
    ],
  },
  {
    by: "13800138000",
    crop: "辣椒",
    title: "辣椒开花多但是不坐果",
    address: "山东省寿光市",
    photo: 1,
    daysAgo: 0,
    waiting: true,
    content: "辣椒花开得很多，可是大部分都掉了，棚里白天温度三十五度左右。",
    replies: [],
  },
];

async function userIdByPhone(db: Db, phone: string): Promise<number> {
  const row = await db.get<{ id: number }>("SELECT id FROM users WHERE login_phone = ?", [phone]);
  // A missing user stops the seed with the phone in the message, rather than storing a question
  // without an owner. The error passes through runSeeds before its marker is written.
  if (!row) throw new Error("sample user missing: " + phone);
  return row.id;
}

export const seedQa: Seed = {
  name: "qa",
  async run(db, { clock }) {
    const now = Math.floor(clock.now() / 1000);
    const cropIds = new Map<string, number>();
    for (const [i, name] of QA_CROPS.entries()) {
      const row = await db.get<{ id: number }>("INSERT INTO qa_crops (cid, name, sort) VALUES (?, ?, ?) RETURNING id", [
        i + 1,
        name,
        i,
      ]);
      cropIds.set(name, row!.id);
    }
    for (const q of QUESTIONS) {
      // Three hours are taken off on top of the days, so a question with daysAgo 0 was asked three
      // hours ago. That leaves room for its review and replies before now.
      const asked = now - q.daysAgo * 86400 - 3600 * 3;
      const status = q.waiting ? 0 : 2;
      const adopted = q.replies.some((r) => r.adopted);
      const question = await db.get<{ id: number }>(
        "INSERT INTO questions (user_id, crop_id, crop_name, title, content, tiwen_image, address, is_free, offer_points, status, que_is_adoption, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id",
        [
          await userIdByPhone(db, q.by),
          cropIds.get(q.crop)!,
          q.crop,
          q.title,
          q.content,
          questionPhoto(q.photo),
          q.address,
          1,
          0,
          status,
          adopted ? 2 : 1,
          asked,
          status === 2 ? asked + 1800 : null,
        ],
      );
      // Replies follow hourly, each reviewed an hour after it was written: the first at one hour
      // and reviewed at two, the second at two and three. The question itself is reviewed after
      // 1800 seconds, ahead of the first reply. A question from today can hold two replies; a
      // third would be reviewed an hour in the future.
      for (const [i, r] of q.replies.entries()) {
        await db.run(
          "INSERT INTO question_replies (question_id, user_id, content, status, is_adoption, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
          [
            question!.id,
            await userIdByPhone(db, r.by),
            r.text,
            r.waiting ? 0 : 2,
            r.adopted ? 1 : 0,
            asked + 3600 * (i + 1),
            r.waiting ? null : asked + 3600 * (i + 2),
          ],
        );
      }
    }
  },
};
