import type { Seed } from "./index.ts";

/** the names a market board uses, and what growers also call them */
export const DISH_ALIASES: Record<string, string[]> = {
  大白菜: ["白菜", "黄芽白", "结球白菜"],
  小白菜: ["青菜", "鸡毛菜"],
  上海青: ["油菜", "青江菜"],
  香菜: ["芫荽", "胡荽"],
  茼蒿: ["蓬蒿", "蒿子秆"],
  土豆: ["马铃薯", "洋芋", "山药蛋"],
  胡萝卜: ["红萝卜"],
  白萝卜: ["萝卜", "菜头"],
  红薯: ["地瓜", "番薯", "甘薯", "红苕"],
  铁棍山药: ["山药", "淮山"],
  莲藕: ["藕"],
  生姜: ["姜", "老姜"],
  大蒜: ["蒜头", "蒜"],
  洋葱: ["葱头", "圆葱"],
  芋头: ["芋艿", "毛芋"],
  西红柿: ["番茄", "洋柿子"],
  圆茄子: ["茄子"],
  青椒: ["甜椒", "菜椒", "柿子椒"],
  尖椒: ["辣椒", "线椒"],
  黄瓜: ["青瓜", "胡瓜"],
  西葫芦: ["茭瓜", "美洲南瓜"],
  苦瓜: ["凉瓜"],
  丝瓜: ["水瓜"],
  南瓜: ["倭瓜", "番瓜"],
  豆角: ["豇豆", "长豆角"],
  四季豆: ["芸豆", "菜豆"],
  甜豌豆: ["豌豆"],
  荷兰豆: ["食荚豌豆"],
  毛豆: ["菜用大豆"],
  鲜木耳: ["木耳", "黑木耳"],
  富士苹果: ["苹果"],
  脐橙: ["橙子", "甜橙"],
  砀山梨: ["梨", "酥梨"],
  巨峰葡萄: ["葡萄"],
  猕猴桃: ["奇异果"],
  蜜柚: ["柚子"],
  水蜜桃: ["桃子", "桃"],
  猪后腿肉: ["猪肉"],
  牛腩: ["牛肉"],
  白条鸡: ["鸡肉", "光鸡"],
  粳米: ["大米"],
  小麦粉: ["面粉"],
  玉米: ["苞米", "玉蜀黍", "棒子"],
  花生米: ["花生"],
  草鱼: ["鲩鱼"],
  花鲢: ["胖头鱼", "鳙鱼"],
  基围虾: ["虾"],
};

/** Writes the other names of the sample items; a database seeded before they were known gets them too. */
export const seedMarketAliases: Seed = {
  name: "market-aliases",
  async run(db) {
    for (const [name, aliases] of Object.entries(DISH_ALIASES)) {
      await db.run("UPDATE dishes SET aliases = ? WHERE name = ? AND aliases = ''", [aliases.join(","), name]);
    }
  },
};
