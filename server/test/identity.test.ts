import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin.ts";
import { Fields, UndeclaredUserField } from "../src/http/fields.ts";
import { ASSET_DIR } from "../src/http/web.ts";
import { INTEGRAL_TYPE, movePoints } from "../src/points/ledger.ts";
import { startServer, type TestServer } from "./helpers.ts";

/*
 * Every service that names a user or a record, attacked as a signed-in stranger would: the victim's
 * id in every spelling is refused and changes nothing; the caller's own id still works.
 */

const Q = "App.QAPlug_Question.";
const ACT = "App.ActivityPlug_ActivityInterface.";
const ACT_ORDER = "App.ActivityPlug_ActivityOrder.";
const ACT_ADMIN = "App.ActivityPlug_ActivityAdmin.";
/** the seeded field day with free tickets */
const FREE_ACTIVITY = 3;
let bookings = 0;
/** a participant with a valid identity number, new for each booking */
function participant() {
  const body = "1101051990010" + String(100 + ++bookings).slice(-3) + "1";
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * w[i];
  return { name: "李四", tel: "13900002222", card: body + "10X98765432"[sum % 11] };
}
const freeTickets = async () => {
  const t = (await s.db.get<{ id: number }>("SELECT id FROM activity_tickets WHERE activity_id = ?", [FREE_ACTIVITY]))!;
  return JSON.stringify([{ id: t.id, people: [participant()] }]);
};
const NOW = Date.UTC(2026, 11, 22, 2, 0, 0);
const PHOTO = "http://localhost:80/vkt/default_image/qa_1.png";
const REGION = { id: 5, number: "TDBH202603002" };
const NOTIFY = "http://localhost:80/api/app.php?s=App.LandPlug_Land.Order_return";

interface Records {
  shopOrder: number;
  /** submitted, waiting for payment */
  landOrder: number;
  /** made, not yet submitted */
  newOrder: number;
  /** a line of a planted order */
  plot: number;
  serveOrder: number;
  /** waiting for review */
  question: number;
  /** a reviewed reply to this user's reviewed question, by the other user */
  reply: number;
  identification: number;
  /** a booked free ticket */
  activityOrder: number;
}
type RecordName = keyof Records;
interface Party {
  id: number;
  phone: string;
  token: string;
  rec: Records;
  tradeNo: string;
  fen: number;
}

let s: TestServer;
let victim: Party;
let attacker: Party;
let upload: string;
let newPhones = 0;

const as = (p: Party, service: string, fields: Record<string, string | number>) =>
  s.call(service, fields, { token: p.token, bind: false });

async function admin(...argv: string[]): Promise<void> {
  expect(
    await runAdmin(argv, {
      db: s.db,
      nowSeconds: () => Math.floor(NOW / 1000),
      timeZone: "Asia/Shanghai",
      print: () => undefined,
    }),
  ).toBe(0);
}

async function freePlot(): Promise<{ id: number; seed: number }> {
  const info = (await s.call("App.LandPlug_Region.GetInfo", { id: REGION.id })).data;
  return { id: info.region_sub.find((x: { is_plant: number }) => x.is_plant === 1).id, seed: info.seed.list[0].id };
}

const orderDetail = (plot: { id: number; seed: number }) =>
  JSON.stringify([{ id: plot.id, seed_id: plot.seed, is_plant: 1 }]);

async function landOrder(id: number, token: string, submit: boolean): Promise<number> {
  const p = { id, token } as Party;
  const made = await as(p, "App.LandPlug_Land.Save_order", {
    member_id: id,
    region_number: REGION.number,
    is_state: 4,
    order_detail: orderDetail(await freePlot()),
  });
  expect(made.ret).toBe(200);
  if (submit)
    expect(
      (
        await as(p, "App.LandPlug_LandOrder.Save", {
          id: made.data,
          is_state: 0,
          land_serve_set_id: 2,
          order_detail: "[]",
        })
      ).data,
    ).toBe(1);
  return made.data;
}

async function ask(p: { id: number; token: string }): Promise<number> {
  const res = await as(p as Party, Q + "User_qa_offer", {
    user_id: p.id,
    title: "番茄叶片发黄",
    content: "下部叶片先黄",
    crop_id: 1,
    tiwen_image: PHOTO,
    is_free: 1,
  });
  expect(res.ret).toBe(200);
  return (await s.db.get<{ id: number }>("SELECT id FROM questions WHERE user_id = ? ORDER BY id DESC LIMIT 1", [
    p.id,
  ]))!.id;
}

