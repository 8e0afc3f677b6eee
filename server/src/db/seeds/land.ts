/*
 * Sets up the sample land rental: land types, seeds, services, service sets, the agreement text,
 * and regions cut into equal plots. The catalogue goes in first, and its generated ids are
 * collected so that regions and plots can refer to them. A few paid orders for the first three
 * users then go through insertOrder, which also marks their plots as taken. The constant lists
 * refer to each other by position or key, so reordering one changes what the others mean. Prices
 * are in yuan in the catalogue and in whole fen in the orders.
 */
import type { Db } from "../database.ts";
import type { Seed } from "./index.ts";

const img = (name: string) => "/vkt/default_image/" + name;
const DAY = 86400;

/**
 * REGIONS names its land type by position in this list, so 1 means the orchard entry.
 */
const TYPES = ["蔬菜种植区", "果园认养区", "粮油作物区"];

/** yuan per square metre, jin per square metre over all harvests */
const SEEDS = [
  {
    key: "tomato",
    title: "番茄",
    img: img("seed_tomato.png"),
    grow_day: 90,
    yield: 10,
    price: 3.2,
    reap_day: 7,
    reap_count: 6,
  },
  {
    key: "cucumber",
    title: "黄瓜",
    img: img("seed_cucumber.png"),
    grow_day: 60,
    yield: 12,
    price: 2.8,
    reap_day: 3,
    reap_count: 10,
  },
  {
    key: "lettuce",
    title: "生菜",
    img: img("seed_lettuce.png"),
    grow_day: 45,
    yield: 4,
    price: 1.6,
    reap_day: 0,
    reap_count: 1,
  },
  {
    key: "pepper",
    title: "辣椒",
    img: img("seed_pepper.png"),
    grow_day: 100,
    yield: 5,
    price: 3,
    reap_day: 10,
    reap_count: 5,
  },
  {
    key: "eggplant",
    title: "茄子",
    img: img("seed_eggplant.png"),
    grow_day: 80,
    yield: 8,
    price: 2.6,
    reap_day: 7,
    reap_count: 6,
  },
  {
    key: "apple",
    title: "红富士苹果",
    img: img("seed_apple.png"),
    grow_day: 180,
    yield: 6,
    price: 4.5,
    reap_day: 15,
    reap_count: 2,
  },
  {
    key: "peach",
    title: "水蜜桃",
    img: img("seed_peach.png"),
    grow_day: 120,
    yield: 5,
    price: 4,
    reap_day: 7,
    reap_count: 3,
  },
  {
    key: "rice",
    title: "优质籼稻",
    img: img("seed_rice.png"),
    grow_day: 110,
    yield: 1.2,
    price: 1.2,
    reap_day: 0,
    reap_count: 1,
  },
  {
    key: "corn",
    title: "甜玉米",
    img: img("seed_corn.png"),
    grow_day: 85,
    yield: 1.6,
    price: 1.5,
    reap_day: 0,
    reap_count: 1,
  },
  {
    key: "soybean",
    title: "东北大豆",
    img: img("seed_soybean.png"),
    grow_day: 120,
    yield: 0.6,
    price: 1,
    reap_day: 0,
    reap_count: 1,
  },
];

/**
 * The first argument is the list of crop titles, the second the region's title, which opens the
 * text.
 */
const CONTENT = (what: string, where: string) =>
  `<p>${where}地势平坦，土层深厚，灌溉便利，常年由基地农技员统一管理。</p>` +
  `<p>认购后可在“我的地块”查看${what}的生长进度与采收批次，成熟后可到基地采摘，也可选择代采收并快递到家。</p>` +
  `<p>基地坚持绿色种植：使用有机肥和物理防虫，不使用除草剂。</p>`;

/**
 * The area is split evenly over the number of plots, so 600 over 12 gives 50 square metres each.
 * Entries of seeds are keys from SEEDS, and an unknown key makes the title lookup fail. The sample
 * orders pick both regions and seeds by position, so append rather than reorder. The code letter
 * starts the short plot code, as in A-01.
 */
