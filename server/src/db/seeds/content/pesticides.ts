/**
 * The pesticide encyclopedia's sample registrations. Names are the common Chinese names of the
 * active ingredients; the producers and certificate numbers are sample data.
 */
export const PESTICIDE_TYPES = ["杀菌剂", "杀虫剂", "除草剂", "植物生长调节剂"] as const;
/**
 * Derived from the tuple above, so the list of types and the union can't drift apart. A type added
 * there becomes valid here at once, and COMMON_NOTE then fails to compile until it has a note for
 * it.
 */
export type PesticideType = (typeof PESTICIDE_TYPES)[number];

/**
 * Name and address are kept in one object so that a producer is always taken together with its own
 * address. A pesticide entry has no field that refers to a company, so pairing the two is left to
 * the code that reads both lists.
 */
export const COMPANIES = [
  { enterprise: "山东绿丰农化有限公司", address: "山东省潍坊市滨海经济开发区海化路88号" },
  { enterprise: "江苏禾泰作物科学有限公司", address: "江苏省南通市如东县洋口化学工业园区黄海三路12号" },
  { enterprise: "河南丰谷生物科技有限公司", address: "河南省郑州市中牟县农业科技园区创业路6号" },
  { enterprise: "四川蜀禾植保股份有限公司", address: "四川省成都市彭州市濛阳镇工业园区青年路21号" },
  { enterprise: "浙江新田农药有限公司", address: "浙江省杭州市临平区星桥街道天都路19号" },
  { enterprise: "安徽皖农化工有限公司", address: "安徽省合肥市肥东县循环经济示范园纬四路5号" },
  { enterprise: "河北沃野生物化学有限公司", address: "河北省石家庄市藁城区经济开发区兴业路33号" },
  { enterprise: "湖北荆楚农化有限公司", address: "湖北省荆州市沙市区江津东路218号" },
];

/**
 * Describes one product as texts for display. Only the two fields marked optional may be left out;
 * the others have to be filled in for each entry. Producer, storage advice and the precautions
 * common to a type are not repeated here, as they come from the shared constants of this module.
 */
export interface PesticideEntry {
  /**
   * Each name occurs once in the list. Mixtures join their parts with a middle dot, as in 霜脲·锰锌,
   * so a search for the full name has to include that character.
   */
  name: string;
  /** first letter of the pinyin of the name */
  initial: string;
  /**
   * Besides classifying the product, this picks the common precautions in noteFor. A wrong type
   * would therefore also give the reader the wrong safety text.
   */
  type: PesticideType;
  dosageForm: string;
  /**
   * Strength and pack size in one string, split by a full-width comma: "430克/升，100毫升/瓶" is 430
   * grams per litre in bottles of 100 millilitres. The strength comes in several units, such as
   * percent, grams per litre or international units per milligram, so the leading numbers of two
   * products can't be compared directly.
   */
  content: string;
  /**
   * The entries use 微毒, 低毒 and 中等毒, but the type is a plain string, so the compiler doesn't catch
   * a misspelt grade.
   */
  toxicity: string;
  /**
   * Targets are usually joined with "、", yet this is running text and not a strict list. Some
   * entries add a remark in brackets, as in 马铃薯蛴螬（种薯处理）, and the growth regulators name crops and
   * an effect instead of a pest. Splitting at the separator therefore doesn't always give names of
   * pests or diseases.
   */
  controlObject: string;
  /** a precaution of this product, added to the common ones of its type */
  caution?: string;
  /**
   * Set for just two products, 戊唑醇 and 多菌灵. noteFor doesn't read it, so its text is not part of
   * the note and has to be shown separately.
   */
  zhu1?: string;
}

/**
 * Short names that keep each product on one line. They are constants with literal types, so a
 * string that differs from the ones in PESTICIDE_TYPES is refused by the compiler where an entry
 * uses it.
 */
const F = "杀菌剂", I = "杀虫剂", H = "除草剂", G = "植物生长调节剂";

/**
 * Grouped by type in the order of PESTICIDE_TYPES: fungicides, insecticides, herbicides, growth
 * regulators. Inside a group the products are not sorted by initial; the first three have W, S and
 * B, so an alphabetical index has to sort for itself. The initial is entered by hand and nothing
 * here checks it against the name, so set both together when adding or renaming a product.
 */