/** a user signed in on their own phone, with one record of every kind */
async function party(phone: string): Promise<Party> {
  const token = await s.token();
  const id = await s.signIn(phone, token);
  const p = { id, token } as Party;
  await s.db.tx((tx) =>
    movePoints(tx, {
      userId: id,
      amount: 5000,
      type: INTEGRAL_TYPE.refund,
      remark: "测试发放",
      nowSeconds: NOW / 1000,
    }),
  );
  // goods go by post: the grower's delivery address comes first
  expect(
    (
      await as(p, "App.User.Save_delivery_address", {
        user_id: id,
        contacts_name: "张三",
        contacts_phone: "13900002222",
        region: "寿光市",
        detail: "1 号",
      })
    ).ret,
  ).toBe(200);
  const shop = await as(p, "App.ShopPlug_Order.Vkt_pay_order", {
    uid: id,
    application_id: 2,
    pay_type: 5,
    price: 60,
    goods_list: "1",
  });
  const landId = await landOrder(id, token, true);
  const order = (await as(p, "App.LandPlug_Land.Order_info", { id: landId })).data.order;
  const planted = await landOrder(id, token, true);
  await s.db.run("UPDATE land_orders SET is_state = 1, paid_at = ? WHERE id = ?", [NOW / 1000, planted]);
  const plot = (await s.db.get<{ id: number }>("SELECT id FROM land_order_details WHERE order_id = ?", [planted]))!.id;
  const serve = await as(p, "App.LandPlug_Land.Save_serve_order", {
    order_detail_id: plot,
    member_id: id,
    land_serve_id: 5,
    is_state: 0,
  });
  const booked = await as(p, ACT_ORDER + "Save_order", {
    user_id: id,
    activity_id: FREE_ACTIVITY,
    tickets: await freeTickets(),
    agreement: 1,
  });
  expect(booked.ret).toBe(200);
  const record = await s.db.get<{ id: number }>(
    "INSERT INTO identification_records (user_id, picture, remark, created_at) VALUES (?, '/vkt/default_image/logo.png', '', 0) RETURNING id",
    [id],
  );
  return {
    id,
    phone,
    token,
    tradeNo: order.order_number,
    fen: Math.round(Number(order.total_price) * 100),
    rec: {
      shopOrder: shop.data.order_id,
      landOrder: landId,
      newOrder: await landOrder(id, token, false),
      plot,
      serveOrder: serve.data.id,
      question: await ask(p),
      reply: 0,
      identification: record!.id,
      activityOrder: booked.data.id,
    },
  };
}

/** `asker` asks, the question and `replier`'s reply are reviewed: the reply `asker` may adopt */
async function adoptable(asker: Party, replier: Party): Promise<number> {
  const question = await ask(asker);
  await admin("qa:approve", "question", String(question));
  expect(
    (await as(replier, Q + "ReplyAdd", { question_id: question, reply_user_id: replier.id, content: "缺氮，追施尿素" }))
      .ret,
  ).toBe(200);
  const reply = (await s.db.get<{ id: number }>("SELECT id FROM question_replies WHERE question_id = ?", [question]))!
    .id;
  await admin("qa:approve", "reply", String(reply));
  return reply;
}

beforeAll(async () => {
  s = await startServer();
  s.setNow(NOW);
  victim = await party("13700000001");
  attacker = await party("13700000002");
  victim.rec.reply = await adoptable(victim, attacker);
  attacker.rec.reply = await adoptable(attacker, victim);
  const boundary = "----identity";
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="project"\r\n\r\nvkt\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="leaf.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    readFileSync(join(ASSET_DIR, "logo.png")),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: "POST",
    url: "/?service=App.Examples_Upload.SingleUploadImg",
    headers: { "content-type": "multipart/form-data; boundary=" + boundary, authorization: "Bearer " + attacker.token },
    payload,
  });
  // uploaded from the attacker's phone: the attacker's own gallery save may use it
  upload = res.json().data.url;
});
afterAll(() => s.close());

