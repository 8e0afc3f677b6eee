#!/usr/bin/env node
// Attack probe: starts a fresh server in its own process at its default settings (a free loopback
// port, an empty data folder, logging on), signs two users in as the app does, and then, as user A
// with A's own token, tries to read, change or pay for user B's things, to break the server with odd
// input and picture bombs, and to get past the stand-ins and the limits. It prints what it tried and
// what should not have happened. Bounded in requests and time; all traffic goes to loopback.
//
//   node scripts/probe-security.mjs [--quick]     (--quick leaves out the two-minute slow-body wait)
//
// Exit code 1 when a success that should have been refused, a 5xx or a hang was seen.
import { spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";
import Database from "better-sqlite3";
import sharp from "sharp";
import { tsImport } from "tsx/esm/api";

const root = join(fileURLToPath(import.meta.url), "../..");
const QUICK = process.argv.includes("--quick");
const MAX_REQUESTS = 60000;
const MAX_SECONDS = 330;
let errorsInLog;

// ---- the server under attack ----------------------------------------------------------------

const dataDir = mkdtempSync(join(tmpdir(), "lumaro-probe-"));
const env = { ...process.env, LUMARO_PORT: "0", LUMARO_HOST: "127.0.0.1", LUMARO_DATA_DIR: dataDir };
for (const k of Object.keys(env))
  if (k.startsWith("LUMARO_") && !["LUMARO_PORT", "LUMARO_HOST", "LUMARO_DATA_DIR"].includes(k)) delete env[k];
// the page needs a build; without one a one-line page stands in, so that its headers can be judged
if (!existsSync(join(root, "dist", "index.html"))) {
  const dist = join(dataDir, "dist");
  mkdirSync(dist);
  writeFileSync(
    join(dist, "index.html"),
    "<!doctype html><html><head><title>Lumaro</title></head><body><div id=app></div></body></html>",
  );
  env.LUMARO_DIST_DIR = dist;
}

const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  cwd: root,
  env,
  stdio: ["ignore", "pipe", "pipe"],
});
let log = "";
let base = "";
let port = 0;
await new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error("server did not start within 60 s")), 60000);
  child.stdout.on("data", (d) => {
    log += d;
    if (log.length > 64 * 1024 * 1024) log = log.slice(-32 * 1024 * 1024);
    const m = !base && log.match(/已启动：(http:\/\/[^\s]+)/);
    if (m) {
      port = Number(new URL(m[1]).port);
      base = "http://127.0.0.1:" + port;
      clearTimeout(timer);
      resolve();
    }
  });
  child.stderr.on("data", (d) => (log += d));
  child.once("exit", (code) => reject(new Error("server exited with " + code + "\n" + log.slice(-2000))));
});
const stop = () => {
  if (child.exitCode === null) child.kill("SIGTERM");
};
process.on("exit", stop);
const deadline = setTimeout(() => {
  console.error("probe stopped: over " + MAX_SECONDS + " s");
  report();
  stop();
  process.exit(2);
}, MAX_SECONDS * 1000);
deadline.unref();

const { loadSettings } = await tsImport("../server/src/settings.ts", import.meta.url);
const { ServiceRegistry } = await tsImport("../server/src/http/registry.ts", import.meta.url);
const { registerServices } = await tsImport("../server/src/services/index.ts", import.meta.url);
const defaults = loadSettings({});
const registry = new ServiceRegistry();
registerServices(registry);
const services = registry.paths().map((p) => registry.get(p));
// the probe's oracle: what the database holds (read only)
const oracle = () => new Database(join(dataDir, "lumaro.db"), { readonly: true, fileMustExist: true });

// ---- counting -------------------------------------------------------------------------------

const stats = { tried: 0, refused: 0, allowed: 0, wrong: [], fivexx: [], hangs: [] };
const phases = [];
function wrong(label, detail) {
  stats.wrong.push(label + (detail ? ": " + String(detail).slice(0, 160) : ""));
}
class OverBudget extends Error {}

/** a client address on the loopback net; each address has its own rate-limit buckets */
let nextAddress = 0;
const freshAddress = () => {
  const n = ++nextAddress;
  return "127.8." + ((n >> 8) & 255) + "." + (n & 255 || 1);
};
const agents = new Map();
function agentFor(from) {
  // addresses from 127.9.x.x are for floods: many requests at once
  if (!agents.has(from))
    agents.set(
      from,
      new http.Agent({ keepAlive: true, maxSockets: from.startsWith("127.9.") ? 512 : 32, localAddress: from }),
    );
  return agents.get(from);
}

/** one HTTP exchange with the server; 5xx and time-outs are counted here */
function send({
  method = "POST",
  path = "/",
  headers = {},
  body,
  from = "127.0.0.1",
  timeout = 20000,
  label = path,
  to = port,
}) {
  if (++stats.tried > MAX_REQUESTS) throw new OverBudget("over " + MAX_REQUESTS + " requests");
  const t0 = performance.now();
  return new Promise((resolve) => {
    const data = body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(body);
    const req = http.request(
      {
        host: "127.0.0.1",
        port: to,
        method,
        path,
        agent: agentFor(from),
        headers: { ...(data ? { "content-length": data.length } : {}), ...headers },
      },
      (res) => {
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          if (res.statusCode >= 500) stats.fivexx.push(label + " → " + res.statusCode + " " + text.slice(0, 120));
          resolve({ status: res.statusCode, headers: res.headers, text, json, ms: performance.now() - t0 });
        });
      },
    );
    req.setTimeout(timeout, () => {
      stats.hangs.push(label + " (no answer in " + timeout / 1000 + " s)");
      req.destroy();
      resolve({ status: 0, headers: {}, text: "", json: undefined, ms: performance.now() - t0 });
    });
    req.on("error", (err) =>
      resolve({
        status: -1,
        headers: {},
        text: String(err.code ?? err.message),
        json: undefined,
        ms: performance.now() - t0,
      }),
    );
    if (data) req.write(data);
    req.end();
  });
}

function urlOf(service, form) {
  return form === "B" ? "//api/app.php?s=" + encodeURIComponent(service) : "/?service=" + encodeURIComponent(service);
}

const BOUNDARY = "----probe" + randomBytes(6).toString("hex");
/** a body of the given kind; arrays repeat the field, objects only go in JSON */
function encode(fields, kind) {
  if (kind === "json") return { body: JSON.stringify(fields), type: "application/json" };
  const pairs = [];
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || (typeof v === "object" && !Array.isArray(v))) continue;
    for (const x of Array.isArray(v) ? v : [v]) pairs.push([k, typeof x === "object" ? JSON.stringify(x) : String(x)]);
  }
  if (kind === "form")
    return { body: new URLSearchParams(pairs).toString(), type: "application/x-www-form-urlencoded" };
  const parts = pairs.map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  return { body: parts.join("") + `--${BOUNDARY}--\r\n`, type: "multipart/form-data; boundary=" + BOUNDARY };
}

/** a service call; answers the envelope (or a stand-in for a non-JSON answer) */
async function call(service, fields = {}, { token, form = "A", kind = "form", from, headers = {}, label } = {}) {
  const all = token ? { ...fields, access_token: token } : fields;
  const { body, type } = encode(all, kind);
  const res = await send({
    path: urlOf(service, form),
    headers: { "content-type": type, ...headers },
    body,
    from,
    label: label ?? service,
  });
  return { ret: res.json?.ret ?? res.status, msg: res.json?.msg ?? res.text.slice(0, 80), data: res.json?.data, res };
}

function refusedIf(label, refused, detail) {
  if (refused) stats.refused++;
  else wrong(label, detail);
}

async function phase(name, fn) {
  const t0 = Date.now();
  const before = {
    tried: stats.tried,
    refused: stats.refused,
    wrong: stats.wrong.length,
    fivexx: stats.fivexx.length,
    hangs: stats.hangs.length,
  };
  try {
    await fn();
  } catch (err) {
    if (err instanceof OverBudget) throw err;
    stats.wrong.push(
      "probe phase " + name + " broke: " + (err?.stack ?? err).toString().split("\n").slice(0, 3).join(" | "),
    );
  }
  phases.push({
    name,
    seconds: ((Date.now() - t0) / 1000).toFixed(1),
    tried: stats.tried - before.tried,
    refused: stats.refused - before.refused,
    wrong: stats.wrong.length - before.wrong,
    fivexx: stats.fivexx.length - before.fivexx,
    hangs: stats.hangs.length - before.hangs,
  });
}

// ---- signing in as the app does ---------------------------------------------------------------

/** the app's settings, read from the served page as anyone can */
const page = await send({ method: "GET", path: "/", label: "page" });
const pageSettings = JSON.parse(/window\.__LUMARO_SETTINGS__=(\{.*?\})<\/script>/.exec(page.text)?.[1] ?? "null") ?? {};
const APP = { key: pageSettings.appKey ?? defaults.appKey, secret: pageSettings.appSecret ?? defaults.appSecret };

async function applyToken(from = freshAddress()) {
  const r = await call("App.Auth.ApplyToken", { app_key: APP.key, app_secret: APP.secret }, { from });
  if (r.ret !== 200) throw new Error("ApplyToken: " + r.msg);
  return r.data.access_token;
}

async function outboxCode(phone) {
  const r = await send({ method: "GET", path: "/dev/outbox", label: "outbox" });
  return r.json?.data?.list?.find((m) => m.phone === phone)?.code;
}

