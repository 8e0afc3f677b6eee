#!/usr/bin/env node
// The server part of npm run bench: requests/s, p99 and bytes per reply at 64 connections for the
// main reads, two searches and a redemption, beside a bare Fastify route (in its own process)
// answering the same JSON; on SQLite, on PostgreSQL, and on two instances sharing PostgreSQL; at
// the seeded size and after growing the data (10 M price rows, 1 M questions by default). The
// servers run at their default settings, logging included. Prints figures; asserts nothing.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { grow } from "./bench-grow.mjs";
import { buildServer } from "./build-server.mjs";
import { root } from "./ensure-deps.mjs";
import { startPostgres } from "./postgres.mjs";

const SECONDS = Number(process.env.LUMARO_BENCH_SECONDS ?? 5);
const WARM_SECONDS = 1;
/** LUMARO_BENCH_POSTGRES=0: SQLite only */
const WITH_POSTGRES = process.env.LUMARO_BENCH_POSTGRES !== "0";
const GROWN = {
  priceRows: Number(process.env.LUMARO_BENCH_PRICE_ROWS ?? 10_000_000),
  questions: Number(process.env.LUMARO_BENCH_QUESTIONS ?? 1_000_000),
  seconds: Number(process.env.LUMARO_BENCH_GROW_SECONDS ?? 600),
};
/**
 * load generator processes per address (LUMARO_BENCH_GENERATORS): one autocannon thread tops out
 * near the bare route's rate, so that two instances loaded from one would measure the generator
 */
const GENERATORS = Number(process.env.LUMARO_BENCH_GENERATORS ?? 2);
/**
 * LUMARO_BENCH_KEEP=<folder>: the SQLite data and the PostgreSQL cluster live there and are kept, so
 * that data grown once is reused by later runs (growing 10 M rows takes minutes)
 */
const KEEP = process.env.LUMARO_BENCH_KEEP;
/** LUMARO_BENCH_SEEDED=0: the grown round only */
const SEEDED = process.env.LUMARO_BENCH_SEEDED !== "0";
/** LUMARO_BENCH_ONLY=<regex>: the requests whose names match; LUMARO_BENCH_SETUPS=<regex>: the setups */
const ONLY = new RegExp(process.env.LUMARO_BENCH_ONLY ?? "", "i");
const SETUPS = new RegExp(process.env.LUMARO_BENCH_SETUPS ?? "", "i");
const APP = "app_key=lumaro2026ap&app_secret=b7c1e9f04d2a4e6f8a3c5d7e9f1b3d5f";
const FORM = { "content-type": "application/x-www-form-urlencoded" };

function listen(child, pattern) {
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
      const m = out.match(pattern);
      if (m) resolve(m[1].replace("localhost", "127.0.0.1"));
    });
    child.on("exit", (c) => reject(new Error("exited " + c + ": " + out.slice(-500))));
  });
}

/** a server process at its default settings, on a data folder of its own */
async function startInstance(env) {
  const dataDir = env.LUMARO_DATA_DIR ?? mkdtempSync(join(tmpdir(), "lumaro-bench-"));
  const child = spawn(process.execPath, ["server/build/main.js"], {
    cwd: root,
    // the bench's clients all come from one address and sign in many users: the per-address
    // limits of sign-in and tokens are off; the measured calls meet the defaults
    env: {
      ...process.env,
      LUMARO_PORT: "0",
      LUMARO_DATA_DIR: dataDir,
      LUMARO_LIMIT_SMS: "0/1",
      LUMARO_LIMIT_SIGNIN: "0/1",
      LUMARO_LIMIT_SIGNIN_PHONE: "0/1",
      LUMARO_LIMIT_TOKEN: "0/1",
      ...env,
    },
    stdio: ["ignore", "pipe", "ignore"],
  });
  const base = await listen(child, /已启动：(http:\/\/\S+)/);
  const exited = new Promise((r) => child.once("exit", r));
  return { base, dataDir, stop: async () => (child.kill("SIGTERM"), await exited) };
}

async function post(base, service, body) {
  const res = await fetch(base + "/?service=" + service, { method: "POST", headers: FORM, body });
  return res.json();
}