const REGIONS = [
  {
    type: 0,
    title: "寿光阳光蔬菜基地A区",
    region_number: "TDBH202601001",
    area: 600,
    number: 12,
    detail: "山东寿光设施蔬菜老基地，日光温室，四季可种。",
    pictures: ["land_veg_a.png", "land_veg_b.png"],
    seeds: ["tomato", "cucumber", "lettuce", "pepper", "eggplant"],
    code: "A",
  },
  {
    type: 0,
    title: "寿光阳光蔬菜基地B区",
    region_number: "TDBH202601002",
    area: 400,
    number: 8,
    detail: "露天种植区，适合叶菜与茄果类，离采摘步道近。",
    pictures: ["land_veg_b.png", "land_veg_a.png"],
    seeds: ["lettuce", "pepper", "eggplant"],
    code: "B",
  },
  {
    type: 1,
    title: "洛川苹果园一号地",
    region_number: "TDBH202602001",
    area: 1200,
    number: 6,
    detail: "黄土高原苹果优生区，海拔一千米，昼夜温差大。",
    pictures: ["land_orchard.png"],
    seeds: ["apple", "peach"],
    code: "G",
  },
  {
    type: 2,
    title: "益阳双季稻田",
    region_number: "TDBH202603001",
    area: 1000,
    number: 10,
    detail: "洞庭湖畔水田，水源洁净，种植优质籼稻。",
    pictures: ["land_paddy.png"],
    seeds: ["rice"],
    code: "D",
  },
  {
    type: 2,
    title: "东北黑土地玉米田",
    region_number: "TDBH202603002",
    area: 2000,
    number: 20,
    detail: "松嫩平原黑土地，一年一熟，甜玉米与大豆轮作。",
    pictures: ["land_blacksoil.png"],
    seeds: ["corn", "soybean"],
    code: "H",
  },
];

const SERVES = [
  { title: "浇水", price: 0.1 },
  { title: "除草", price: 0.2 },
  { title: "施有机肥", price: 0.5 },
  { title: "病虫害防治", price: 0.8 },
  { title: "代采收并快递到家", price: 1.2 },
  { title: "拍照巡田", price: 0.05 },
];

/**
 * The price is in yuan per square metre and growing day, as the sample orders below compute it.
 * The included numbers count SERVES from one: 1 and 2 are watering and weeding, and full custody
 * leaves out 5, the harvest with delivery. Moving an entry in SERVES therefore changes what a set
 * contains.
 */
const SERVE_SETS = [
  {
    title: "自主管理",
    price: 0,
    land_serve_title: "您到基地自行播种、浇水与采收，基地提供农具和水源",
    full: 0,
    included: [] as number[],
  },
  {
    title: "基础托管",
    price: 0.01,
    land_serve_title: "日常浇水、除草由基地负责，施肥与采收可另选",
    full: 0,
    included: [1, 2],
  },
  {
    title: "全程托管",
    price: 0.02,
    land_serve_title: "从播种到采收全程由基地代管，每周拍照反馈",
    full: 1,
    included: [1, 2, 3, 4, 6],
  },
];

const AGREEMENT =
  "<h3>土地认购服务协议</h3>" +
  "<p>一、认购人认购的是地块在一个种植周期内的种植与收获权益，土地所有权与承包经营权不因认购转移。</p>" +
  "<p>二、订单提交后请在规定时间内完成支付，逾期未付款的订单自动失效，所选地块重新开放认购。</p>" +
  "<p>三、基地按所选服务项进行田间管理；因自然灾害造成的减产，基地按实际情况补种或按比例退款。</p>" +
  "<p>四、已付款订单开始种植后不支持取消；如有疑问请联系基地客服。</p>";

/**
 * Writes one paid order with a detail row per plot, then points each plot at the order. The order
 * row has to come first because its generated id goes into both. Nothing here checks whether a
 * plot already belongs to an order, so the caller must name each plot once across all orders.
 */