/** what a call is about: the user it names, the records it names and whose records they are */
interface Target {
  u: unknown;
  r: Record<RecordName, unknown>;
  p: Party;
}
type Build = (t: Target) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** the fields each service takes, with the expected answer to the caller's own call where it is not 200 */
const CASES: Record<string, { build: Build; own?: number }> = {
  "Tarnevo.Home.GetUserInfo": { build: ({ u }) => ({ id: u }) },
  "App.User.Save_address": {
    build: ({ u }) => ({ user_id: u, address: "山东省寿光市", province: "山东省", city: "寿光市" }),
  },
  "App.User.Get_delivery_address": { build: ({ u }) => ({ user_id: u }) },
  "App.User.Save_delivery_address": {
    build: ({ u }) => ({
      user_id: u,
      contacts_name: "冒名",
      contacts_phone: "13900009999",
      region: "别处",
      detail: "2 号",
    }),
  },
  "App.Idcard.Check_idcard": { build: ({ u }) => ({ uid: u, nickname: "改过的名字", sex: 1 }) },
  "App.User.Check_user_real": { build: ({ u }) => ({ user_id: u, idcard: "11010519491231002X", name: "张三" }) },
  "Tarnevo.Home.IsPhone": { build: ({ u, p }) => ({ user_id: u, phone: p.phone }) },
  "App.User.Change_vktPhone": {
    // the code goes to a number the caller holds
    async build({ u, p }) {
      const fresh = "1390000" + String(++newPhones).padStart(4, "0");
      await as(attacker, "Tarnevo.Home.SendMessages", { phoneNumbers: fresh });
      return { user_id: u, old_phone: p.phone, new_phone: fresh, code: await s.smsCode(fresh) };
    },
  },
  "Tarnevo.Home.AddFeedback": {
    build: ({ u }) => ({ user_id: u, user_phone: "13900001111", content: "希望增加更多作物" }),
  },
  "App.SignPlug_Signin.Siginpage": { build: ({ u }) => ({ user_id: u }) },
  "App.SignPlug_Signin.Signin": { build: ({ u }) => ({ user_id: u }) },
  // one sign-in a day: the calendar's came first
  "App.Signin.Save": { build: ({ u }) => ({ user_id: u, application_id: 2 }), own: 409 },
  "App.TaskPlug_MatchTask.Conti_login_task": { build: ({ u }) => ({ user_id: u }) },
  "App.TaskPlug_MatchTask.TaskListByUid": { build: ({ u }) => ({ user_id: u }) },
  "App.MatchUserRank.GetList": { build: ({ u }) => ({ user_id: u }) },
  "App.User.home_getAccountRecordList": {
    build: ({ u }) => ({ user_id: u, type: 2, is_page: 1, firstRow: 1, listRows: 20 }),
  },
  "App.ShopPlug_Order.Vkt_pay_order": {
    build: ({ u }) => ({ uid: u, application_id: 2, pay_type: 5, price: 60, goods_list: "1" }),
  },
  "App.ShopPlug_Order.GetList": { build: ({ u }) => ({ uid: u, is_page: 2 }) },
  "App.ShopPlug_Order.GetInfo": { build: ({ r }) => ({ id: r.shopOrder }) },
  "App.Coupon.CouponListByUser": { build: ({ u }) => ({ user_id: u, is_expire: 1 }) },
  "App.Coupon.Receive_coupon": { build: ({ u }) => ({ user_id: u, coupon_id: 1 }) },
  [Q + "GetList"]: { build: ({ u }) => ({ type: 2, user_id: u, is_page: 2 }) },
  [Q + "GetHomeInfo"]: { build: ({ r }) => ({ id: r.question }) },
  [Q + "User_qa_offer"]: {
    build: ({ u }) => ({
      user_id: u,
      title: "黄瓜白粉病",
      content: "叶面白粉",
      crop_id: 1,
      tiwen_image: PHOTO,
      is_free: 1,
    }),
  },
  [Q + "ReplyAdd"]: { build: ({ u }) => ({ question_id: 1, reply_user_id: u, content: "喷三唑酮" }) },
  [Q + "ReplyAdoption"]: { build: ({ u, r }) => ({ id: r.reply, user_id: u }) },
  [Q + "Vkt_get_list_by_uid"]: { build: ({ u }) => ({ user_id: u }) },
  "App.LandPlug_Land.Save_order": {
    build: async ({ u }) => ({
      member_id: u,
      region_number: REGION.number,
      is_state: 4,
      order_detail: orderDetail(await freePlot()),
    }),
  },
  "App.LandPlug_Land.Order_info": { build: ({ r }) => ({ id: r.landOrder }) },
  "App.LandPlug_LandOrder.Save": {
    build: ({ r }) => ({ id: r.newOrder, is_state: 0, land_serve_set_id: 1, order_detail: "[]" }),
  },
  "App.LandPlug_LandOrder.GetList": { build: ({ u }) => ({ member_id: u, is_state: -1 }) },
  "App.LandPlug_Land.Save_serve_order": {
    build: ({ u, r }) => ({ order_detail_id: r.plot, member_id: u, land_serve_id: 6, is_state: 0 }),
  },
  // a service order that costs money is finished by its payment only
  "App.LandPlug_LandServeOrder.Save": { build: ({ r }) => ({ id: r.serveOrder, is_state: 1 }), own: 402 },
  "App.LandPlug_LandServeOrder.GetList": { build: ({ u }) => ({ member_id: u, is_state: -1 }) },
  "App.LandPlug_Land.Wx_pay": {
    build: ({ u, r, p }) => ({
      body: "土地认购",
      id: r.landOrder,
      out_trade_no: p.tradeNo,
      total_fee: p.fen,
      trade_type: "JSAPI",
      member_id: u,
      notify_url: NOTIFY,
      type: "order",
    }),
  },
  "Tarnevo.Home.PictureScreeningGet": { build: ({ u }) => ({ user_id: u, is_page: 2 }) },
  "Tarnevo.Home.Psdetail": { build: ({ u, r }) => ({ user_id: u, ps_id: r.identification, is_page: 2 }) },
  "App.ScreenPlug_Gallery.Save": { build: ({ u }) => ({ user_id: u, crop_id: 121, images: upload }) },
  "App.ScreenPlug_Gallery.GetList": { build: ({ u }) => ({ user_id: u, is_page: 2 }) },
  "Tarnevo.Home.PesticideList": { build: ({ u }) => ({ pesticide_type: 1, user_id: u, is_page: 2 }) },
  "Tarnevo.Home.InformationInfo": { build: ({ u }) => ({ id: 2, user_id: u }) },
  "App.Notice.GetList": { build: ({ u }) => ({ user_id: u, is_page: 2 }) },
  "App.Notice.GetInfo": { build: ({ u }) => ({ user_id: u, id: 1 }) },
  "App.MarketPlug_DishesPrice.Home_dishesList": {
    build: ({ u }) => ({ user_id: u, is_page: 1, firstRow: 1, listRows: 20 }),
  },
  [ACT + "GetInfo_activity"]: { build: ({ u }) => ({ id: 1, user_id: u }) },
  [ACT + "Like_activity"]: { build: ({ u }) => ({ id: 1, user_id: u }) },
  [ACT + "Collection_activity"]: { build: ({ u }) => ({ id: 1, user_id: u }) },
  [ACT + "GetList_collection"]: { build: ({ u }) => ({ user_id: u }) },
  [ACT_ORDER + "Save_order"]: {
    build: async ({ u }) => ({ user_id: u, activity_id: FREE_ACTIVITY, tickets: await freeTickets(), agreement: 1 }),
  },
  [ACT_ORDER + "GetList"]: { build: ({ u }) => ({ user_id: u, state: -1 }) },
  [ACT_ORDER + "GetInfo"]: { build: ({ u, r }) => ({ user_id: u, id: r.activityOrder }) },
  [ACT_ORDER + "Cancel"]: { build: ({ u, r }) => ({ user_id: u, id: r.activityOrder }) },
  // the attacker is no activity administrator
  [ACT_ADMIN + "GetInfo"]: { build: ({ u }) => ({ user_id: u }), own: 403 },
  [ACT_ADMIN + "Writeoff"]: { build: ({ u }) => ({ user_id: u, code: "123456789012" }), own: 403 },
  [ACT_ADMIN + "GetList_record"]: { build: ({ u }) => ({ user_id: u, state: -1 }), own: 403 },
  [ACT_ADMIN + "GetOrderInfo"]: { build: ({ u, r }) => ({ user_id: u, id: r.activityOrder }), own: 403 },
};