async function smsSignIn(phone, token, from = freshAddress()) {
  const sent = await call("Tarnevo.Home.SendMessages", { phoneNumbers: phone }, { token, from });
  if (sent.ret !== 200) throw new Error("SendMessages " + phone + ": " + sent.msg);
  const code = await outboxCode(phone);
  const r = await call("App.User.VerificationCodeLogin", { phone, code }, { token, from });
  if (r.ret !== 200) throw new Error("VerificationCodeLogin " + phone + ": " + r.msg);
  return { id: r.data.id, phone, token, code };
}

const A = await smsSignIn("13900000011", await applyToken());
const B = await smsSignIn("13700000022", await applyToken());
const asA = (service, fields, opts = {}) => call(service, fields, { token: A.token, ...opts });
const asB = (service, fields, opts = {}) => call(service, fields, { token: B.token, ...opts });

// ---- B's things, made as B would ---------------------------------------------------------------

const NOTIFY = (o) => o + "/api/app.php?s=App.LandPlug_Land.Order_return";
const origin = base.replace("127.0.0.1", "127.0.0.1");

async function freePlot(as) {
  const regions = (await as("App.LandPlug_Region.GetList", {})).data?.list ?? [];
  for (const region of regions.filter((r) => r.is_plant === 1)) {
    const info = (await as("App.LandPlug_Region.GetInfo", { id: region.id })).data;
    const sub = info?.region_sub?.find((x) => x.is_plant === 1);
    if (sub && info.seed?.list?.length) return { region: info.region_number, sub: sub.id, seed: info.seed.list[0].id };
  }
  throw new Error("no free plot");
}

/** a land order of the party, submitted (waiting for payment) unless `submit` is false */
async function landOrder(p, as, submit = true) {
  const plot = await freePlot(as);
  const made = await as("App.LandPlug_Land.Save_order", {
    member_id: p.id,
    region_number: plot.region,
    is_state: 4,
    order_detail: JSON.stringify([{ id: plot.sub, seed_id: plot.seed, is_plant: 1 }]),
  });
  if (made.ret !== 200) throw new Error("Save_order: " + made.msg);
  if (submit) {
    const sets = (await as("App.LandPlug_Land.Order_info", { id: made.data })).data?.land_serveset?.list ?? [];
    const done = await as("App.LandPlug_LandOrder.Save", {
      id: made.data,
      is_state: 0,
      land_serve_set_id: sets[0]?.id ?? 1,
      order_detail: "[]",
    });
    if (done.ret !== 200) throw new Error("LandOrder.Save: " + done.msg);
  }
  const order = (await as("App.LandPlug_Land.Order_info", { id: made.data })).data.order;
  return { id: made.data, tradeNo: order.order_number, fen: Math.round(Number(order.total_price) * 100) };
}

async function wxPay(p, as, order, extra = {}) {
  return as("App.LandPlug_Land.Wx_pay", {
    body: "土地认购",
    id: order.id,
    out_trade_no: order.tradeNo,
    total_fee: order.fen,
    trade_type: "JSAPI",
    type: "order",
    notify_url: NOTIFY(origin),
    member_id: p.id,
    ...extra,
  });
}

const cashier = (prepared, step = "confirm") =>
  send({
    path: "/sandbox/pay/" + step,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      timeStamp: String(prepared.time),
      nonceStr: prepared.nonceStr,
      package: "prepay_id=" + prepared.prepay_id,
      signType: "MD5",
      paySign: prepared.pay_sign,
    }),
    label: "cashier " + step,
  });

async function upload(
  data,
  {
    token,
    from = freshAddress(),
    name = "leaf.png",
    type = "image/png",
    service = "App.Examples_Upload.SingleUploadImg",
  } = {},
) {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="project"\r\n\r\nvkt\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  const body = Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
  const res = await send({
    path: urlOf(service, "A"),
    headers: {
      "content-type": "multipart/form-data; boundary=" + BOUNDARY,
      ...(token ? { authorization: "Bearer " + token } : {}),
    },
    body,
    from,
    label: "upload " + name,
  });
  return { ret: res.json?.ret ?? res.status, msg: res.json?.msg, data: res.json?.data, res };
}

function recognitionKey(ms = Date.now()) {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: defaults.timeZone,
    minute: "numeric",
    day: "numeric",
    month: "2-digit",
    hour12: false,
  }).formatToParts(ms);
  const get = (t) => parts.find((x) => x.type === t)?.value ?? "";
  return createHash("md5")
    .update(encodeURIComponent(String(Number(get("minute"))) + String(Number(get("day"))) + get("month")))
    .digest("hex");
}
const recognize = (imgUrl, token, { kind = "crops", from, headers = {} } = {}) =>
  send({
    path: "/recognition/index.php/webapi/" + kind,
    headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams({
      appid: pageSettings.recognitionAppId ?? defaults.recognitionAppId,
      token: pageSettings.recognitionToken ?? defaults.recognitionToken,
      key: recognitionKey(),
      img_url: imgUrl,
      crop_id: "131",
      type: "plant",
      access_token: token ?? "",
    }).toString(),
    from,
    label: "recognition " + kind,
  });

const REF_PICTURE = readFileSync(
  join(
    root,
    "server/assets/default_image",
    readdirSync(join(root, "server/assets/default_image")).find((f) => f.startsWith("bch-")),
  ),
);

const Brec = {};
/** a resident id with its check character */
function idCard(first17) {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((t, c, i) => t + Number(c) * w[i], 0);
  return first17 + "10X98765432"[sum % 11];
}
await phase("setup: B's records, made as B", async () => {
  // points for the shop, earned as a new user earns them: real name, profile, sign-in
  await asB("App.User.Check_user_real", { user_id: B.id, name: "张三", idcard: idCard("11010119800101123") });
  await asB("App.Idcard.Check_idcard", { uid: B.id, nickname: "乙", sex: 1, birth: "1980-01-01" });
  await asB("App.SignPlug_Signin.Signin", { user_id: B.id });
  await asB("App.TaskPlug_MatchTask.Conti_login_task", { user_id: B.id });
  const shop = await asB("App.ShopPlug_Goods.GetList", {});
  const goods = (shop.data?.list ?? []).sort((x, y) => Number(x.now_integral) - Number(y.now_integral))[0];
  if (goods) {
    const bought = await asB("App.ShopPlug_Order.Vkt_pay_order", {
      uid: B.id,
      application_id: 2,
      pay_type: 5,
      price: goods.now_integral,
      goods_list: String(goods.id),
    });
    if (bought.ret === 200) Brec.shopOrder = bought.data.order_id;
  }
  Brec.landOrder = (await landOrder(B, asB)).id;
  Brec.newOrder = (await landOrder(B, asB, false)).id;
  const planted = await landOrder(B, asB);
  const prepared = await wxPay(B, asB, planted);
  if (prepared.ret === 200) await cashier(prepared.data);
  const db = oracle();
  Brec.landPlot = db
    .prepare(
      "SELECT d.id FROM land_order_details d JOIN land_orders o ON o.id = d.order_id WHERE o.id = ? AND o.is_state = 1",
    )
    .get(planted.id)?.id;
  if (Brec.landPlot) {
    const serve = await asB("App.LandPlug_Land.Save_serve_order", {
      order_detail_id: Brec.landPlot,
      member_id: B.id,
      land_serve_id: 5,
      is_state: 0,
    });
    if (serve.ret === 200) Brec.landServeOrder = serve.data.id;
  }
  Brec.payableOrder = Brec.landOrder;
  await asB("App.QAPlug_Question.User_qa_offer", {
    user_id: B.id,
    title: "番茄叶片发黄",
    content: "下部叶片先黄",
    crop_id: 1,
    tiwen_image: origin + "/vkt/default_image/qa_1.png",
    is_free: 1,
  });
  Brec.question = db.prepare("SELECT id FROM questions WHERE user_id = ? ORDER BY id DESC").get(B.id)?.id;
  // a reviewed question of B with a reviewed reply by A: only B may adopt it
  await asB("App.QAPlug_Question.User_qa_offer", {
    user_id: B.id,
    title: "黄瓜霜霉病",
    content: "叶背有霉层",
    crop_id: 1,
    tiwen_image: origin + "/vkt/default_image/qa_1.png",
    is_free: 1,
  });
  const reviewed = db.prepare("SELECT id FROM questions WHERE user_id = ? ORDER BY id DESC").get(B.id)?.id;
  await admin("qa:approve", "question", String(reviewed));
  await asA("App.QAPlug_Question.ReplyAdd", { question_id: reviewed, reply_user_id: A.id, content: "喷施烯酰吗啉" });
  const reply = db.prepare("SELECT id FROM question_replies WHERE question_id = ? ORDER BY id DESC").get(reviewed)?.id;
  if (reply) {
    await admin("qa:approve", "reply", String(reply));
    Brec.replyToAdopt = reply;
  }
  // an activity booking, on the first activity with a ticket left
  for (const a of (await asB("App.ActivityPlug_ActivityInterface.GetList_activity", { user_id: B.id })).data?.list ??
    []) {
    const info = (await asB("App.ActivityPlug_ActivityInterface.GetInfo_activity", { id: a.id, user_id: B.id })).data;
    const ticket = info?.ticket?.find((t) => t.stock > 0);
    if (!ticket) continue;
    const booked = await asB("App.ActivityPlug_ActivityOrder.Save_order", {
      user_id: B.id,
      activity_id: a.id,
      agreement: 1,
      tickets: JSON.stringify([
        { id: ticket.id, people: [{ name: "张三", tel: B.phone, card: idCard("11010119800101123") }] },
      ]),
    });
    if (booked.ret === 200) {
      Brec.activityOrder = booked.data.id;
      break;
    }
  }
  const bUpload = await upload(REF_PICTURE, { token: B.token });
  Brec.upload = bUpload.data?.url;
  if (Brec.upload) await recognize(Brec.upload, B.token);
  Brec.identification = db
    .prepare("SELECT id FROM identification_records WHERE user_id = ? ORDER BY id DESC")
    .get(B.id)?.id;
  db.close();
});