/** a signed-in user with points and a goods to redeem, through the services and the dev outbox */
async function prepare(base, sql, phone) {
  const token = (await post(base, "App.Auth.ApplyToken", APP)).data.access_token;
  await post(base, "Tarnevo.Home.SendMessages", "phoneNumbers=" + phone + "&access_token=" + token);
  const outbox = await (await fetch(base + "/dev/outbox")).json();
  const code = outbox.data.list.find((m) => m.phone === phone).code;
  const id = (
    await post(base, "App.User.VerificationCodeLogin", "phone=" + phone + "&code=" + code + "&access_token=" + token)
  ).data.id;
  // a redemption is sent by post: without an address it is refused before it touches the stock
  const saved = await post(
    base,
    "App.User.Save_delivery_address",
    "user_id=" +
      id +
      "&contacts_name=" +
      encodeURIComponent("压测") +
      "&contacts_phone=" +
      phone +
      "&region=" +
      encodeURIComponent("山东省") +
      "&detail=" +
      encodeURIComponent("一号") +
      "&access_token=" +
      token,
  );
  if (saved.ret !== 200) throw new Error("delivery address refused: " + JSON.stringify(saved));
  await sql("UPDATE users SET credits = credits + 1000000000 WHERE id = ?", [id]);
  await sql(
    "INSERT INTO account_records (user_id, integral_type, amount, balance, remark, created_at) SELECT id, 101, 1000000000, credits, '压测', 0 FROM users WHERE id = ?",
    [id],
  );
  return { id, token };
}

function sqlOn(target) {
  if (target.databaseUrl) {
    const client = new pg.Client({ connectionString: target.databaseUrl });
    const ready = client.connect();
    return {
      run: async (q, p = []) => {
        await ready;
        let n = 0;
        return (
          await client.query(
            q.replace(/\?/g, () => "$" + ++n),
            p,
          )
        ).rows;
      },
      close: () => client.end(),
    };
  }
  const db = new Database(join(target.dataDir, "lumaro.db"));
  db.pragma("busy_timeout = 5000");
  return {
    run: async (q, p = []) =>
      /^\s*SELECT|RETURNING/i.test(q) ? db.prepare(q).all(...p) : (db.prepare(q).run(...p), []),
    close: async () => db.close(),
  };
}

/** the measured requests: service and form body */
function requests(users, goods) {
  const u = users[0];
  let turn = 0;
  return [
    ["Foot_nav", "Tarnevo.Home.Foot_nav", () => "access_token=" + u.token],
    ["GetUserInfo", "Tarnevo.Home.GetUserInfo", () => "id=" + u.id + "&access_token=" + u.token],
    [
      "DishesList page",
      "App.MarketPlug_DishesPrice.Home_dishesList",
      () => "is_page=1&firstRow=3&listRows=20&dishes_type=1&access_token=" + u.token,
    ],
    [
      "DishesList name search",
      "App.MarketPlug_DishesPrice.Home_dishesList",
      () => "is_page=1&firstRow=1&listRows=20&name=" + encodeURIComponent("大白菜") + "&access_token=" + u.token,
    ],
    ["QuestionList", "App.QAPlug_Question.GetList", () => "is_page=1&firstRow=2&listRows=20&access_token=" + u.token],
    [
      "question title search",
      "App.QAPlug_Question.GetList",
      () => "is_page=1&firstRow=1&listRows=20&title=" + encodeURIComponent("黄瓜果实腐烂") + "&access_token=" + u.token,
    ],
    [
      "redemption",
      "App.ShopPlug_Order.Vkt_pay_order",
      () => {
        const who = users[turn++ % users.length];
        return (
          "uid=" + who.id + "&application_id=2&pay_type=5&price=1&goods_list=" + goods + "&access_token=" + who.token
        );
      },
    ],
  ];
}