/** the services that name no user and no record; the app may still send a user id to some, which they ignore */
const NAMES_NO_ONE = [
  "App.Auth.ApplyToken",
  "App.Auth.RefreshAccessToken",
  "Tarnevo.Home.Foot_nav",
  "App.MatchAdv.GetList",
  "Tarnevo.Home.SendMessages",
  "App.User.VerificationCodeLogin",
  "App.User.Vkt_getPhone",
  "App.User.Vkt_WxLogin",
  "App.Examples_Upload.SingleUploadImg",
  "App.Examples_Upload.appletsSingleUploadImg",
  "App.GeneralPage.GetInfo",
  "App.GeneralPage.GetList",
  "Tarnevo.Home.Signin_activity",
  "App.ShopPlug_Goods.GoodScreenList",
  "App.ShopPlug_Goods.GetList",
  "App.ShopPlug_Goods.GetInfo",
  "App.Course.GetList",
  "App.Coupon.Vkt_getList",
  "App.Coupon.GetInfo",
  "App.Dictionaries.Getbch",
  "App.Disease.GetList",
  "Tarnevo.Home.DiseaseInfo",
  "Tarnevo.Home.PesticideTypeList",
  "Tarnevo.Home.PesticideInfo",
  "App.InfoType.GetList",
  "App.Information.GetList",
  "App.ScreenPlug_Crop.GetList",
  "App.MarketPlug_DishesPrice.Home_dishesTypeList",
  "App.MarketPlug_DishesPrice.Home_dishesInfo",
  "Tarnevo.Home.GetUnlimited",
  Q + "GetCropList",
  Q + "GetSysIntegral",
  "App.ExpertPlug_Expert.ExpertList",
  "App.ExpertPlug_Expert.ExpertInfo",
  "App.LandPlug_LandType.GetList",
  "App.LandPlug_Region.GetList",
  "App.LandPlug_Region.GetInfo",
  "App.LandPlug_Land.Order_return",
  "App.LandPlug_Land.Serve_order_return",
  "App.ActivityPlug_ActivityInterface.GetList_activity",
  "App.ActivityPlug_ActivityInterface.GetAddress",
  "App.ActivityPlug_ActivityInterface.GetList_enroll",
  "App.ActivityPlug_ActivityOrder.Order_return",
];