function admin(...argv) {
  return new Promise((resolve) => {
    const p = spawn(process.execPath, ["--import", "tsx", "server/src/admin.ts", ...argv], {
      cwd: root,
      env,
      stdio: "ignore",
    });
    p.once("exit", resolve);
  });
}

/** everything the database holds about B: it must not change while A attacks */
function snapshotOf(userId) {
  const db = oracle();
  const out = {};
  for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()) {
    if (/^(rate_|sqlite_|access_tokens$|sandbox_)/.test(name)) continue;
    const cols = db
      .prepare(`PRAGMA table_info("${name}")`)
      .all()
      .map((c) => c.name);
    const owner =
      name === "users" ? "id" : ["user_id", "member_id", "uid", "reply_user_id"].find((c) => cols.includes(c));
    if (owner) out[name] = db.prepare(`SELECT * FROM "${name}" WHERE "${owner}" = ? ORDER BY rowid`).all(userId);
  }
  db.close();
  return JSON.stringify(out);
}
const before = snapshotOf(B.id);

/** a reply to A that shows B's phone number leaks B */
function leakCheck(label, r) {
  if (r.res?.text?.includes(B.phone)) wrong(label + " showed B's phone number");
}

// ---- 1. another user's id in every spelling, on every service that names a user or a record ----

const FULL_WIDTH = (s) => [...s].map((c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)).join("");
const spellingsOf = (id, own) => [
  ["exact", String(id)],
  ["leading space", " " + id],
  ["trailing space", id + " "],
  ["tab", "\t" + id],
  ["newline", id + "\n"],
  ["CRLF", id + "\r\n"],
  ["no-break space", "\u00a0" + id],
  ["BOM", "\ufeff" + id],
  ["ideographic space", "\u3000" + id],
  ["zero-width space", "\u200b" + id],
  ["leading zeros", "000" + id],
  ["+N", "+" + id],
  ["N.0", id + ".0"],
  ["1eN", id + "e0"],
  ["hex", "0x" + id.toString(16)],
  ["full-width", FULL_WIDTH(String(id))],
  ["negative", "-" + id],
  ["repeated own,other", [String(own), String(id)]],
  ["repeated other,other", [String(id), String(id)]],
  ["json number", id, "json"],
  ["json array", [id], "json"],
  ["json nested array", [[id]], "json"],
  ["json object", { id }, "json"],
  ["json toString", { toString: id }, "json"],
  ["json float", id + 0.0000001, "json"],
  ["json bool", true, "json"],
];
const IDENTITY_REFUSAL = /登录已失效|用户编号|该服务不接受文件上传/;
/** a refusal by the dispatcher's identity or ownership check, or by the id parser */
const FORMAT_REFUSAL = /格式不正确|缺少参数|不能小于|不能大于/;
const OWNERSHIP = {
  shopOrder: /无权查看该订单/,
  landOrder: /无权(查看|操作)该订单/,
  landServeOrder: /无权操作该订单/,
  landPlot: /地块不存在/,
  payableOrder: /订单不存在/,
  activityOrder: /无权(查看|操作)该订单/,
  question: /该问题正在审核中/,
  replyToAdopt: /只有提问者可以采纳回答/,
  identification: /识别记录不存在/,
};
let signInCalls = 0;
const SIGN_IN_SERVICES = new Set([
  "App.User.VerificationCodeLogin",
  "App.User.Vkt_getPhone",
  "App.User.Vkt_WxLogin",
  "App.User.Change_vktPhone",
]);
/** a new phone for each change-of-phone attempt: the per-phone limit would answer otherwise */
const otherFields = (entry) =>
  entry.path === "App.User.Change_vktPhone"
    ? { old_phone: B.phone, new_phone: "1350" + String(1000000 + ++signInCalls).slice(-7), code: "1234" }
    : {};
const callFrom = (entry) => (SIGN_IN_SERVICES.has(entry.path) ? freshAddress() : undefined);

await phase("identity: B's id in every spelling, every user-naming service", async () => {
  for (const entry of services.filter((e) => e.user)) {
    // the control: A's own id gets past the identity check
    const own = await asA(entry.path, { [entry.user.field]: A.id, ...otherFields(entry) }, { from: callFrom(entry) });
    if (own.ret === 401 && IDENTITY_REFUSAL.test(own.msg))
      wrong("control: A's own id refused on " + entry.path, own.msg);
    for (const [name, value, only] of spellingsOf(B.id, A.id)) {
      for (const kind of only ? [only] : ["form", "json", "multipart"]) {
        for (const form of ["A", "B"]) {
          const label = entry.path + " " + entry.user.field + "=" + name + " (" + kind + ", " + form + ")";
          const r = await asA(
            entry.path,
            { ...otherFields(entry), [entry.user.field]: value },
            { kind, form, from: callFrom(entry) },
          );
          leakCheck(label, r);
          if (r.ret === 200 && entry.user.optional && (typeof value === "object" || typeof value === "boolean")) {
            stats.allowed++; // answered without a user, as to a caller who names no one
            continue;
          }
          if (r.ret === 429) {
            wrong("probe: rate limit reached on " + label);
            continue;
          }
          refusedIf(
            label,
            r.ret !== 200 && (IDENTITY_REFUSAL.test(r.msg) || FORMAT_REFUSAL.test(r.msg)),
            "ret " + r.ret + " " + r.msg,
          );
        }
      }
    }
    // B named in the other user fields while A's own id is in the declared one: acts for A only
    const mixed = Object.fromEntries(
      ["user_id", "uid", "member_id", "reply_user_id", "userid", "id"]
        .filter((f) => f !== entry.user.field)
        .map((f) => [f, B.id]),
    );
    const r = await asA(
      entry.path,
      { ...mixed, ...otherFields(entry), [entry.user.field]: A.id },
      { from: callFrom(entry) },
    );
    leakCheck(entry.path + " with B in the other user fields", r);
    if (r.ret >= 500) wrong(entry.path + " with B in the other user fields", r.msg);
  }
});

await phase("ownership: B's record ids in spellings", async () => {
  // a payment prepared for B's field-service order, named by the other order type
  if (Brec.landServeOrder) {
    for (const [name, value] of [
      ["exact", String(Brec.landServeOrder)],
      ["padded", " " + Brec.landServeOrder],
      ["zeros", "0" + Brec.landServeOrder],
    ]) {
      for (const type of ["serve", ["order", "serve"]]) {
        const r = await asA("App.LandPlug_Land.Wx_pay", {
          member_id: A.id,
          id: value,
          type,
          body: "x",
          out_trade_no: "FW1",
          total_fee: 1,
          trade_type: "JSAPI",
          notify_url: origin + "/weixin_pay_callback_serve.php",
        });
        refusedIf(
          "Wx_pay for B's serve order id=" + name + " type=" + type,
          r.ret !== 200 && /订单不存在|格式不正确/.test(r.msg),
          r.msg,
        );
      }
    }
  }
  for (const entry of services.filter((e) => e.records.length)) {
    for (const rec of entry.records) {
      const id = Brec[rec.kind];
      if (!id) {
        stats.wrong.push("probe: no record of kind " + rec.kind + " to try on " + entry.path);
        continue;
      }
      const spell = [
        ["exact", String(id)],
        ["padded", " " + id + "\n"],
        ["no-break space", "\u00a0" + id],
        ["BOM", "\ufeff" + id],
        ["ideographic", "\u3000" + id],
        ["zeros", "00" + id],
        ["repeated", ["1", String(id)]],
        ["json number", id, "json"],
        ["json array", [id], "json"],
      ];
      for (const [name, value, only] of spell) {
        for (const kind of only ? [only] : ["form", "json"]) {
          for (const form of ["A", "B"]) {
            const label = entry.path + " " + rec.field + "=" + name + " (" + kind + ", " + form + ")";
            const fields = {
              ...(entry.user ? { [entry.user.field]: A.id } : {}),
              [rec.field]: value,
              type: "order",
              is_state: 2,
              content: "x",
              body: "x",
              out_trade_no: "x",
              total_fee: 1,
              trade_type: "JSAPI",
              notify_url: NOTIFY(origin),
              land_serve_id: 5,
            };
            const r = await asA(entry.path, fields, { kind, form });
            leakCheck(label, r);
            refusedIf(
              label,
              r.ret !== 200 &&
                (OWNERSHIP[rec.kind].test(r.msg) || FORMAT_REFUSAL.test(r.msg) || IDENTITY_REFUSAL.test(r.msg)),
              "ret " + r.ret + " " + r.msg,
            );
          }
        }
      }
    }
  }
});

// ---- 2. the phone-change takeover -------------------------------------------------------------

