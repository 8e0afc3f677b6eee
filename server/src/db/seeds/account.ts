/*
 * Fills the general_pages and notices tables with the app's built-in Chinese texts. The constants
 * hold the content, mostly as HTML built when the module loads, and the seed's `run` writes them
 * one insert after another. Three sorts of text share general_pages and are told apart by `kind`:
 * the numbered pages, the version records and the sign-in rules. Times are stored in whole
 * seconds, taken from the given clock except for the version records, which carry their own.
 */
import type { Seed } from "./index.ts";

/**
 * Each argument becomes its own paragraph: p("a", "b") gives "<p>a</p><p>b</p>". Nothing is
 * escaped, which lets the version page use <strong>; a literal "<" or "&" in a text has to be
 * written as HTML.
 */
const p = (...lines: string[]) => lines.map((l) => "<p>" + l + "</p>").join("");

/** The server's texts by type number, as the app's viewers ask for them. */
const PAGES: { type: number; title: string; content: string }[] = [
  {
    type: 1,
    title: "关于我们",
    content:
      '<p><img src="/vkt/default_image/about_banner.png"></p>' +
      p(
        "Lumaro 是一款为种植户、家庭农场和合作社打造的手机助手。我们和各地农技推广站、植保专家合作，把病虫害识别、农技问答、每日菜价和农资知识放进农友的口袋里。",
        "我们的愿望很朴素：让每一位农友在地头就能找到靠得住的答案，少打药、打对药，种得好也卖得好。",
        "客服电话：400-860-1230（工作日 8:30—17:30）",
      ),
  },
  {
    type: 2,
    title: "关于程序",
    content: p(
      "本程序提供以下功能：",
      "1. 拍照识别作物病虫害，给出识别结果与防治建议；",
      "2. 病害、虫害、草害与农药百科查询，支持语音播放；",
      "3. 全国主要批发市场菜价行情与走势图；",
      "4. 专家问答、积分签到、积分商城与土地认购。",
      "识别结果仅供参考，用药请遵照农药标签和当地农技部门的指导。",
    ),
  },
  {
    type: 3,
    title: "版本信息",
    content: p(
      "<strong>V1.3.0</strong>（2026-12-01）：新增积分任务中心与每日签到日历；积分商城支持按积分区间筛选。",
      "<strong>V1.2.0</strong>（2026-09-15）：菜价详情新增最高价、最低价走势图与分享卡片。",
      "<strong>V1.1.0</strong>（2026-06-20）：病虫害识别支持从相册选择图片，识别记录可随时查看。",
    ),
  },
  {
    type: 4,
    title: "拍照指南",
    content: p(
      "1. 对准发病部位，尽量让病斑占画面的一半以上；",
      "2. 在自然光下拍摄，避免逆光和强烈阴影；",
      "3. 保持手机稳定，对焦清晰后再按快门；",
      "4. 一张照片只拍一种作物，叶片正反面各拍一张更准确。",
    ),
  },
  {
    type: 5,
    title: "菜价说明",
    content: p(
      "菜价数据来自全国主要农产品批发市场每日公布的成交价格，单位为元/公斤。",
      "最高价、最低价为当日该市场的成交区间，仅供参考，实际价格以当地市场为准。",
    ),
  },
  {
    type: 6,
    title: "隐私协议",
    content: p(
      "我们重视您的个人信息保护。为向您提供服务，我们会收集您的手机号码、昵称、头像以及您主动上传的作物照片。",
      "您的位置信息仅在您使用附近活动等功能时、经您授权后获取，不会用于其他用途。",
      "实名认证时提交的身份证号码仅用于核验身份，核验后我们只保存脱敏后的号码。",
      "未经您的同意，我们不会向任何第三方提供您的个人信息，法律法规另有规定的除外。",
      "您可以随时在“设置—个人信息”中查看和修改您的资料。",
    ),
  },
  {
    type: 7,
    title: "用户协议",
    content: p(
      "欢迎使用 Lumaro。注册或登录即表示您同意本协议。",
      "1. 您应使用本人手机号注册，并妥善保管账号；因您个人原因造成的账号丢失由您自行承担。",
      "2. 您在问答区发布的内容应真实、合法，不得发布虚假农资广告或违法信息。",
      "3. 积分仅限在本平台内使用，不可转让、不可兑换现金；以不正当手段获取的积分将被收回。",
      "4. 识别结果和专家意见仅供参考，请结合实际情况谨慎用药。",
    ),
  },
  {
    type: 8,
    title: "平台规则",
    content: p("请文明发言、互帮互助。平台保留对违规内容进行删除和对违规账号进行处理的权利。"),
  },
  {
    type: 9,
    title: "企业入驻",
    content: p(
      "农资企业、合作社和农业服务公司可申请入驻平台，发布产品与服务信息。",
      "入驻需提供营业执照、农药经营许可证（经营农药的）及联系人信息，平台审核通过后开通。",
    ),
  },
  {
    type: 10,
    title: "专家入驻",
    content: p(
      "具有农艺师及以上职称，或在植保、土肥、栽培等领域有五年以上一线经验的专家可申请入驻。",
      "入驻专家应认真、及时回答农友提问，不得借答题推销特定产品。",
    ),
  },
  {
    type: 11,
    title: "专家下单",
    content: p(
      "向专家付费提问前，请尽量描述清楚作物品种、种植时间、发病症状并附上照片。",
      "专家将在 24 小时内作答；超时未答的，所付积分原路退回。",
    ),
  },
  {
    type: 12,
    title: "专家下单",
    content: p("提问时可悬赏积分，悬赏积分在您采纳答案后转给回答者；问题关闭且无人回答的，悬赏积分退回。"),
  },
];