export const PESTICIDES: PesticideEntry[] = [
  { name: "戊唑醇", initial: "W", type: F, dosageForm: "悬浮剂", content: "430克/升，100毫升/瓶", toxicity: "低毒", controlObject: "小麦锈病、小麦赤霉病", caution: "三唑类药剂，作物幼苗期和瓜类上用量过大可能抑制生长。", zhu1: "每季作物最多使用2次。" },
  { name: "三唑酮", initial: "S", type: F, dosageForm: "可湿性粉剂", content: "15%，100克/袋", toxicity: "低毒", controlObject: "小麦白粉病、小麦锈病" },
  { name: "丙环唑", initial: "B", type: F, dosageForm: "乳油", content: "250克/升，100毫升/瓶", toxicity: "低毒", controlObject: "小麦纹枯病、香蕉叶斑病" },
  { name: "苯醚甲环唑", initial: "B", type: F, dosageForm: "水分散粒剂", content: "10%，50克/袋", toxicity: "低毒", controlObject: "玉米大斑病、番茄早疫病" },
  { name: "吡唑醚菌酯", initial: "B", type: F, dosageForm: "悬浮剂", content: "25%，100毫升/瓶", toxicity: "低毒", controlObject: "玉米大斑病、黄瓜霜霉病", caution: "对鱼类等水生生物高毒，禁止在河塘等水体中清洗施药器具。" },
  { name: "嘧菌酯", initial: "M", type: F, dosageForm: "悬浮剂", content: "250克/升，100毫升/瓶", toxicity: "低毒", controlObject: "马铃薯早疫病、黄瓜霜霉病", caution: "对部分苹果品种有药害，苹果上不宜使用。" },
  { name: "醚菌酯", initial: "M", type: F, dosageForm: "水分散粒剂", content: "50%，20克/袋", toxicity: "低毒", controlObject: "小麦白粉病、黄瓜白粉病" },
  { name: "代森锰锌", initial: "D", type: F, dosageForm: "可湿性粉剂", content: "80%，250克/袋", toxicity: "低毒", controlObject: "马铃薯晚疫病、番茄早疫病", caution: "保护性杀菌剂，宜在发病前或发病初期使用，不能与碱性农药和铜制剂混用。" },
  { name: "多菌灵", initial: "D", type: F, dosageForm: "可湿性粉剂", content: "50%，250克/袋", toxicity: "低毒", controlObject: "油菜菌核病、小麦赤霉病", zhu1: "部分地区赤霉病菌已对多菌灵产生抗药性，请咨询当地植保部门。" },
  { name: "烯酰吗啉", initial: "X", type: F, dosageForm: "水分散粒剂", content: "50%，30克/袋", toxicity: "低毒", controlObject: "黄瓜霜霉病、马铃薯晚疫病", caution: "易产生抗药性，应与作用机理不同的杀菌剂轮换使用。" },
  { name: "霜脲·锰锌", initial: "S", type: F, dosageForm: "可湿性粉剂", content: "72%，100克/袋", toxicity: "低毒", controlObject: "黄瓜霜霉病、马铃薯晚疫病" },
  { name: "啶酰菌胺", initial: "D", type: F, dosageForm: "水分散粒剂", content: "50%，20克/袋", toxicity: "低毒", controlObject: "番茄灰霉病、油菜菌核病" },
  { name: "腐霉利", initial: "F", type: F, dosageForm: "可湿性粉剂", content: "50%，50克/袋", toxicity: "低毒", controlObject: "番茄灰霉病、油菜菌核病" },
  { name: "嘧霉胺", initial: "M", type: F, dosageForm: "悬浮剂", content: "40%，100毫升/瓶", toxicity: "低毒", controlObject: "番茄灰霉病、黄瓜灰霉病" },
  { name: "咪鲜胺", initial: "M", type: F, dosageForm: "乳油", content: "25%，100毫升/瓶", toxicity: "低毒", controlObject: "油菜菌核病、水稻恶苗病" },
  { name: "菌核净", initial: "J", type: F, dosageForm: "可湿性粉剂", content: "40%，100克/袋", toxicity: "低毒", controlObject: "油菜菌核病" },
  { name: "噻呋酰胺", initial: "S", type: F, dosageForm: "悬浮剂", content: "240克/升，50毫升/瓶", toxicity: "低毒", controlObject: "小麦纹枯病、水稻纹枯病" },
  { name: "井冈霉素", initial: "J", type: F, dosageForm: "水剂", content: "5%，500毫升/瓶", toxicity: "微毒", controlObject: "小麦纹枯病、水稻纹枯病" },
  { name: "氰烯菌酯", initial: "Q", type: F, dosageForm: "悬浮剂", content: "25%，100毫升/瓶", toxicity: "低毒", controlObject: "小麦赤霉病" },
  { name: "春雷霉素", initial: "C", type: F, dosageForm: "水剂", content: "2%，200毫升/瓶", toxicity: "低毒", controlObject: "马铃薯黑胫病、水稻稻瘟病" },
  { name: "甲霜·锰锌", initial: "J", type: F, dosageForm: "可湿性粉剂", content: "58%，100克/袋", toxicity: "低毒", controlObject: "油菜霜霉病、黄瓜霜霉病" },
  { name: "吡虫啉", initial: "B", type: I, dosageForm: "水分散粒剂", content: "70%，10克/袋", toxicity: "低毒", controlObject: "小麦蚜虫、油菜蚜虫", caution: "对蜜蜂高毒，作物开花期禁用，施药期间应避免影响周围蜂群。" },
  { name: "啶虫脒", initial: "D", type: I, dosageForm: "可溶粉剂", content: "20%，10克/袋", toxicity: "低毒", controlObject: "小麦蚜虫、黄瓜蚜虫", caution: "对蜜蜂、家蚕有毒，开花植物花期禁用，蚕室及桑园附近禁用。" },
  { name: "噻虫嗪", initial: "S", type: I, dosageForm: "水分散粒剂", content: "25%，10克/袋", toxicity: "低毒", controlObject: "烟粉虱、马铃薯蛴螬（种薯处理）", caution: "对蜜蜂高毒，开花作物花期禁用。" },
  { name: "吡蚜酮", initial: "B", type: I, dosageForm: "水分散粒剂", content: "50%，15克/袋", toxicity: "低毒", controlObject: "小麦蚜虫、水稻稻飞虱" },
  { name: "氯虫苯甲酰胺", initial: "L", type: I, dosageForm: "悬浮剂", content: "200克/升，10毫升/瓶", toxicity: "微毒", controlObject: "玉米螟、草地贪夜蛾", caution: "对家蚕高毒，桑园及蚕室附近禁用。" },
  { name: "甲氨基阿维菌素苯甲酸盐", initial: "J", type: I, dosageForm: "水分散粒剂", content: "5%，20克/袋", toxicity: "低毒", controlObject: "草地贪夜蛾、菜青虫", caution: "对鱼类、蜜蜂高毒，远离水产养殖区施药，开花作物花期禁用。" },
  { name: "高效氯氟氰菊酯", initial: "G", type: I, dosageForm: "乳油", content: "25克/升，100毫升/瓶", toxicity: "中等毒", controlObject: "小麦吸浆虫、黏虫", caution: "对鱼类、蜜蜂、家蚕高毒；害虫易产生抗性，不宜连续单一使用。" },
  { name: "溴氰菊酯", initial: "X", type: I, dosageForm: "乳油", content: "25克/升，100毫升/瓶", toxicity: "中等毒", controlObject: "马铃薯瓢虫、菜青虫", caution: "对鱼类、蜜蜂、家蚕高毒，不能与碱性物质混用。" },
  { name: "辛硫磷", initial: "X", type: I, dosageForm: "颗粒剂", content: "3%，1千克/袋", toxicity: "低毒", controlObject: "蛴螬、小麦吸浆虫", caution: "见光易分解，颗粒剂撒施后应立即覆土；对高粱、黄瓜、菜豆敏感。" },
  { name: "苏云金杆菌", initial: "S", type: I, dosageForm: "可湿性粉剂", content: "32000国际单位/毫克，100克/袋", toxicity: "微毒", controlObject: "菜青虫、玉米螟", caution: "生物农药，宜在阴天或傍晚使用；对家蚕有毒，不能与杀菌剂混用。" },
  { name: "螺虫乙酯", initial: "L", type: I, dosageForm: "悬浮剂", content: "22.4%，50毫升/瓶", toxicity: "低毒", controlObject: "烟粉虱、柑橘介壳虫" },
  { name: "乙基多杀菌素", initial: "Y", type: I, dosageForm: "悬浮剂", content: "60克/升，20毫升/瓶", toxicity: "低毒", controlObject: "草地贪夜蛾、蓟马", caution: "对蜜蜂有毒，开花作物花期禁用。" },
  { name: "四氯虫酰胺", initial: "S", type: I, dosageForm: "悬浮剂", content: "10%，50毫升/瓶", toxicity: "低毒", controlObject: "草地贪夜蛾、玉米螟" },
  { name: "灭幼脲", initial: "M", type: I, dosageForm: "悬浮剂", content: "25%，100毫升/瓶", toxicity: "低毒", controlObject: "黏虫、松毛虫", caution: "属于几丁质合成抑制剂，作用较慢，应在低龄幼虫期使用。" },
  { name: "溴氰虫酰胺", initial: "X", type: I, dosageForm: "可分散油悬浮剂", content: "10%，30毫升/瓶", toxicity: "低毒", controlObject: "烟粉虱、蓟马" },
  { name: "甲基二磺隆", initial: "J", type: H, dosageForm: "可分散油悬浮剂", content: "30克/升，100毫升/瓶", toxicity: "低毒", controlObject: "冬小麦田节节麦、雀麦等禾本科杂草", caution: "仅限冬小麦田使用，部分小麦品种敏感，不得用于大麦、燕麦田；后茬不宜种植阔叶作物。" },
  { name: "氟唑磺隆", initial: "F", type: H, dosageForm: "水分散粒剂", content: "70%，3克/袋", toxicity: "低毒", controlObject: "小麦田雀麦、野燕麦" },
  { name: "双氟磺草胺", initial: "S", type: H, dosageForm: "悬浮剂", content: "50克/升，10毫升/瓶", toxicity: "低毒", controlObject: "小麦田播娘蒿、猪殃殃等阔叶杂草" },
  { name: "二甲四氯钠", initial: "E", type: H, dosageForm: "可溶粉剂", content: "56%，100克/袋", toxicity: "低毒", controlObject: "小麦田阔叶杂草", caution: "小麦拔节后禁用；对棉花、大豆、蔬菜等阔叶作物极敏感，施药时防止药液飘移。" },
  { name: "烟嘧磺隆", initial: "Y", type: H, dosageForm: "可分散油悬浮剂", content: "40克/升，100毫升/瓶", toxicity: "低毒", controlObject: "玉米田一年生杂草", caution: "甜玉米、糯玉米、爆裂玉米及自交系对本品敏感，勿用；与有机磷杀虫剂间隔7天以上使用。" },
  { name: "硝磺草酮", initial: "X", type: H, dosageForm: "悬浮剂", content: "15%，100毫升/瓶", toxicity: "低毒", controlObject: "玉米田阔叶杂草及部分禾本科杂草" },
  { name: "莠去津", initial: "Y", type: H, dosageForm: "悬浮剂", content: "38%，500毫升/瓶", toxicity: "低毒", controlObject: "玉米田一年生杂草", caution: "土壤残留期较长，后茬不宜种植小麦、大豆、油菜、蔬菜等敏感作物。" },
  { name: "乙草胺", initial: "Y", type: H, dosageForm: "乳油", content: "900克/升，100毫升/瓶", toxicity: "低毒", controlObject: "玉米田一年生禾本科杂草（苗前封闭）", caution: "用于播后苗前土壤处理，土壤湿润时效果好；黄瓜、水稻、小麦等对其敏感。" },
  { name: "苯唑草酮", initial: "B", type: H, dosageForm: "悬浮剂", content: "30%，5毫升/瓶", toxicity: "低毒", controlObject: "玉米田一年生杂草" },
  { name: "精喹禾灵", initial: "J", type: H, dosageForm: "乳油", content: "5%，100毫升/瓶", toxicity: "低毒", controlObject: "油菜田、大豆田禾本科杂草", caution: "只防除禾本科杂草，对阔叶杂草无效；玉米、小麦、水稻等禾本科作物田禁用。" },
  { name: "高效氟吡甲禾灵", initial: "G", type: H, dosageForm: "乳油", content: "108克/升，100毫升/瓶", toxicity: "低毒", controlObject: "油菜田禾本科杂草", caution: "禾本科作物田禁用，施药时防止飘移到邻近的玉米、小麦田。" },
  { name: "氯氟吡氧乙酸", initial: "L", type: H, dosageForm: "乳油", content: "200克/升，100毫升/瓶", toxicity: "低毒", controlObject: "小麦田猪殃殃等阔叶杂草" },
  { name: "啶磺草胺", initial: "D", type: H, dosageForm: "水分散粒剂", content: "7.5%，10克/袋", toxicity: "低毒", controlObject: "小麦田雀麦、看麦娘等杂草" },
  { name: "唑草酮", initial: "Z", type: H, dosageForm: "水分散粒剂", content: "40%，5克/袋", toxicity: "低毒", controlObject: "小麦田播娘蒿等阔叶杂草", caution: "触杀型除草剂，施药后小麦叶片可能出现白斑，一般不影响生长。" },
  { name: "烯草酮", initial: "X", type: H, dosageForm: "乳油", content: "120克/升，100毫升/瓶", toxicity: "低毒", controlObject: "油菜田禾本科杂草" },
  { name: "芸苔素内酯", initial: "Y", type: G, dosageForm: "可溶液剂", content: "0.01%，10毫升/瓶", toxicity: "低毒", controlObject: "小麦、玉米、番茄调节生长，增强抗逆", caution: "使用浓度很低，应严格按标签稀释，不可随意加大用量。" },
  { name: "赤霉酸", initial: "C", type: G, dosageForm: "可溶粉剂", content: "20%，1克/袋", toxicity: "低毒", controlObject: "葡萄、番茄调节生长", caution: "用量过大会引起徒长、果实畸形。" },
  { name: "乙烯利", initial: "Y", type: G, dosageForm: "水剂", content: "40%，100毫升/瓶", toxicity: "低毒", controlObject: "番茄催熟、玉米控旺防倒", caution: "酸性强，对金属有腐蚀性；不能与碱性农药混用。" },
  { name: "矮壮素", initial: "A", type: G, dosageForm: "水剂", content: "50%，100毫升/瓶", toxicity: "低毒", controlObject: "小麦控旺防倒伏" },
  { name: "胺鲜酯", initial: "A", type: G, dosageForm: "可溶粉剂", content: "8%，10克/袋", toxicity: "低毒", controlObject: "大豆、玉米调节生长" },
];