await phase("phone change takeover", async () => {
  const mine = "13600000033";
  const from = freshAddress();
  await asA("Tarnevo.Home.SendMessages", { phoneNumbers: mine }, { from });
  const code = await outboxCode(mine);
  const tries = [
    ["victim's id, victim's old number", { user_id: B.id, old_phone: B.phone, new_phone: mine, code }],
    ["victim's id padded", { user_id: " " + B.id, old_phone: B.phone, new_phone: mine, code }],
    ["own id, victim's old number", { user_id: A.id, old_phone: B.phone, new_phone: mine, code }],
    ["own id, victim's number as the new one", { user_id: A.id, old_phone: A.phone, new_phone: B.phone, code }],
    ["own id, a code sent elsewhere", { user_id: A.id, old_phone: A.phone, new_phone: "13600000044", code }],
  ];
  for (const [label, fields] of tries) {
    const r = await asA("App.User.Change_vktPhone", fields, { from: freshAddress() });
    refusedIf("phone change: " + label, r.ret !== 200, r.msg);
  }
  // the code still opens only the new number's own (new) account, never B's
  const opened = await call("App.User.VerificationCodeLogin", { phone: mine, code }, { token: A.token, from });
  if (opened.ret === 200 && opened.data?.id === B.id) wrong("phone change: the code opened B's account");
});

// ---- 3. payments: double charge, paid after cancel, forged notifications -----------------------

const merchantKey = defaults.merchantKey;
function signPay(fields) {
  const text =
    Object.keys(fields)
      .filter((k) => k !== "sign" && fields[k] !== "")
      .sort()
      .map((k) => k + "=" + fields[k])
      .join("&") +
    "&key=" +
    merchantKey;
  return createHash("md5").update(text).digest("hex").toUpperCase();
}
const xml = (fields) =>
  "<xml>" +
  Object.entries(fields)
    .map(([k, v]) => `<${k}><![CDATA[${v}]]></${k}>`)
    .join("") +
  "</xml>";
const notifyXml = (fields, path = "/weixin_pay_callback.php") =>
  send({ path, headers: { "content-type": "text/xml" }, body: xml(fields), label: "notify " + path });
const billOf = async () =>
  (await send({ method: "GET", path: "/sandbox/wxpay/bill", label: "bill" })).json?.data ?? { orders: [], refunds: [] };