async function insertOrder(
  db: Db,
  o: {
    member: number;
    region: number;
    subs: { id: number; seed: number; area: number; priceFen: number }[];
    serveSet: number;
    serveSetTitle: string;
    servePriceFen: number;
    /**
     * Payment time in seconds; the order is dated 300 seconds before it and its payment deadline
     * 600 after, a window of 15 minutes.
     */
    paidAt: number;
    number: string;
  },
): Promise<void> {
  // Sums amounts already rounded to fen per plot, so the detail rows add up exactly to the order's
  // land price.
  const landFen = o.subs.reduce((s, x) => s + x.priceFen, 0);
  const area = o.subs.reduce((s, x) => s + x.area, 0);
  const row = await db.get<{ id: number }>(
    `INSERT INTO land_orders (order_number, member_id, region_id, is_state, land_price_fen, serve_price_fen, total_price_fen,
       land_serve_set_id, land_serve_set_title, area, order_over_time, add_time, paid_at, transaction_id)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      o.number,
      o.member,
      o.region,
      landFen,
      o.servePriceFen,
      landFen + o.servePriceFen,
      o.serveSet,
      o.serveSetTitle,
      area,
      o.paidAt + 600,
      o.paidAt - 300,
      o.paidAt,
      "sample" + o.number,
    ],
  );
  for (const s of o.subs) {
    await db.run(
      "INSERT INTO land_order_details (order_id, region_sub_id, seed_id, area, price_fen) VALUES (?, ?, ?, ?, ?)",
      [row!.id, s.id, s.seed, s.area, s.priceFen],
    );
    await db.run("UPDATE land_region_subs SET order_id = ? WHERE id = ?", [row!.id, s.id]);
  }
}

export const seedLand: Seed = {
  name: "land",
  async run(db, { clock }) {
    const now = Math.floor(clock.now() / 1000);
    const typeIds: number[] = [];
    for (const [i, title] of TYPES.entries()) {
      typeIds.push(
        (await db.get<{ id: number }>("INSERT INTO land_types (sort, title) VALUES (?, ?) RETURNING id", [i, title]))!
          .id,
      );
    }
    const seedIds = new Map<string, number>();
    // Looks seeds up by generated id, because the orders below hold ids but need the price and
    // growing days.
    const seedOf = new Map<number, (typeof SEEDS)[number]>();
    for (const s of SEEDS) {
      const id = (await db.get<{ id: number }>(
        "INSERT INTO land_seeds (title, img, grow_day, yield, price, reap_day, reap_count) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id",
        [s.title, s.img, s.grow_day, s.yield, s.price, s.reap_day, s.reap_count],
      ))!.id;
      seedIds.set(s.key, id);
      seedOf.set(id, s);
    }
    for (const [i, s] of SERVES.entries())
      await db.run("INSERT INTO land_serves (sort, title, price) VALUES (?, ?, ?)", [i, s.title, s.price]);
    for (const [i, s] of SERVE_SETS.entries()) {
      await db.run(
        "INSERT INTO land_serve_sets (sort, title, price, land_serve_title, full_custody, included) VALUES (?, ?, ?, ?, ?, ?)",
        [i, s.title, s.price, s.land_serve_title, s.full, s.included.join(",")],
      );
    }
    await db.run("INSERT INTO land_texts (name, body) VALUES ('service_agreement', ?)", [AGREEMENT]);

    // Keeps the order of REGIONS, and within each region the order of its plots and seeds, which
    // is what the positions in the plan rely on.
    const regionSubs: { region: number; subs: number[]; areaOne: number; seeds: number[] }[] = [];
    for (const [i, r] of REGIONS.entries()) {
      // The first picture doubles as the cover in the image column, while img holds the whole list
      // joined by commas.
      const pictures = r.pictures.map(img);
      const id = (await db.get<{ id: number }>(
        `INSERT INTO land_regions (land_type_id, sort, title, region_number, detail, content, image, img, area, number)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          typeIds[r.type],
          i,
          r.title,
          r.region_number,
          r.detail,
          CONTENT(r.seeds.map((k) => SEEDS.find((s) => s.key === k)!.title).join("、"), r.title),
          pictures[0],
          pictures.join(","),
          r.area,
          r.number,
        ],
      ))!.id;
      for (const [j, key] of r.seeds.entries())
        await db.run("INSERT INTO land_region_seeds (region_id, seed_id, sort) VALUES (?, ?, ?)", [
          id,
          seedIds.get(key)!,
          j,
        ]);
      const subs: number[] = [];
      // Plot numbers start at one and are padded to two digits, so the first plot of the first
      // region is TDBH202601001-01 with the code A-01.
      for (let k = 1; k <= r.number; k++) {
        const no = String(k).padStart(2, "0");
        subs.push(
          (await db.get<{ id: number }>(
            "INSERT INTO land_region_subs (region_id, region_sub_number, region_sub_code) VALUES (?, ?, ?) RETURNING id",
            [id, r.region_number + "-" + no, r.code + "-" + no],
          ))!.id,
        );
      }
      regionSubs.push({ region: id, subs, areaOne: r.area / r.number, seeds: r.seeds.map((k) => seedIds.get(k)!) });
    }

    // Some plots are already planted by the sample growers, at different stages of growth.
    const users = await db.all<{ id: number }>("SELECT id FROM users ORDER BY id LIMIT 3");
    // With fewer than three users the catalogue stays and the orders are left out. This is a
    // normal return, so runSeeds still records the seed as done and a later run does not add them.
    if (users.length < 3) return;
    // Each take pair is a plot position and a seed position within the region, both from zero; [2,
    // 1] in region 0 puts cucumber on its third plot. No plot appears twice. The ages give
    // different stages: after 20 days eggplant (80) and lettuce (45) are still growing, while
    // after 100 days tomato (90) has passed its time.
    const plan = [
      {
        user: 0,
        region: 0,
        take: [
          [0, 0],
          [1, 0],
          [2, 1],
          [3, 3],
        ],
        set: 1,
        daysAgo: 100,
      },
      {
        user: 1,
        region: 0,
        take: [
          [4, 4],
          [5, 2],
        ],
        set: 0,
        daysAgo: 20,
      },
      {
        user: 1,
        region: 2,
        take: [
          [0, 5],
          [1, 5],
          [2, 5],
          [3, 6],
          [4, 6],
          [5, 5],
        ],
        set: 2,
        daysAgo: 150,
      },
      {
        user: 2,
        region: 3,
        take: [
          [0, 0],
          [1, 0],
          [2, 0],
        ],
        set: 1,
        daysAgo: 40,
      },
    ];
    for (const [n, p] of plan.entries()) {
      const r = regionSubs[p.region];
      const set = SERVE_SETS[p.set];
      // Price per square metre times plot area, turned into fen: tomato at 3.2 on 50 square metres
      // is 16000. Rounding removes floating point remainders before the value is stored.
      const subs = p.take.map(([sub, seed]) => {
        const seedId = r.seeds[seed] ?? r.seeds[0];
        return {
          id: r.subs[sub],
          seed: seedId,
          area: r.areaOne,
          priceFen: Math.round(seedOf.get(seedId)!.price * r.areaOne * 100),
        };
      });
      // Rounded once for the whole order. The first order has 90 + 90 + 60 + 100 = 340 growing
      // days on 50 square metres at 0.01, which is 170 yuan or 17000 fen. With its land price of
      // 61000 fen the total is 78000. The self-managed set has price 0 and so adds nothing.
      const serveFen = Math.round(
        subs.reduce((s, x) => s + set.price * seedOf.get(x.seed)!.grow_day * x.area, 0) * 100,
      );
      // The set is passed as its position plus one, which relies on land_serve_sets numbering its
      // rows from one in the order of SERVE_SETS.
      await insertOrder(db, {
        member: users[p.user].id,
        region: r.region,
        subs,
        serveSet: p.set + 1,
        serveSetTitle: set.title,
        servePriceFen: serveFen,
        paidAt: now - p.daysAgo * DAY,
        number: "LD" + String(20260000 + n + 1),
      });
    }
  },
};