/**
 * The Record type demands an entry for each pesticide type, so the lookup in noteFor finds a text
 * for each valid product. The keys are the Chinese type names themselves and have to match them
 * exactly. Put advice here only if it holds for the whole type; what concerns a single product
 * belongs in its caution.
 */
const COMMON_NOTE: Record<PesticideType, string> = {
  杀菌剂: "使用前请仔细阅读标签，按登记作物和用量使用。施药时穿戴防护服、手套和口罩，避免药液接触皮肤和眼睛，施药期间不得吃东西、喝水和吸烟。为延缓抗药性，应与作用机理不同的杀菌剂轮换使用。用过的容器应妥善处理，不可作他用，也不可随意丢弃。孕妇及哺乳期妇女避免接触。",
  杀虫剂: "使用前请仔细阅读标签，按登记作物和用量使用，并严格遵守安全间隔期。施药时穿戴防护服、手套和口罩，施药后及时洗手洗脸。远离水产养殖区、河塘等水体施药，禁止在河塘中清洗施药器具。用过的容器应妥善处理，不可随意丢弃。孕妇及哺乳期妇女避免接触。",
  除草剂: "使用前请仔细阅读标签，严格按登记作物、施药时期和用量使用，不得随意加大剂量。选择无风或微风天气施药，防止药液飘移到邻近敏感作物。施药器械用后要彻底清洗。施药时穿戴防护用品，避免吸入药雾。",
  植物生长调节剂: "使用前请仔细阅读标签，严格按推荐浓度和使用时期使用。避免在高温、烈日下喷施，喷后6小时内遇雨应补喷。施药时穿戴防护用品，施药后洗手洗脸。",
};

/**
 * Puts the product's own caution in front of the common text, so the specific warning is read
 * first. The two are joined without a separator, so a caution has to end with its own full stop,
 * as the present ones do.
 */
export function noteFor(p: PesticideEntry): string {
  // The test is needed because adding a missing caution to a string would print the word
  // "undefined". 三唑酮 has none and gets the fungicide text alone, while 灭幼脲 gets its remark on slow
  // action followed by the insecticide text. An empty caution counts as missing.
  return p.caution ? p.caution + COMMON_NOTE[p.type] : COMMON_NOTE[p.type];
}

/**
 * One text for all products whatever their type. noteFor doesn't append it, so it has to be shown
 * next to the note.
 */
export const STORAGE_TEXT =
  "密封后存放于阴凉、干燥、通风处，避免阳光直射和高温，远离火源。不得与食品、饮料、粮食、饲料等物品同贮同运。应置于儿童接触不到的地方并加锁保存。";