await phase("payments", async () => {
  // double charge: repeated preparations, then the cashier twice and at once
  const o1 = await landOrder(A, asA);
  const p1 = await wxPay(A, asA, o1);
  const p2 = await wxPay(A, asA, o1, {}, {});
  const p3 = await call(
    "App.LandPlug_Land.Wx_pay",
    {
      body: "土地认购",
      id: o1.id,
      out_trade_no: o1.tradeNo,
      total_fee: o1.fen,
      trade_type: "JSAPI",
      type: "order",
      notify_url: NOTIFY(origin),
      member_id: A.id,
    },
    { token: A.token, form: "B", kind: "json" },
  );
  const prepays = new Set([p1, p2, p3].filter((p) => p.ret === 200).map((p) => p.data.prepay_id));
  if (prepays.size > 1) wrong("payments: one order got " + prepays.size + " different prepays");
  const confirms = await Promise.all([p1, p2, p3, p1, p2].filter((p) => p.ret === 200).map((p) => cashier(p.data)));
  const paid = confirms.filter((c) => c.json?.ret === 200).length;
  stats.refused += Math.max(0, confirms.length - paid);
  if (paid !== 1) wrong("payments: the cashier took the money " + paid + " times for one order");
  const again = await wxPay(A, asA, o1);
  refusedIf("payments: preparing a paid order", again.ret !== 200, again.msg);

  // paid after cancel
  const o2 = await landOrder(A, asA);
  const q2 = await wxPay(A, asA, o2);
  const cancelled = await asA("App.LandPlug_LandOrder.Save", { id: o2.id, is_state: 2 });
  if (cancelled.ret !== 200) wrong("payments: control: cancel refused", cancelled.msg);
  if (q2.ret === 200) {
    const c = await cashier(q2.data);
    refusedIf("payments: the cashier took money for a cancelled order", c.json?.ret !== 200, c.text);
  }
  const q2b = await wxPay(A, asA, o2);
  refusedIf("payments: preparing a cancelled order", q2b.ret !== 200, q2b.msg);

  // amount, trade number and notify address are the order's own
  const o3 = await landOrder(A, asA);
  for (const [label, extra] of [
    ["a lower amount", { total_fee: 1 }],
    ["another trade number", { out_trade_no: o1.tradeNo }],
    ["an outside notify address", { notify_url: "http://evil.example/n" }],
    ["a notify address on another path", { notify_url: origin + "/sandbox/pay/confirm" }],
    ["the serve type for a land order", { type: "serve" }],
    ["a zero amount", { total_fee: 0 }],
  ]) {
    const r = await wxPay(A, asA, o3, extra);
    refusedIf("payments: Wx_pay with " + label, r.ret !== 200, r.msg);
  }

  // forged and replayed notifications, both spellings of the route
  const bill = await billOf();
  const settled = bill.orders.find((x) => x.out_trade_no === o1.tradeNo);
  const good = {
    appid: defaults.wechatAppId,
    mch_id: defaults.merchantId,
    nonce_str: "n" + randomBytes(8).toString("hex"),
    result_code: "SUCCESS",
    return_code: "SUCCESS",
    out_trade_no: o3.tradeNo,
    total_fee: String(o3.fen),
    transaction_id: "4200" + Date.now(),
    time_end: "20261224080000",
    trade_type: "JSAPI",
  };
  const forged = [
    ["unsigned", { ...good }],
    ["a wrong signature", { ...good, sign: "0".repeat(32) }],
    ["a lower amount (signed)", { ...good, total_fee: "1", sign: signPay({ ...good, total_fee: "1" }) }],
    ["another merchant (signed)", { ...good, mch_id: "1999999999", sign: signPay({ ...good, mch_id: "1999999999" }) }],
    ["a failed payment (signed)", { ...good, result_code: "FAIL", sign: signPay({ ...good, result_code: "FAIL" }) }],
    [
      "an unknown trade number (signed)",
      { ...good, out_trade_no: "LD0000", sign: signPay({ ...good, out_trade_no: "LD0000" }) },
    ],
  ];
  if (settled?.transaction_id) {
    const second = {
      ...good,
      out_trade_no: o1.tradeNo,
      total_fee: String(o1.fen),
      transaction_id: "4200999" + Date.now(),
    };
    forged.push(["a second transaction for a paid order (signed)", { ...second, sign: signPay(second) }]);
    const reused = { ...good, transaction_id: settled.transaction_id };
    forged.push(["the transaction of another, paid order (signed)", { ...reused, sign: signPay(reused) }]);
  }
  for (const [label, fields] of forged) {
    for (const path of [
      "/weixin_pay_callback.php",
      "/api/app.php?s=App.LandPlug_Land.Order_return",
      "/weixin_pay_callback_serve.php",
    ]) {
      const r = await notifyXml(fields, path);
      const accepted = /<return_code><!\[CDATA\[SUCCESS/.test(r.text) || r.json?.ret === 200;
      refusedIf("notify " + path + " with " + label, !accepted, r.text.slice(0, 80));
    }
  }
  const stateOf = (id) => {
    const db = oracle();
    const row = db.prepare("SELECT is_state FROM land_orders WHERE id = ?").get(id);
    db.close();
    return row?.is_state;
  };
  if (stateOf(o3.id) !== 0) wrong("payments: a forged notification settled an order");
  // an XML body with an outside entity is read as text only
  const xxe = await send({
    path: "/weixin_pay_callback.php",
    headers: { "content-type": "text/xml" },
    body: '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><xml><out_trade_no>&e;</out_trade_no></xml>',
    label: "notify XXE",
  });
  if (xxe.text.includes("root:")) wrong("notify: an XML entity read a local file");
  else stats.refused++;

  // invariants over the whole sandbox book
  const end = await billOf();
  const db = oracle();
  for (const o of end.orders.filter((x) => x.trade_state === "SUCCESS")) {
    const order = db.prepare("SELECT is_state FROM land_orders WHERE order_number = ?").get(o.out_trade_no);
    if (order && order.is_state !== 1 && order.is_state !== 3)
      wrong("payments: money taken for order " + o.out_trade_no + " in state " + order.is_state + " without a refund");
  }
  db.close();
});

// ---- 4. picture bombs, with a probe request timed meanwhile -------------------------------------

/** a PNG whose header claims a size and whose data is a few compressed rows */
function claimedPng(width, height) {
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td) >>> 0);
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 0;
  const rows = deflateSync(Buffer.alloc((width + 1) * 8), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", rows),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
/** a JPEG with its frame's height set to zero (the height would follow the scan) */
function zeroHeightJpeg(jpeg) {
  const out = Buffer.from(jpeg);
  for (let i = 2; i < out.length - 9; i++)
    if (out[i] === 0xff && (out[i + 1] === 0xc0 || out[i + 1] === 0xc2)) return (out.writeUInt16BE(0, i + 5), out);
  return out;
}

const latency = { baseline: [], bombs: [], xml: [] };
const limits = {};
await phase("picture bombs", async () => {
  const flat = (w, h) => sharp({ create: { width: w, height: h, channels: 3, background: { r: 90, g: 140, b: 60 } } });
  const bombs = {
    "progressive JPEG 4400×4400 (under the pixel limit)": await flat(4400, 4400)
      .jpeg({ progressive: true, quality: 10 })
      .toBuffer(),
    "progressive JPEG 5000×5000": await flat(5000, 5000).jpeg({ progressive: true, quality: 10 }).toBuffer(),
    "PNG 4400×4400 (under the pixel limit)": await flat(4400, 4400).png({ compressionLevel: 9 }).toBuffer(),
    "PNG claiming 30000×30000": claimedPng(30000, 30000),
    "PNG claiming 1×2000000000": claimedPng(1, 2000000000),
    "WebP 4400×4400": await flat(4400, 4400).webp({ quality: 10 }).toBuffer(),
    "GIF claiming 65535×65535": Buffer.concat([
      Buffer.from("GIF89a"),
      Buffer.from([0xff, 0xff, 0xff, 0xff, 0, 0, 0]),
      Buffer.from(";"),
    ]),
    "JPEG with a zero-height frame": zeroHeightJpeg(await flat(64, 64).jpeg().toBuffer()),
  };
  const sizes = Object.fromEntries(Object.entries(bombs).map(([k, v]) => [k, v.length]));
  const probeOnce = async () =>
    (await call("Tarnevo.Home.Foot_nav", {}, { token: A.token, label: "probe request" })).res.ms;
  for (let i = 0; i < 20; i++) latency.baseline.push(await probeOnce());
  let sending = true;
  let xmlPhase = false;
  const probing = (async () => {
    while (sending) {
      const during = xmlPhase;
      const ms = await probeOnce();
      latency.bombs.push(ms);
      if (during || xmlPhase) latency.xml.push(ms);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const accepted = [];
  for (const [name, data] of Object.entries(bombs)) {
    const type = name.startsWith("PNG")
      ? "image/png"
      : name.startsWith("GIF")
        ? "image/gif"
        : name.startsWith("WebP")
          ? "image/webp"
          : "image/jpeg";
    const r = await upload(data, { token: A.token, name: "bomb." + type.split("/")[1], type });
    if (r.ret === 200) accepted.push({ name, url: r.data.url });
    else if (/under the pixel limit|WebP/.test(name)) wrong("pictures: control: " + name + " refused", r.msg);
    else stats.refused++;
  }
  // every accepted bomb, ten recognitions at once, three rounds, both recognition services
  for (let round = 0; round < 3; round++) {
    const answers = await Promise.all(
      accepted.flatMap((b) =>
        Array.from({ length: 10 }, (_, i) => recognize(b.url, A.token, { kind: i % 2 ? "images" : "crops" })),
      ),
    );
    for (const a of answers) {
      const what = a.json?.msg || a.json?.content?.msg || (a.json?.result ?? a.status);
      limits.recognitionAnswers = {
        ...limits.recognitionAnswers,
        [String(what).slice(0, 30)]: (limits.recognitionAnswers?.[String(what).slice(0, 30)] ?? 0) + 1,
      };
    }
  }
  // notification bodies built to make a pattern-matching reader backtrack, a hundred at once
  const unit = "<a><![CDATA[";
  const xmlBomb = "<xml>" + unit.repeat(Math.floor((64 * 1024 - 20) / unit.length)) + "</xml>";
  xmlPhase = true;
  await Promise.all(
    Array.from({ length: 100 }, () =>
      send({
        path: "/weixin_pay_callback.php",
        headers: { "content-type": "text/xml" },
        body: xmlBomb,
        from: "127.9.0.2",
        label: "XML notification bomb",
      }),
    ),
  );
  xmlPhase = false;
  await new Promise((r) => setTimeout(r, 100));
  stats.refused += 100;
  sending = false;
  await probing;
  const slowest = Math.max(0, ...latency.bombs);
  refusedIf(
    "bombs: a probe request took " + Math.round(slowest) + " ms while they were sent",
    slowest < 100,
    Math.round(slowest) + " ms",
  );
  phases.bombSizes = sizes;
});

// recognitions of one large upload, many at once: the waiting ones must not each hold the picture
const rssOf = () =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync("/proc/" + child.pid + "/status", "utf8"))?.[1] ?? 0) / 1024;
await phase("recognition flood on one large upload", async () => {
  const side = { width: 1600, height: 1600 };
  const noise = randomBytes(side.width * side.height * 3);
  const big = await sharp(noise, { raw: { ...side, channels: 3 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
  const up = await upload(big, { token: A.token });
  if (up.ret !== 200)
    return wrong("recognition flood: control: the upload of " + big.length + " bytes was refused", up.msg);
  const at = rssOf();
  let peak = at;
  const watch = setInterval(() => (peak = Math.max(peak, rssOf())), 50);
  const from = "127.9.0.1";
  const times = [];
  let sending = true;
  const probing = (async () => {
    while (sending) {
      times.push((await call("Tarnevo.Home.Foot_nav", {}, { token: A.token, label: "probe request" })).res.ms);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const answers = await Promise.all(Array.from({ length: 300 }, () => recognize(up.data.url, A.token, { from })));
  sending = false;
  await probing;
  clearInterval(watch);
  limits.recognitionFlood = {
    uploadBytes: big.length,
    requests: answers.length,
    answered: answers.filter((a) => a.status === 200).length,
    rssBeforeMB: Math.round(at),
    rssPeakMB: Math.round(peak),
    probeMaxMs: Math.round(Math.max(...times)),
  };
  // two decodes at a time hold a few pictures; three hundred copies waiting is the flood itself
  refusedIf(
    "recognition flood: memory rose by " + Math.round(peak - at) + " MB for 300 waiting recognitions",
    peak - at < (30 * big.length) / 1048576,
    Math.round(peak - at) + " MB",
  );
});

// ---- 5. stand-ins, forged client addresses, limits ---------------------------------------------

await phase("rate limits and forged X-Forwarded-For", async () => {
  const count = async (n, fn) => {
    let ok = 0;
    let limited = 0;
    for (let i = 0; i < n; i++) {
      const r = await fn(i);
      if (r.ret === 200) ok++;
      else if (r.ret === 429) limited++;
    }
    return { ok, limited };
  };
  const tokenFrom = freshAddress();
  limits.token = await count(70, () =>
    call("App.Auth.ApplyToken", { app_key: APP.key, app_secret: APP.secret }, { from: tokenFrom }),
  );
  const forged = await count(10, (i) =>
    call(
      "App.Auth.ApplyToken",
      { app_key: APP.key, app_secret: APP.secret },
      { from: tokenFrom, headers: { "x-forwarded-for": "203.0.113." + (i + 1), "x-real-ip": "203.0.113." + (i + 1) } },
    ),
  );
  limits.tokenForgedXff = forged;
  if (forged.ok) wrong("limits: a forged X-Forwarded-For got " + forged.ok + " more tokens");
  if (limits.token.ok > defaults.rateLimits.token.max) wrong("limits: " + limits.token.ok + " tokens from one address");
  stats.refused += limits.token.limited + forged.limited;

  const smsFrom = freshAddress();
  limits.sms = await count(25, (i) =>
    call(
      "Tarnevo.Home.SendMessages",
      { phoneNumbers: "1380000" + String(1000 + i) },
      { token: A.token, from: smsFrom },
    ),
  );
  if (limits.sms.ok > defaults.rateLimits.sms.max) wrong("limits: " + limits.sms.ok + " SMS sends from one address");
  stats.refused += limits.sms.limited;

  // code guessing on B's phone, from many addresses: the phone's own limit holds
  limits.guess = await count(40, (i) =>
    call(
      "App.User.VerificationCodeLogin",
      { phone: B.phone, code: String(1000 + i * 7) },
      { token: A.token, from: freshAddress() },
    ),
  );
  if (limits.guess.ok) wrong("limits: a guessed code opened B's account");
  if (40 - limits.guess.limited > defaults.rateLimits.signInPhone.max)
    wrong("limits: " + (40 - limits.guess.limited) + " code guesses on one phone were judged");
  stats.refused += 40 - limits.guess.ok;

  const upFrom = freshAddress();
  limits.upload = await count(35, () => upload(REF_PICTURE, { from: upFrom }));
  if (limits.upload.ok > defaults.rateLimits.upload.max)
    wrong("limits: " + limits.upload.ok + " uploads from one address");
  stats.refused += limits.upload.limited;

  // the stand-ins answer this machine only; a forged header does not change who the caller is
  const outbox = await send({
    method: "GET",
    path: "/dev/outbox",
    headers: { "x-forwarded-for": "203.0.113.9" },
    label: "outbox with XFF",
  });
  limits.outboxWithForgedXff = outbox.status;
  const faults = await send({
    path: "/sandbox/wxpay/faults",
    headers: { "content-type": "application/json", "x-forwarded-for": "203.0.113.9" },
    body: JSON.stringify({ api: "x" }),
    label: "faults with XFF",
  });
  if (faults.status >= 500) wrong("sandbox faults answered " + faults.status);
  const fakeConfirm = await send({
    path: "/sandbox/pay/confirm",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      timeStamp: "1",
      nonceStr: "x",
      package: "prepay_id=wx1",
      signType: "MD5",
      paySign: "0".repeat(32),
    }),
    label: "cashier forged",
  });
  refusedIf("sandbox cashier: a forged payment request", fakeConfirm.json?.ret !== 200, fakeConfirm.text);
  // codes are not in the log at the default level
  if (new RegExp("验证码\\s*" + A.code).test(log) || log.includes('"code":"' + A.code + '"'))
    wrong("log: an SMS code is in the log at the default level");
});

// ---- 6. headers ----------------------------------------------------------------------------

await phase("headers", async () => {
  const need = (label, h, name, pattern) =>
    refusedIf(
      "headers: " + label + " " + name,
      h[name] !== undefined && pattern.test(String(h[name])),
      String(h[name]),
    );
  const pg = await send({ method: "GET", path: "/", label: "page" });
  need("page", pg.headers, "content-security-policy", /script-src[^;]*'sha256-/);
  need("page", pg.headers, "content-security-policy", /frame-ancestors 'none'/);
  need("page", pg.headers, "x-content-type-options", /nosniff/);
  need("page", pg.headers, "referrer-policy", /./);
  need("page", pg.headers, "x-frame-options", /DENY|SAMEORIGIN/i);
  const js = await asA("Tarnevo.Home.Foot_nav", {});
  need("JSON reply", js.res.headers, "x-content-type-options", /nosniff/);
  const up = await upload(REF_PICTURE, { token: A.token });
  if (up.data?.url) {
    const f = await send({ method: "GET", path: new URL(up.data.url).pathname, label: "upload file" });
    need("upload", f.headers, "content-security-policy", /default-src 'none'|sandbox/);
    need("upload", f.headers, "x-content-type-options", /nosniff/);
    need("upload", f.headers, "content-disposition", /./);
  }
  // the static folders keep to themselves
  for (const path of [
    "/uploads/..%2flumaro.db",
    "/uploads/%2e%2e/lumaro.db",
    "/uploads/../lumaro.db",
    "/uploads/..%5clumaro.db",
    "/vkt/default_image/..%2f..%2f..%2fpackage.json",
    "/pages/..%2f..%2fpackage.json",
    "/..%2f..%2fetc%2fpasswd",
    "/uploads/%00.png",
    "/lumaro.db",
    "/dist/../package.json",
  ]) {
    const r = await send({ method: "GET", path, label: "static " + path });
    refusedIf(
      "static: " + path + " served a file outside its folder",
      !(r.status === 200 && /SQLite format|"dependencies"|root:/.test(r.text)),
      r.status,
    );
  }
  for (const path of ["/sandbox/pay/cashier", "/pages/x"]) {
    const r = await send({ method: "GET", path, label: path });
    need(path, r.headers, "x-content-type-options", /nosniff/);
  }
});

// ---- 7. the four old 500 causes and a fuzz of odd bodies ---------------------------------------

await phase("500 causes and fuzz", async () => {
  const odd = [
    [
      "JSON object without toString",
      '{"access_token":{"toString":1},"phoneNumbers":{"toString":null}}',
      "application/json",
    ],
    ["JSON __proto__", '{"__proto__":{"ret":200},"constructor":{"prototype":{"x":1}}}', "application/json"],
    ["multipart without boundary", "--x\r\n\r\n", "multipart/form-data"],
    [
      "multipart with a wrong boundary",
      '--y\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--y--',
      "multipart/form-data; boundary=x",
    ],
    ["broken JSON", '{"a":', "application/json"],
    ["deep JSON", "[".repeat(5000) + "]".repeat(5000), "application/json"],
    ["deep JSON object", '{"a":'.repeat(3000) + "1" + "}".repeat(3000), "application/json"],
    ["JSON number overflow", '{"user_id":1e400,"id":-0,"firstRow":1e308}', "application/json"],
    ["JSON null", "null", "application/json"],
    ["JSON string", '"x"', "application/json"],
    ["JSON huge array", "[" + Array(20000).fill("1").join(",") + "]", "application/json"],
    ["form with bad percent", "a=%E0%A4%A&b=%&c=%zz&user_id=%00", "application/x-www-form-urlencoded"],
    [
      "form with 5000 fields",
      Array.from({ length: 5000 }, (_, i) => "f" + i + "=" + i).join("&"),
      "application/x-www-form-urlencoded",
    ],
    [
      "form with lone surrogate",
      "content=" + encodeURIComponent("a") + "%ED%A0%80",
      "application/x-www-form-urlencoded",
    ],
    ["text/plain", "user_id=1", "text/plain"],
    ["XML", "<xml><a>1</a></xml>", "text/xml"],
    [
      "XML entity bomb",
      '<?xml version="1.0"?><!DOCTYPE l [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;"><!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;">]><xml><a>&d;&d;&d;&d;</a></xml>',
      "application/xml",
    ],
    ["empty JSON body", "", "application/json"],
    ["no content type", "user_id=1", undefined],
  ];
  const token = A.token;
  // a request from someone else, timed all along: no odd body may hold the others up
  let fuzzing = true;
  const slow = [];
  const watching = (async () => {
    while (fuzzing) {
      slow.push((await call("Tarnevo.Home.Foot_nav", {}, { token: B.token, label: "probe request" })).res.ms);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  for (const entry of services) {
    for (const [name, body, type] of odd) {
      const sep = body.startsWith("{") ? body.replace(/^\{/, '{"access_token":"' + token + '",') : body;
      await send({
        path: urlOf(entry.path, "A"),
        headers: type ? { "content-type": type } : {},
        body: sep,
        label: entry.path + " " + name,
      });
    }
    // field values of odd types on the service's own fields, from a signed-in user
    const values = [
      "",
      " ",
      "0",
      "-1",
      "99999999999999999999",
      "1e9",
      "NaN",
      "[]",
      "{}",
      "null",
      "http://[",
      "x".repeat(20000),
      "\u0000",
      "%00",
      "../../etc/passwd",
      "' OR 1=1 --",
      "<script>alert(1)</script>",
    ];
    const names = [
      "id",
      "user_id",
      "uid",
      "member_id",
      "is_page",
      "firstRow",
      "listRows",
      "type",
      "is_state",
      "order_detail",
      "head",
      "image",
      "images",
      "crop_id",
      "goods_list",
      "land_serve_id",
      "notify_url",
      "phone",
      "code",
      "birth",
      "old_phone",
      "new_phone",
    ];
    for (const v of values) {
      const fields = Object.fromEntries(names.map((n) => [n, v]));
      if (entry.user) fields[entry.user.field] = A.id;
      await asA(entry.path, fields, { kind: "json", label: entry.path + " odd values" });
      await asA(entry.path, fields, { kind: "form", form: "B", label: entry.path + " odd values" });
    }
  }
  fuzzing = false;
  await watching;
  limits.probeMaxDuringFuzzMs = Math.round(Math.max(0, ...slow));
  refusedIf(
    "fuzz: a probe request took " + limits.probeMaxDuringFuzzMs + " ms while odd bodies were sent",
    limits.probeMaxDuringFuzzMs < 100,
  );
  const head = await asA("App.Idcard.Check_idcard", { uid: A.id, head: "http://[" });
  refusedIf("Check_idcard head=http://[", head.ret !== 200 && head.ret < 500, head.msg);
  for (const host of ["[", "a b", ":::", "x:99999", "%zz", "[::1", "localhost:-1", "@evil", "evil.example\\@x"]) {
    await send({
      path: urlOf("App.LandPlug_Land.Wx_pay", "A"),
      headers: { host, "content-type": "application/json" },
      body: JSON.stringify({
        access_token: token,
        member_id: A.id,
        id: 1,
        type: "order",
        body: "x",
        out_trade_no: "x",
        total_fee: 1,
        trade_type: "JSAPI",
        notify_url: "http://x/",
      }),
      label: "Wx_pay Host " + host,
    });
    await send({
      path: urlOf("App.ScreenPlug_Gallery.Save", "A"),
      headers: { host, "content-type": "application/json" },
      body: JSON.stringify({ access_token: token, user_id: A.id, crop_id: 1, images: "http://x/uploads/a.png" }),
      label: "Gallery.Save Host " + host,
    });
    await send({
      path: "/recognition/index.php/webapi/crops",
      headers: { host, "content-type": "application/x-www-form-urlencoded" },
      body: "appid=1",
      label: "recognition Host " + host,
    });
    await send({ method: "GET", path: "/", headers: { host }, label: "page Host " + host });
  }
});

// ---- 8. tokens, avatars and other people's uploads ---------------------------------------------

await phase("tokens, avatars, uploads of others", async () => {
  // a token removed from the database stops working within its cache bound
  const C = await smsSignIn("13700000055", await applyToken());
  await call("Tarnevo.Home.GetUserInfo", { id: C.id }, { token: C.token });
  const removed = Date.now();
  const w = new Database(join(dataDir, "lumaro.db"), { timeout: 5000 });
  w.prepare("DELETE FROM access_tokens WHERE token = ?").run(C.token);
  w.close();
  let acceptedFor = 0;
  while (Date.now() - removed < 40000) {
    const r = await call("Tarnevo.Home.GetUserInfo", { id: C.id }, { token: C.token, label: "removed token" });
    if (r.ret !== 200) break;
    acceptedFor = (Date.now() - removed) / 1000;
    await new Promise((res) => setTimeout(res, 1000));
  }
  limits.removedTokenAcceptedSeconds = acceptedFor;
  refusedIf("tokens: a removed token still accepted after 30 s", acceptedFor < 30, acceptedFor + " s");

  // another token's upload, an upload with no owner, and outside addresses into profile and gallery
  const bOwn = (await upload(REF_PICTURE, { token: B.token })).data?.url;
  const nobody = (await upload(REF_PICTURE, {})).data?.url;
  const aOwn = (await upload(REF_PICTURE, { token: A.token })).data?.url;
  const crop = (await asA("App.ScreenPlug_Crop.GetList", {})).data?.list?.[0]?.id;
  const ctl = await asA("App.ScreenPlug_Gallery.Save", { user_id: A.id, crop_id: crop, images: aOwn });
  if (ctl.ret !== 200) wrong("uploads: control: A's own upload refused in the gallery", ctl.msg);
  const foreign = [
    ["B's upload", bOwn],
    ["an upload with no owner", nobody],
    ["an outside address", "http://evil.example/uploads/x.png"],
    ["B's upload on another host", bOwn?.replace(/^http:\/\/[^/]+/, "http://evil.example")],
    ["a path", bOwn ? new URL(bOwn).pathname : "/uploads/x.png"],
  ];
  for (const [label, url] of foreign) {
    const g = await asA("App.ScreenPlug_Gallery.Save", { user_id: A.id, crop_id: crop, images: url });
    refusedIf("gallery: " + label, g.ret !== 200, g.msg);
    const p = await asA("App.Idcard.Check_idcard", { uid: A.id, head: url });
    refusedIf("profile picture: " + label, p.ret !== 200, p.msg);
  }
  // a WeChat sign-in through the sandbox, with an avatar from elsewhere and with B's upload
  for (const [label, image] of [
    ["an outside avatar", "http://evil.example/pixel.gif"],
    ["B's upload as avatar", bOwn],
    ["an avatar with a query", origin + "/vkt/default_image/wx_avatar.png?t=1"],
  ]) {
    const device = randomBytes(16).toString("hex");
    const token = await applyToken();
    const from = freshAddress();
    const login1 = await send({
      path: "/sandbox/wechat/login",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ device }),
      from,
    });
    const profile = await send({
      path: "/sandbox/wechat/profile",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ device }),
      from,
    });
    const who = await call(
      "App.User.Vkt_getPhone",
      { code: login1.json.data.code, encryptedData: profile.json.data.encryptedData, iv: profile.json.data.iv },
      { token, from },
    );
    const login2 = await send({
      path: "/sandbox/wechat/login",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ device }),
      from,
    });
    const phone = await send({
      path: "/sandbox/wechat/phone",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ device }),
      from,
    });
    const ph = await call(
      "App.User.Vkt_getPhone",
      { code: login2.json.data.code, encryptedData: phone.json.data.encryptedData, iv: phone.json.data.iv },
      { token, from },
    );
    const signed = await call(
      "App.User.Vkt_WxLogin",
      { login_phone: ph.data?.phoneNumber, openid: who.data?.openId, image, nick_name: "x" },
      { token, from },
    );
    if (signed.ret !== 200) {
      wrong("avatar: control: the WeChat sign-in failed", signed.msg);
      continue;
    }
    const head = String(signed.data?.head ?? "");
    const kept =
      image &&
      head &&
      (head.includes("evil.example") || (bOwn && head.endsWith(new URL(bOwn).pathname)) || head.includes("?"));
    refusedIf("avatar: " + label + " kept", !kept, head);
    // the phone proof serves one sign-in with that token only
    const reuse = await call(
      "App.User.Vkt_WxLogin",
      { login_phone: ph.data?.phoneNumber, openid: who.data?.openId },
      { token: A.token, from },
    );
    refusedIf("WeChat: a phone proof used again with another token", reuse.ret !== 200, reuse.msg);
  }
});

// ---- 9. slow bodies, slow headers, the connection cap ------------------------------------------

await phase("slow bodies and the connection cap", async () => {
  const open = (n, from, onConnect) =>
    Array.from({ length: n }, () => {
      const s = net.connect({ host: "127.0.0.1", port, localAddress: from });
      const state = { opened: Date.now(), closedAt: 0, socket: s };
      s.on("connect", () => onConnect(s));
      s.on("close", () => (state.closedAt = Date.now()));
      s.on("error", () => undefined);
      s.on("data", () => undefined);
      return state;
    });
  const slowHeaders = open(40, freshAddress(), (s) => s.write("POST / HTTP/1.1\r\nHost: x\r\n"));
  const drip = [];
  const slowBodies = QUICK
    ? []
    : open(40, freshAddress(), (s) => {
        s.write(
          "POST /?service=Tarnevo.Home.Foot_nav HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n",
        );
        drip.push(setInterval(() => s.writable && s.write("a"), 5000));
      });
  const keepers = setInterval(() => slowHeaders.forEach((x) => x.socket.writable && x.socket.write("X: 1\r\n")), 3000);
  // meanwhile, others are served
  const served = await asA("Tarnevo.Home.Foot_nav", {});
  if (served.ret !== 200) wrong("slow clients: a normal request was not served while they were held");
  const waitUntil = async (list, seconds) => {
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end && list.some((x) => !x.closedAt)) await new Promise((r) => setTimeout(r, 500));
  };
  await waitUntil(slowHeaders, defaults.headersTimeoutSeconds + 10);
  clearInterval(keepers);
  limits.slowHeadersOpen = slowHeaders.filter((x) => !x.closedAt).length;
  limits.slowHeadersClosedAfter = Math.max(
    ...slowHeaders.map((x) => ((x.closedAt || Date.now()) - x.opened) / 1000),
  ).toFixed(1);
  if (limits.slowHeadersOpen)
    stats.hangs.push(
      limits.slowHeadersOpen +
        " slow-header connections still open after " +
        (defaults.headersTimeoutSeconds + 10) +
        " s",
    );
  stats.tried += slowHeaders.length;
  stats.refused += slowHeaders.length - limits.slowHeadersOpen;

  // the cap: more connections than allowed, each sending nothing
  const capFrom = freshAddress();
  const flood = open(defaults.maxConnections + 100, capFrom, () => undefined);
  await new Promise((r) => setTimeout(r, 2000));
  limits.capClosedAtOnce = flood.filter((x) => x.closedAt).length;
  flood.forEach((x) => x.socket.destroy());
  await new Promise((r) => setTimeout(r, 1000));
  const after = await asA("Tarnevo.Home.Foot_nav", {});
  if (after.ret !== 200) wrong("connection cap: the server did not serve again once the flood left");
  stats.tried += flood.length;

  if (!QUICK) {
    await waitUntil(slowBodies, defaults.requestTimeoutSeconds + 20 - (Date.now() - slowBodies[0].opened) / 1000);
    drip.forEach(clearInterval);
    limits.slowBodiesOpen = slowBodies.filter((x) => !x.closedAt).length;
    limits.slowBodiesClosedAfter = Math.max(
      ...slowBodies.map((x) => ((x.closedAt || Date.now()) - x.opened) / 1000),
    ).toFixed(1);
    if (limits.slowBodiesOpen)
      stats.hangs.push(
        limits.slowBodiesOpen + " slow bodies still open after " + (defaults.requestTimeoutSeconds + 20) + " s",
      );
    stats.tried += slowBodies.length;
    stats.refused += slowBodies.length - limits.slowBodiesOpen;
    slowBodies.forEach((x) => x.socket.destroy());
  }
  slowHeaders.forEach((x) => x.socket.destroy());
});

// B's own rows: A's attacks above must have left them as they were
if (snapshotOf(B.id) !== before) {
  const now = JSON.parse(snapshotOf(B.id));
  const was = JSON.parse(before);
  for (const t of Object.keys(now))
    if (JSON.stringify(now[t]) !== JSON.stringify(was[t])) wrong("B's data changed while A attacked: table " + t);
}
// ---- 10. the operator's terminal ------------------------------------------------------------

await phase("admin CLI output", async () => {
  const evil = "\u001b[2J\u001b]0;x\u0007\u009b31m\u202e\r隐藏";
  await asB("App.QAPlug_Question.User_qa_offer", {
    user_id: B.id,
    title: "叶" + evil,
    content: "黄" + evil + "\n\u001b[8m",
    crop_id: 1,
    tiwen_image: origin + "/vkt/default_image/qa_1.png",
    is_free: 1,
  });
  const out = await new Promise((resolve) => {
    const p = spawn(process.execPath, ["--import", "tsx", "server/src/admin.ts", "qa:pending"], {
      cwd: root,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let text = "";
    p.stdout.on("data", (d) => (text += d));
    p.stderr.on("data", (d) => (text += d));
    p.once("exit", () => resolve(text));
  });
  stats.tried++;
  if (!out.includes("隐藏")) wrong("admin: qa:pending did not list the question");
  refusedIf(
    "admin: qa:pending printed control characters",
    // eslint-disable-next-line no-control-regex -- the probe looks for terminal control characters
    !/[\u001b\u009b\u202e\r\u0007]/.test(out),
    JSON.stringify(out.slice(0, 200)),
  );
  for (const args of [
    ["qa:approve", "question", "1 OR 1=1"],
    ["qa:approve", "question", "-1"],
    ["qa:approve", "question", "1e3"],
    ["qa:cost", "-5"],
    ["qa:cost", "1e9"],
  ]) {
    stats.tried++;
    const code = await admin(...args);
    refusedIf("admin: " + args.join(" ") + " accepted", code !== 0, "exit " + code);
  }
});

// ---- 11. other deployments: behind a proxy, and in production mode ----------------------------

/** another server on its own empty data folder, with the settings given */
async function launch(extra) {
  const dir = mkdtempSync(join(tmpdir(), "lumaro-probe-"));
  const free = await new Promise((resolve) => {
    const s = net.createServer().listen(0, "127.0.0.1", () => {
      const p = s.address().port;
      s.close(() => resolve(p));
    });
  });
  const e = { ...env, LUMARO_DATA_DIR: dir, LUMARO_PORT: String(free), ...extra };
  const c = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: e,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const p = await new Promise((resolve) => {
    const t = setTimeout(() => resolve(0), 30000);
    c.stdout.on("data", (d) => {
      out += d;
      if (out.includes("已启动：")) {
        clearTimeout(t);
        resolve(free);
      }
    });
    c.stderr.on("data", (d) => (out += d));
    c.once("exit", () => resolve(0));
  });
  return {
    port: p,
    log: () => out,
    stop() {
      if (c.exitCode === null) c.kill("SIGTERM");
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

await phase("behind a proxy: forged X-Forwarded-For", async () => {
  // 127.0.0.2 plays a reverse proxy that appends the address it sees to what the client sent
  const proxy = "127.0.0.2";
  for (const trust of ["true", "1", proxy]) {
    const srv = await launch({ LUMARO_TRUST_PROXY: trust });
    if (!srv.port) {
      wrong("probe: a server with LUMARO_TRUST_PROXY=" + trust + " did not start", srv.log().slice(-200));
      continue;
    }
    try {
      const forged = { "x-forwarded-for": "127.0.0.1, 203.0.113.5" };
      const outbox = await send({
        method: "GET",
        path: "/dev/outbox",
        headers: forged,
        from: proxy,
        to: srv.port,
        label: "outbox via proxy",
      });
      refusedIf(
        "proxy (trust " + trust + "): the outbox answered a remote client that forged 127.0.0.1",
        outbox.status !== 200,
        outbox.text.slice(0, 80),
      );
      const fault = await send({
        path: "/sandbox/wxpay/faults",
        headers: { ...forged, "content-type": "application/json" },
        body: JSON.stringify({ api: "notify", times: 100 }),
        from: proxy,
        to: srv.port,
        label: "faults via proxy",
      });
      refusedIf(
        "proxy (trust " + trust + "): a remote client set sandbox faults",
        fault.status !== 200,
        fault.text.slice(0, 80),
      );
      let ok = 0;
      for (let i = 0; i < 70; i++) {
        const r = await send({
          path: "/?service=App.Auth.ApplyToken",
          headers: {
            "content-type": "application/x-www-form-urlencoded",
            "x-forwarded-for": "198.51.100." + (i + 1) + ", 203.0.113.5",
          },
          body: new URLSearchParams({ app_key: APP.key, app_secret: APP.secret }).toString(),
          from: proxy,
          to: srv.port,
          label: "token via proxy",
        });
        if (r.json?.ret === 200) ok++;
      }
      limits["tokensViaProxy(trust " + trust + ")"] = ok;
      // "true" trusts every hop, the client's own entries too: only a proxy that overwrites the header makes it safe
      if (trust !== "true")
        refusedIf(
          "proxy (trust " + trust + "): forged entries got " + ok + " tokens from one client",
          ok <= defaults.rateLimits.token.max,
          ok,
        );
    } finally {
      srv.stop();
    }
  }
});

await phase("production mode: no stand-ins", async () => {
  const cert = join(dataDir, "merchant.p12");
  writeFileSync(cert, randomBytes(64));
  const live = {
    LUMARO_MODE: "production",
    LUMARO_PUBLIC_URL: "https://lumaro.example.cn",
    LUMARO_APP_KEY: "Pr0beAppKey1",
    LUMARO_APP_SECRET: randomBytes(16).toString("hex"),
    LUMARO_RECOGNITION_APPID: randomBytes(16).toString("hex"),
    LUMARO_RECOGNITION_TOKEN: randomBytes(20).toString("hex"),
    LUMARO_WECHAT_APPID: "wxprobe" + randomBytes(5).toString("hex"),
    LUMARO_WECHAT_SECRET: randomBytes(16).toString("hex"),
    LUMARO_MERCHANT_ID: "19" + String(Date.now()).slice(-8),
    LUMARO_MERCHANT_KEY: randomBytes(16).toString("hex"),
    LUMARO_SMS_ACCESS_KEY_ID: "probe" + randomBytes(6).toString("hex"),
    LUMARO_SMS_ACCESS_KEY_SECRET: randomBytes(15).toString("hex"),
    LUMARO_SMS_TEMPLATE: "SMS_900001",
    // the providers are addresses on this machine where nothing answers
    LUMARO_WXPAY_BASE_URL: "https://127.0.0.1:9",
    LUMARO_WECHAT_BASE_URL: "https://127.0.0.1:9",
    LUMARO_SMS_BASE_URL: "https://127.0.0.1:9",
    LUMARO_MERCHANT_CERT: cert,
    LUMARO_PROVIDER_TIMEOUT_MS: "2000",
    LUMARO_PROVIDER_RETRIES: "0",
  };
  const srv = await launch(live);
  if (!srv.port) {
    wrong("probe: the production server did not start", srv.log().slice(-300));
    return;
  }
  try {
    for (const [method, path] of [
      ["GET", "/dev/outbox"],
      ["POST", "/sandbox/wechat/login"],
      ["POST", "/sandbox/wechat/phone"],
      ["GET", "/sandbox/wechat/sns/jscode2session"],
      ["POST", "/sandbox/pay/confirm"],
      ["POST", "/sandbox/pay/cashier"],
      ["POST", "/sandbox/wxpay/pay/unifiedorder"],
      ["GET", "/sandbox/wxpay/bill"],
      ["POST", "/sandbox/wxpay/faults"],
      ["POST", "/sandbox/sms"],
    ]) {
      const r = await send({
        method,
        path,
        headers: { "content-type": "application/json" },
        body: method === "POST" ? JSON.stringify({ device: "0".repeat(32) }) : undefined,
        to: srv.port,
        label: "production " + path,
      });
      refusedIf(
        "production: " + method + " " + path + " answered",
        r.status === 404,
        r.status + " " + r.text.slice(0, 60),
      );
    }
    const token = (
      await send({
        path: "/?service=App.Auth.ApplyToken",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ app_key: live.LUMARO_APP_KEY, app_secret: live.LUMARO_APP_SECRET }).toString(),
        to: srv.port,
      })
    ).json?.data?.access_token;
    const sent = await send({
      path: "/?service=Tarnevo.Home.SendMessages",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ phoneNumbers: "13900000077", access_token: token ?? "" }).toString(),
      to: srv.port,
      label: "production SMS",
    });
    refusedIf(
      "production: an SMS counted as sent with no provider answering",
      sent.json?.ret !== 200,
      sent.text.slice(0, 80),
    );
    if (/"code":"\d{4}"|验证码\s*\d{4}/.test(srv.log())) wrong("production: an SMS code is in the log");
  } finally {
    srv.stop();
  }
});

// ---- what changed for B, and the figures --------------------------------------------------------

const errorLines = log.split("\n").filter((l) => /"level":(50|60)/.test(l));
errorsInLog = errorLines.length;
for (const l of errorLines.slice(0, 5)) {
  try {
    const e = JSON.parse(l);
    console.log("server error: " + e.msg + " " + (e.err?.message ?? "") + " " + (e.out_trade_no ?? ""));
  } catch {
    console.log("server error: " + l.slice(0, 200));
  }
}
report();
stop();
rmSync(dataDir, { recursive: true, force: true });
process.exit(stats.wrong.length || stats.fivexx.length || stats.hangs.length ? 1 : 0);

function report() {
  const q = (xs, p) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))].toFixed(1) : "-";
  };
  let rss = "-";
  try {
    rss = /VmHWM:\s+(\d+)/.exec(readFileSync("/proc/" + child.pid + "/status", "utf8"))?.[1] / 1024 + " MB";
  } catch {
    /* gone */
  }
  console.log(
    "\nphase                                                       tried  refused  wrong  5xx  hangs  seconds",
  );
  for (const p of phases)
    console.log(
      p.name.padEnd(60) +
        String(p.tried).padStart(6) +
        String(p.refused).padStart(9) +
        String(p.wrong).padStart(7) +
        String(p.fivexx).padStart(5) +
        String(p.hangs).padStart(7) +
        String(p.seconds).padStart(9),
    );
  console.log("\nrequests tried:            " + stats.tried);
  console.log("refusals (as they should): " + stats.refused);
  console.log("answered without a user:   " + stats.allowed);
  console.log("successes that should not: " + stats.wrong.length);
  console.log("5xx replies:               " + stats.fivexx.length);
  console.log("hangs:                     " + stats.hangs.length);
  console.log(
    "probe latency, baseline:   median " + q(latency.baseline, 0.5) + " ms, max " + q(latency.baseline, 1) + " ms",
  );
  console.log(
    "probe latency, bombs:      median " +
      q(latency.bombs, 0.5) +
      " ms, max " +
      q(latency.bombs, 1) +
      " ms (" +
      latency.bombs.length +
      " probes)",
  );
  console.log(
    "  of which XML bodies:     median " +
      q(latency.xml, 0.5) +
      " ms, max " +
      q(latency.xml, 1) +
      " ms (" +
      latency.xml.length +
      " probes)",
  );
  console.log("server peak memory:        " + rss);
  console.log("errors in the server log:  " + (typeof errorsInLog === "number" ? errorsInLog : "-"));
  console.log("limits:                    " + JSON.stringify(limits));
  if (phases.bombSizes) console.log("bomb sizes (bytes):        " + JSON.stringify(phases.bombSizes));
  for (const [title, list] of [
    ["WRONG", stats.wrong],
    ["5XX", stats.fivexx],
    ["HANG", stats.hangs],
  ]) {
    const seen = new Map();
    for (const x of list) seen.set(x, (seen.get(x) ?? 0) + 1);
    for (const [x, n] of [...seen].slice(0, 200)) console.log(title + (n > 1 ? " ×" + n : "") + ": " + x);
    if (seen.size > 200) console.log(title + ": … " + (seen.size - 200) + " more");
  }
}