/**
 * Date.UTC counts months from 0, so 5 is June, 8 September and 11 December, in step with the
 * version page of type 3 above. The array order matters: it becomes the `sort` column.
 */
const VERSIONS = [
  { title: "V1.1.0 更新说明", content: "1.1.0", at: Date.UTC(2026, 5, 20) },
  { title: "V1.2.0 更新说明", content: "1.2.0", at: Date.UTC(2026, 8, 15) },
  { title: "V1.3.0 更新说明", content: "1.3.0", at: Date.UTC(2026, 11, 1) },
];

/**
 * The points and day counts are only text here; nothing in this seed computes with them.
 */
const SIGNIN_RULES = p(
  "1. 每天可签到一次，每次签到获得 5 积分；",
  "2. 连续签到第 3 天额外奖励 10 积分，连续签到第 7 天额外奖励 30 积分，7 天为一个周期，之后重新计算；",
  "3. 中断签到后连续天数从 1 开始重新计算；",
  "4. 在“任务中心”签到与在本页签到为同一次签到，每天只计一次；",
  "5. 积分可在积分商城兑换农资与生活用品。",
);

/**
 * Ages are in days before seeding, not fixed dates, so the notices look equally recent whenever
 * the seed runs.
 */
const NOTICES = [
  {
    title: "冬季大棚蔬菜防冻提醒",
    show_type: 1,
    content: p(
      "近期将有强冷空气过境，请各位农友提前加固棚膜、夜间加盖草帘，棚内温度低于 5℃ 时可临时加温。雨雪过后及时清除棚顶积雪。",
    ),
    daysAgo: 1,
  },
  {
    title: "积分商城上新：有机肥、喷壶限量兑换",
    show_type: 2,
    content: p("积分商城新上架生物有机肥、手压式喷壶等农资，数量有限，兑完即止。签到和完成任务都能攒积分。"),
    daysAgo: 3,
  },
  {
    title: "小麦条锈病发生预警",
    show_type: 1,
    content: p(
      "据植保站监测，部分地区麦田已见条锈病发病中心。请及时查田，发现病叶可用三唑酮或戊唑醇喷雾防治，做到“发现一点、控制一片”。",
    ),
    daysAgo: 6,
  },
  {
    title: "系统维护通知",
    show_type: 2,
    content: p(
      "为提供更稳定的服务，平台将于本周日凌晨 2:00—4:00 进行系统维护，期间识别和问答功能可能短暂无法使用，敬请谅解。",
    ),
    daysAgo: 10,
  },
];

export const seedAccount: Seed = {
  name: "account",
  async run(db, { clock }) {
    // Milliseconds to whole seconds. The clock is read once, so the pages and the rules share one
    // time and the notices count back from it.
    const now = Math.floor(clock.now() / 1000);
    for (const page of PAGES) {
      await db.run(
        "INSERT INTO general_pages (kind, gp_type, title, content, created_at) VALUES ('page', ?, ?, ?, ?)",
        [page.type, page.title, page.content, now],
      );
    }
    // gp_type 3 is also the version page's number, so a query for either needs `kind` as well.
    // `sort` runs 0, 1, 2 from the oldest version, and created_at is the version's own time, not
    // the seeding time.
    for (const [i, v] of VERSIONS.entries()) {
      await db.run(
        "INSERT INTO general_pages (kind, gp_type, title, content, sort, created_at) VALUES ('record', 3, ?, ?, ?, ?)",
        [v.title, v.content, i, Math.floor(v.at / 1000)],
      );
    }
    await db.run(
      "INSERT INTO general_pages (kind, gp_type, title, content, created_at) VALUES ('signin_rules', 0, '签到规则', ?, ?)",
      [SIGNIN_RULES, now],
    );
    // 86400 is the seconds in a day: a notice with daysAgo 3 is dated 259200 seconds before `now`.
    for (const n of NOTICES) {
      await db.run("INSERT INTO notices (title, content, show_type, created_at) VALUES (?, ?, ?, ?)", [
        n.title,
        n.content,
        n.show_type,
        now - n.daysAgo * 86400,
      ]);
    }
  },
};