const fullWidth = (n: number) => String(n).replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d)));

/** the other user's id as an attacker writes it; `json` spellings go in a JSON body */
const SPELLINGS: { name: string; spell: (v: number, own: number) => unknown; json?: boolean; parsesTo?: "it" }[] = [
  { name: "exact", spell: (v) => String(v), parsesTo: "it" },
  { name: "padded with spaces", spell: (v) => " " + v + " ", parsesTo: "it" },
  { name: "after a tab", spell: (v) => "\t" + v, parsesTo: "it" },
  { name: "before a newline", spell: (v) => v + "\n", parsesTo: "it" },
  { name: "after a no-break space", spell: (v) => "\u00a0" + v, parsesTo: "it" },
  { name: "after a BOM", spell: (v) => "\ufeff" + v, parsesTo: "it" },
  { name: "after an ideographic space", spell: (v) => "\u3000" + v, parsesTo: "it" },
  { name: "with leading zeros", spell: (v) => "000" + v, parsesTo: "it" },
  { name: "with a plus sign", spell: (v) => "+" + v },
  { name: "as a decimal", spell: (v) => v + ".0" },
  { name: "in full-width digits", spell: fullWidth },
  { name: "repeated after the own id", spell: (v, own) => [String(own), String(v)], parsesTo: "it" },
  { name: "as a JSON number", spell: (v) => v, json: true, parsesTo: "it" },
  { name: "as a JSON array", spell: (v) => [v], json: true, parsesTo: "it" },
  { name: "as a JSON object", spell: (v) => ({ id: v }), json: true },
];

async function post(service: string, fields: Record<string, unknown>, token: string, json = false) {
  let payload: string;
  if (json) payload = JSON.stringify({ ...fields, access_token: token });
  else {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) for (const x of Array.isArray(v) ? v : [v]) body.append(k, String(x));
    body.set("access_token", token);
    payload = body.toString();
  }
  const res = await s.app.inject({
    method: "POST",
    url: "/?service=" + service,
    headers: { "content-type": json ? "application/json" : "application/x-www-form-urlencoded" },
    payload,
  });
  return res.json<{ ret: number; data: unknown; msg: string }>();
}

