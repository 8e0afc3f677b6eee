/** Planting news: categories and articles (paragraphs become the HTML body). */
export interface ArticleEntry {
  /**
   * Unique over all categories, not just within its own. The picture names below repeat it, as in
   * "news-" + key + "-1.png", so renaming a key means renaming the pictures with it.
   */
  key: string;
  title: string;
  /**
   * Text for display, not an identifier: the same publisher can stand behind several articles, as
   * 县农业农村局 does for "corn-density" and "subsidy".
   */
  source: string;
  /** days before the seed ran */
  daysAgo: number;
  /** picture file names; the first is the list thumbnail */
  pictures: string[];
  /**
   * One array element for each paragraph, in reading order and without tags of its own, since the
   * markup is added when the body is built. Texts that contain straight double quotes are written
   * in single-quoted literals so that they need no escaping.
   */
  paragraphs: string[];
}

/**
 * An article belongs to the category it is nested in and has no field that names it, so moving an
 * entry to another block changes its category. Within each block the articles run from newest to
 * oldest. Across blocks the ages interleave without a tie: "wheat-spring" is 1 day old,
 * "scab-warning" 2, "rape-price" 3 and "corn-density" 4, so a list by date over all categories has
 * one clear order and mixes the blocks. Keep new ages distinct if that order should stay clear.
 * Since ages are relative, the articles look equally fresh whenever the seed runs.
 */