/** a generator process (scripts/bench-load.mjs) against one address; resolves its figures */
function generate(url, connections, bodies, seconds) {
  return new Promise((resolve, reject) => {
    const config = JSON.stringify({ url, connections, seconds, bodies });
    const child = spawn(process.execPath, [join(root, "scripts/bench-load.mjs"), config], {
      cwd: root,
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (d) => (out += d));
    child.on("exit", (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error("load generator exited " + code)),
    );
  });
}

/**
 * 64 connections shared by the addresses, each address loaded by GENERATORS processes of its own;
 * requests/s summed, p99 the worst, bytes per reply. `body` is called for the bodies taken in turn.
 */
async function load(urls, body, connections = 64, seconds = SECONDS) {
  const bodies = Array.from({ length: 16 }, body);
  const each = Math.max(1, Math.floor(connections / urls.length / GENERATORS));
  const gens = Math.min(GENERATORS, connections);
  const runs = await Promise.all(
    urls.flatMap((url) => Array.from({ length: gens }, () => generate(url, each, bodies, seconds))),
  );
  return {
    rps: runs.reduce((a, r) => a + r.rps, 0),
    p99: Math.max(...runs.map((r) => r.p99)),
    bytes:
      runs.reduce((a, r) => a + r.bytes, 0) /
      Math.max(
        1,
        runs.reduce((a, r) => a + r.requests, 0),
      ),
    errors: runs.reduce((a, r) => a + r.errors, 0),
  };
}

/** a figure after a second of the same load: every process, the bare route's too, has compiled its hot code */
async function measured(urls, body) {
  await load(urls, body, 64, WARM_SECONDS);
  return load(urls, body);
}

const serviceUrls = (bases, service) => bases.map((base) => base + "/?service=" + service);

/** the bare route's process, answering what the server answered to `requests` ([path, service, body]) */
async function bareReference(base, requests) {
  const replies = {};
  for (const [path, service, body] of requests) replies[path] = await post(base, service, body);
  const file = join(tmpdir(), "lumaro-bench-bare-" + process.pid + ".json");
  writeFileSync(file, JSON.stringify(replies));
  const child = spawn(process.execPath, [join(root, "scripts/bench-bare.mjs"), file], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const address = await listen(child, /listening (http:\/\/\S+)/);
  const exited = new Promise((r) => child.once("exit", r));
  return { base: address, stop: async () => (child.kill(), await exited, rmSync(file, { force: true })) };
}

/** Foot_nav's p99 on one connection while the title search runs at 64 */
async function probe(bases, heavy, token) {
  const [, service, body] = heavy;
  const [under, light] = await Promise.all([
    load(serviceUrls(bases, service), body),
    load(serviceUrls([bases[0]], "Tarnevo.Home.Foot_nav"), () => "access_token=" + token, 1),
  ]);
  return { heavyRps: under.rps, probeP99: light.p99 };
}

/** each figure as it is measured, so that a long run shows its progress */
const rows = { push: (...texts) => texts.forEach((t) => console.log(t)) };
const line = (setup, name, r, bare) =>
  rows.push(
    `  ${setup.padEnd(22)} ${name.padEnd(24)} ${String(Math.round(r.rps)).padStart(7)} req/s  p99 ${String(r.p99).padStart(5)} ms  ${String(Math.round(r.bytes)).padStart(6)} B/reply` +
      (bare ? `  ${(r.rps / bare.rps).toFixed(2)}× bare` : "") +
      (r.errors ? `  (${r.errors} errors)` : ""),
  );

/** the simple reads, each against a bare route answering its JSON */
const SIMPLE = { Foot_nav: "/foot_nav", GetUserInfo: "/user" };

/** every figure of a round, by setup and request, for the summary */
let figures = new Map();

async function measure(setup, bases, target) {
  if (!SETUPS.test(setup)) return;
  const sql = sqlOn(target);
  const users = [];
  for (let i = 0; i < 16; i++)
    users.push(
      await prepare(bases[i % bases.length], sql.run, String(13900000000 + Math.floor(Math.random() * 99999999))),
    );
  const [goods] = await sql.run(
    "INSERT INTO goods (goods_name, now_integral, store_count, created_at) VALUES ('压测锄头', 1, 1000000000, 0) RETURNING id",
  );
  await sql.close();
  const list = requests(users, goods.id);
  // the bare route runs just before the server's figures, on its own: the machine's load shifts
  const simple = list.filter(([name]) => SIMPLE[name]).map(([name, service, body]) => [SIMPLE[name], service, body()]);
  const bareProcess = await bareReference(bases[0], simple);
  const bare = {};
  for (const [name, path] of Object.entries(SIMPLE)) {
    bare[name] = await measured([bareProcess.base + path], () => "a=1");
    line(setup, "bare route, " + name + " JSON", bare[name]);
  }
  await bareProcess.stop();
  const mine = new Map();
  figures.set(setup, mine);
  for (const [name, service, body] of list) {
    if (!ONLY.test(name)) continue;
    const r = await measured(serviceUrls(bases, service), body);
    mine.set(name, { ...r, bare: bare[name] });
    line(setup, name, r, bare[name]);
  }
  if (!ONLY.test("Foot_nav probe")) return;
  const search = list.find(([name]) => name === "question title search");
  const p = await probe(bases, search, users[0].token);
  rows.push(
    `  ${setup.padEnd(22)} Foot_nav probe p99 ${p.probeP99} ms while the title search runs at 64 connections (${Math.round(p.heavyRps)} req/s)`,
  );
}

/** the ratios read at a glance: simple reads against the bare route, two instances against one */
function summary() {
  rows.push("", "  against the bare route (its figure taken just before, in its own process):");
  for (const [setup, mine] of figures) {
    const parts = Object.keys(SIMPLE)
      .filter((name) => mine.has(name))
      .map((name) => {
        const r = mine.get(name);
        return `${name} ${(r.rps / r.bare.rps).toFixed(2)}×`;
      });
    rows.push(`    ${setup.padEnd(26)} ${parts.join("   ")}`);
  }
  const one = figures.get("PostgreSQL, 1 instance");
  const two = figures.get("PostgreSQL, 2 instances");
  if (one && two) {
    const parts = [...one.keys()]
      .filter((name) => two.has(name))
      .map((name) => `${name} ${(two.get(name).rps / one.get(name).rps).toFixed(2)}×`);
    rows.push("  two PostgreSQL instances against one: " + parts.join(", "));
  }
}

async function round(size, sqliteDir, pgUrl) {
  rows.push("", size + ":");
  figures = new Map();
  if (SETUPS.test("SQLite, 1 instance") || SETUPS.test("SQLite, no reader thread")) {
    const one = await startInstance({ LUMARO_DATA_DIR: sqliteDir });
    await measure("SQLite, 1 instance", [one.base], { dataDir: sqliteDir });
    await one.stop();
    // the reference: every SQLite query on the server's own thread
    const single = await startInstance({ LUMARO_DATA_DIR: sqliteDir, LUMARO_SQLITE_READERS: "0" });
    await measure("SQLite, no reader thread", [single.base], { dataDir: sqliteDir });
    await single.stop();
  }
  if (pgUrl) await pgRound(pgUrl);
  summary();
}

async function pgRound(pgUrl) {
  const p1 = await startInstance({ LUMARO_DATABASE_URL: pgUrl });
  await measure("PostgreSQL, 1 instance", [p1.base], { databaseUrl: pgUrl });
  const p2 = await startInstance({ LUMARO_DATABASE_URL: pgUrl });
  await measure("PostgreSQL, 2 instances", [p1.base, p2.base], { databaseUrl: pgUrl });
  await Promise.all([p1.stop(), p2.stop()]);
}

console.log("\nLumaro server bench (" + SECONDS + " s per figure, 64 connections; ×bare: against the bare route)");
// the server as npm start runs it
await buildServer();
const postgres = WITH_POSTGRES ? await startPostgres({ keep: KEEP && join(KEEP, "postgres") }) : undefined;
const sqliteDir = KEEP ? join(KEEP, "sqlite") : mkdtempSync(join(tmpdir(), "lumaro-bench-sqlite-"));
mkdirSync(sqliteDir, { recursive: true });
try {
  let pgUrl = "";
  if (postgres) {
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    const made = await admin.query("SELECT 1 FROM pg_database WHERE datname = 'lumaro_bench'");
    if (made.rowCount === 0) await admin.query("CREATE DATABASE lumaro_bench");
    await admin.end();
    pgUrl = postgres.url.replace(/\/postgres$/, "/lumaro_bench");
  }
  if (SEEDED) await round("seeded size", sqliteDir, pgUrl);
  else
    // the schema and seed that growing builds on
    for (const env of [{ LUMARO_DATA_DIR: sqliteDir }, ...(pgUrl ? [{ LUMARO_DATABASE_URL: pgUrl }] : [])])
      await (await startInstance(env)).stop();
  if (GROWN.priceRows > 0 || GROWN.questions > 0) {
    const [s, p] = await Promise.all([
      grow({ dataDir: sqliteDir }, GROWN),
      pgUrl ? grow({ databaseUrl: pgUrl }, GROWN) : undefined,
    ]);
    const size = (g) =>
      `${(g.prices / 1e6).toFixed(1)} M price rows, ${(g.questions / 1e6).toFixed(2)} M questions (grown in ${Math.round(g.seconds)} s)`;
    await round("grown: SQLite " + size(s) + (p ? "; PostgreSQL " + size(p) : ""), sqliteDir, pgUrl);
  }
} finally {
  postgres?.stop();
  if (!KEEP) rmSync(sqliteDir, { recursive: true, force: true });
}