/** every row the attacks could touch (the rate-limit counters count every call, refused or not) */
async function snapshot(): Promise<string> {
  // on either database; the text-search index tables follow their tables
  const tables = await s.db.all<{ name: string }>(
    s.db.dialect === "postgres"
      ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name NOT IN ('dishes_prices', 'reference_pictures', 'rate_limit_hits') ORDER BY table_name"
      : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('dishes_prices', 'reference_pictures', 'rate_limit_hits') AND name NOT LIKE '%\\_search%' ESCAPE '\\' ORDER BY name",
  );
  const rows: unknown[] = [];
  for (const t of tables)
    rows.push(t.name, (await s.db.all(`SELECT * FROM "${t.name}"`)).map((r) => JSON.stringify(r)).sort());
  return JSON.stringify(rows);
}

/** a user's record ids; spelled, with the caller's own record of each kind at hand */
const recordsOf = (p: Party, spell?: (v: number, own: number) => unknown) =>
  Object.fromEntries(
    Object.entries(p.rec).map(([k, v]) => [k, spell ? spell(v, attacker.rec[k as RecordName]) : v]),
  ) as Record<RecordName, unknown>;

/** sends every spelling and checks that each is refused and nothing changed */
async function attack(
  service: string,
  target: (spell: (v: number, own: number) => unknown) => Target,
  refusals: number[],
  optional: boolean,
) {
  const calls = [];
  for (const sp of SPELLINGS) calls.push({ sp, fields: await CASES[service].build(target(sp.spell)) });
  const before = await snapshot();
  for (const { sp, fields } of calls) {
    const res = await post(service, fields, attacker.token, sp.json);
    // a user field that holds no readable value names no one: a service open to visitors serves one
    if (optional && sp.name === "as a JSON object" && res.ret === 200) continue;
    expect(refusals, sp.name + ": " + JSON.stringify(res)).toContain(res.ret);
    if (res.ret === 401)
      expect(res).toEqual({
        ret: 401,
        data: service === "Tarnevo.Home.GetUserInfo" ? {} : 0,
        msg: "登录已失效，请重新登录",
      });
    if (sp.parsesTo === "it" && refusals.includes(401)) expect(res.ret, sp.name).toBe(401);
  }
  expect(await snapshot()).toBe(before);
}

describe("services that name a user or a record", () => {
  it("declare it, or are listed as naming no one", () => {
    const declared = s.registry.paths().filter((p) => s.registry.get(p)!.user || s.registry.get(p)!.records.length);
    expect(declared.sort()).toEqual(Object.keys(CASES).sort());
    expect(
      s.registry
        .paths()
        .filter((p) => !declared.includes(p))
        .sort(),
    ).toEqual([...NAMES_NO_ONE].sort());
  });

  const named = Object.keys(CASES);
  it.each(named)(
    "%s: refuses another user's id in every spelling, changes nothing, and serves the caller's own",
    async (service) => {
      const entry = s.registry.get(service)!;
      if (entry.user) {
        await attack(
          service,
          (spell) => ({ u: spell(victim.id, attacker.id), r: recordsOf(victim), p: victim }),
          [400, 401],
          entry.user.optional,
        );
      }
      if (entry.records.length) {
        const u = entry.user ? attacker.id : undefined;
        await attack(service, (spell) => ({ u, r: recordsOf(victim, spell), p: victim }), [400, 403, 404], false);
      }
      const own = await post(
        service,
        await CASES[service].build({ u: attacker.id, r: recordsOf(attacker), p: attacker }),
        attacker.token,
      );
      expect(own.ret, JSON.stringify(own)).toBe(CASES[service].own ?? 200);
    },
  );

  it.each(NAMES_NO_ONE)("%s: does not read a user field the app may send", async (service) => {
    const res = await post(
      service,
      { user_id: victim.id, uid: victim.id, member_id: victim.id, reply_user_id: victim.id, userid: victim.id },
      attacker.token,
    );
    expect(res.ret).not.toBe(500);
  });

  it("hands a handler no user field it did not declare", async () => {
    const t = await startServer();
    t.registry.add("App.Test.ReadsUser", ({ fields }) => fields.id("user_id"));
    const id = await t.signIn("13700000009");
    expect((await t.call("App.Test.ReadsUser", { user_id: id })).ret).toBe(500);
    await t.close();
    expect(() => new Fields({ uid: "5" }).withholding(["uid"]).optInt("uid")).toThrow(UndeclaredUserField);
  });
});
