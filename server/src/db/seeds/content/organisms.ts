/** Animals and plants the general recognition knows, with a short encyclopedia entry each. */
export interface SpeciesEntry {
  /**
   * seedDiagnosis builds the picture name from it, so "ladybird" needs sp-ladybird.png. It is not
   * stored in the species row itself, which makes it free to change as long as the file follows.
   */
  key: string;
  /**
   * Written to the species table unchanged, so these literals are also the stored values; renaming
   * one here leaves rows seeded earlier with the old word.
   */
  kind: "animal" | "plant";
  name: string;
  description: string;
}

/**
 * Animals come first, then plants, and the diagnosis seed inserts them in this order. Each entry
 * yields one species row and one reference picture that points to it, both with the same image
 * path. Keys must stay unique, or two species would share a picture.
 */
export const SPECIES: SpeciesEntry[] = [
  {
    key: "ladybird",
    kind: "animal",
    name: "七星瓢虫",
    description:
      "七星瓢虫是鞘翅目瓢虫科的昆虫，成虫体长5至7毫米，半球形，鞘翅红色或橙黄色，两片鞘翅上共有7个黑斑。成虫和幼虫都捕食蚜虫，一头成虫一天可以吃掉上百头蚜虫，是农田里重要的益虫，施药时应注意保护。",
  },
  {
    key: "honeybee",
    kind: "animal",
    name: "中华蜜蜂",
    description:
      "中华蜜蜂简称中蜂，是我国的本土蜂种，耐寒、抗病、善于利用零星蜜源。蜜蜂为油菜、果树、瓜类等作物传粉，能显著提高坐果率和产量。许多杀虫剂对蜜蜂高毒，作物开花期用药要避开蜜蜂采集时间。",
  },
  {
    key: "cattle",
    kind: "animal",
    name: "黄牛",
    description:
      "黄牛是我国饲养最广的役用和肉用牛，毛色多为黄褐色，耐粗饲、适应性强。过去是主要的耕作畜力，现在以肉用为主，秸秆经青贮或氨化后是黄牛的优质饲料。",
  },
  {
    key: "goat",
    kind: "animal",
    name: "山羊",
    description:
      "山羊是反刍家畜，善于攀登，喜欢采食灌木枝叶，耐粗饲、抗病力强，繁殖快。饲养山羊可以提供羊肉、羊奶和羊绒，适合在山区和丘陵地区放牧饲养。",
  },
  {
    key: "chicken",
    kind: "animal",
    name: "家鸡",
    description:
      "家鸡由原鸡驯化而来，是饲养最多的家禽，分为蛋用、肉用和兼用品种。散养鸡可以啄食田间的草籽和虫子，鸡粪经过腐熟后是很好的有机肥。",
  },
  {
    key: "frog",
    kind: "animal",
    name: "黑斑侧褶蛙",
    description:
      "黑斑侧褶蛙俗称青蛙、田鸡，背部绿色或褐色，有黑色斑点。它生活在稻田、池塘边，捕食稻飞虱、蝗虫、螟蛾等害虫，是稻田生态中的重要天敌，属于国家保护的有益野生动物。",
  },
  {
    key: "rapeseed-flower",
    kind: "plant",
    name: "油菜花",
    description:
      "油菜花是十字花科芸薹属油菜的花，总状花序，花瓣四片呈十字形，金黄色。油菜是我国主要的油料作物，菜籽可以榨油，花期长，是重要的蜜源植物，也形成了许多乡村旅游景观。",
  },
  {
    key: "sunflower",
    kind: "plant",
    name: "向日葵",
    description:
      "向日葵是菊科一年生草本植物，头状花序大，舌状花黄色。幼时花盘随太阳转动，开花后多朝向东方。种子可食用和榨油，是北方重要的油料和经济作物，耐旱、耐盐碱。",
  },
  {
    key: "dandelion",
    kind: "plant",
    name: "蒲公英",
    description:
      "蒲公英是菊科多年生草本植物，叶片呈倒披针形，边缘有锯齿，开黄色头状花。果实成熟后形成白色绒球，随风飘散。嫩叶可以食用，全草可入药，在田边路旁十分常见。",
  },
  {
    key: "purslane",
    kind: "plant",
    name: "马齿苋",
    description:
      "马齿苋是马齿苋科一年生肉质草本，茎平卧，淡红色，叶片肥厚像马齿。它耐旱、繁殖快，是菜地和秋作物田常见杂草，同时也是可以食用的野菜。",
  },
  {
    key: "chinese-rose",
    kind: "plant",
    name: "月季",
    description:
      '月季是蔷薇科常绿或半常绿灌木，花色丰富，几乎四季开花，被称为"花中皇后"，是我国十大名花之一。喜阳光和排水良好的土壤，常见病害有白粉病和黑斑病。',
  },
  {
    key: "lotus",
    kind: "plant",
    name: "荷花",
    description:
      "荷花是莲科多年生水生草本，地下茎就是莲藕，叶片圆形，花大而美丽，有粉红、白等颜色。莲藕、莲子都可以食用，荷叶可以入药，是重要的水生经济作物。",
  },
];