export const NEWS: { title: string; articles: ArticleEntry[] }[] = [
  {
    title: "种植技术",
    articles: [
      {
        key: "wheat-spring",
        title: "小麦返青期田间管理要点",
        source: "农业技术推广站",
        daysAgo: 1,
        pictures: ["news-wheat-spring-1.png", "news-wheat-spring-2.png"],
        paragraphs: [
          "小麦返青期是决定亩穗数的关键时期。各地应根据苗情分类管理，做到因苗施策。",
          "对于群体偏小、长势偏弱的三类苗，返青期应及早追施氮肥，每亩追施尿素8至10公斤，配合浇返青水，促进春季分蘖。",
          "对于群体适宜的一二类苗，返青期以控为主，可推迟到拔节期再追肥浇水，防止群体过大、后期倒伏。旺长麦田可在起身期喷施矮壮素等生长调节剂控旺。",
          "返青后气温回升，要注意观察纹枯病、红蜘蛛和麦蚜的发生情况，达到防治指标时及时用药。",
        ],
      },
      {
        key: "corn-density",
        title: "玉米合理密植与配方施肥",
        source: "县农业农村局",
        daysAgo: 4,
        pictures: ["news-corn-density-1.png"],
        paragraphs: [
          "合理密植是玉米增产的重要措施。耐密品种在水肥条件好的地块每亩可种植4500至5000株，普通品种以3500至4000株为宜。",
          "施肥上提倡测土配方，底肥以有机肥和磷钾肥为主，氮肥分次施用。大喇叭口期是追肥的关键时期，应结合浇水或降雨追施。",
          "密植地块要选用抗倒伏品种，必要时在7至11片展开叶期喷施乙烯利类调节剂控制株高。",
        ],
      },
      {
        key: "potato-seed",
        title: "马铃薯种薯切块与催芽技术",
        source: "马铃薯产业技术体系",
        daysAgo: 8,
        pictures: ["news-potato-seed-1.png"],
        paragraphs: [
          "播种前15至20天出窖，选择薯形规整、无病斑的种薯。每个切块重量25至50克，保证带有1至2个芽眼。",
          "切块时准备两把切刀，每切完一个种薯用75%酒精或高锰酸钾溶液浸泡切刀消毒，防止黑胫病、环腐病通过切刀传播。",
          "切块后用草木灰或专用拌种剂拌种，摊放在温暖通风处晾干伤口，在15至18摄氏度、散射光下催芽，芽长1厘米左右时即可播种。",
        ],
      },
    ],
  },
  {
    title: "植保动态",
    articles: [
      {
        key: "scab-warning",
        title: "今年小麦赤霉病偏重发生风险较高，扬花期务必及时预防",
        source: "植物保护站",
        daysAgo: 2,
        pictures: ["news-scab-warning-1.png"],
        paragraphs: [
          "据田间调查，今年稻桩和玉米秸秆上的带菌率偏高，若小麦抽穗扬花期遇连阴雨，赤霉病有偏重流行的风险。",
          '专家提醒，赤霉病一旦显症就难以治疗，必须坚持"见花打药"的预防策略，在小麦扬花初期喷第一次药，遇雨隔5至7天再喷一次。',
          "药剂可选用氰烯菌酯、戊唑醇、丙硫菌唑等，多菌灵抗性地区不要单独使用。喷药时要对准穗部，保证足够的用水量。",
        ],
      },
      {
        key: "faw-monitor",
        title: "草地贪夜蛾进入北迁关键期，各地加强监测",
        source: "农业农村部门",
        daysAgo: 6,
        pictures: ["news-faw-monitor-1.png"],
        paragraphs: [
          "随着气温升高，草地贪夜蛾将随西南气流向北迁飞。各地要用好性诱捕器和杀虫灯，做好成虫监测。",
          "玉米苗期要加强田间调查，重点查看心叶内是否有虫粪和幼虫。低龄幼虫期是防治的最佳时期，应选择早晨或傍晚施药，对准心叶喷雾。",
          "要轮换使用不同作用机理的药剂，延缓抗药性的产生。",
        ],
      },
      {
        key: "safe-spraying",
        title: "安全科学用药，这些要点要记牢",
        source: "农药检定所",
        daysAgo: 12,
        pictures: ["news-safe-spraying-1.png"],
        paragraphs: [
          "购买农药要到正规门店，认准农药登记证号，查看标签上的登记作物和防治对象，索要购药凭证。",
          "配药时使用二次稀释法，不随意加大用量，不盲目混配。施药时穿长衣长裤，戴手套和口罩，不在大风和高温时段施药。",
          "严格遵守安全间隔期，未到间隔期的农产品不能采收上市。用完的农药包装废弃物要集中回收，不能随意丢在田间地头和沟渠中。",
        ],
      },
    ],
  },
  {
    title: "市场行情",
    articles: [
      {
        key: "rape-price",
        title: "新季油菜籽收购陆续展开，优质品种价格坚挺",
        source: "粮油市场信息站",
        daysAgo: 3,
        pictures: ["news-rape-price-1.png"],
        paragraphs: [
          "随着长江流域油菜陆续收获，新季油菜籽收购工作全面展开。各地加工企业普遍对含油量高、杂质少的优质菜籽给出较好价格。",
          "业内人士建议，种植户收获后要及时晾晒，把水分降到9%以下再出售，避免因水分和杂质过高被扣价。",
        ],
      },
      {
        key: "veg-price",
        title: "蔬菜批发价格季节性回落，种植户需合理安排茬口",
        source: "农产品批发市场",
        daysAgo: 9,
        pictures: ["news-veg-price-1.png"],
        paragraphs: [
          "近期各地露地蔬菜集中上市，番茄、黄瓜等主要品种批发价格出现季节性回落。",
          "专家建议，种植户应关注市场行情变化，错开集中上市期，发展订单种植，同时做好分级包装，提高产品附加值。",
        ],
      },
    ],
  },
  {
    title: "政策资讯",
    articles: [
      {
        key: "subsidy",
        title: "耕地地力保护补贴发放进行时，农户可通过一卡通查询",
        source: "县农业农村局",
        daysAgo: 5,
        pictures: ["news-subsidy-1.png"],
        paragraphs: [
          '今年的耕地地力保护补贴已开始陆续发放，补贴资金通过惠民惠农财政补贴资金"一卡通"直接发放到农户账户。',
          "补贴对象为拥有耕地承包权的种地农民，已改变用途的耕地和长年抛荒地不纳入补贴范围。农户对补贴面积或金额有疑问的，可向所在乡镇农业服务中心咨询。",
        ],
      },
      {
        key: "machinery",
        title: "农机购置与应用补贴政策问答",
        source: "农机推广中心",
        daysAgo: 15,
        pictures: ["news-machinery-1.png"],
        paragraphs: [
          '农机购置与应用补贴实行"自主购机、定额补贴、先购后补、县级结算、直补到卡"的方式。',
          "购机者在补贴范围内自主选择机具，购机后向当地农机部门提出补贴申请，经核验后补贴资金直接发放到购机者账户。",
          "购机前请查看当地公布的补贴机具目录和补贴额一览表，保留好购机发票等凭证。",
        ],
      },
    ],
  },
];
