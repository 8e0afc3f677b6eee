/*
 * Sends malformed bodies and odd Host headers to a test server through app.inject and checks that
 * the replies are well-formed refusals or answers, not server errors. The body tests cross a table
 * of body builders with the URLs taken from the running app and the field names read out of the
 * sources, and pass each reply to one checker that returns a description or undefined. The server,
 * one token and one signed-in user are shared by the tests and made in beforeAll. The tables are
 * built before that, so the token is read only when a builder is called.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keyAt } from "../src/recognition/key.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
let token: string;
/** a user signed in with `token` */
let member: number;
// The token has to exist before signIn, which ties the new user to it; the signed-in tests rely on
// that pair.
beforeAll(async () => {
  s = await startServer();
  token = await s.token();
  member = await s.signIn("13512349800", token);
});
afterAll(() => s.close());

/** every field name a service reads, gathered from the handlers, so that a new field is tried too */
function fieldNames(): string[] {
  const dir = join(import.meta.dirname, "../src");
  // A recursive listing gives paths relative to dir, such as "http/x.ts", so joining them to dir
  // again reaches nested files.
  const files = readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((f) => f.endsWith(".ts"));
  // These names are tried even when the search below finds no handler reading them; the Set drops
  // repeats.
  const names = new Set(["access_token", "user_id", "uid", "id", "head", "images", "img_url", "file"]);
  for (const f of files) {
    // Matches only a name written as a double-quoted literal straight after the parenthesis. A
    // name held in a variable, or put on the next line, is not picked up and must be added to the
    // starting set. matchAll throws without the g flag.
    for (const m of readFileSync(join(dir, f), "utf8").matchAll(
      /fields\.(?:str|optStr|int|optInt|id|num|list|has)\("([^"]+)"/g,
    ))
      names.add(m[1]);
  }
  return [...names];
}

/** POST routes besides the service dispatcher: sandboxes, payment notifications, recognition */
function otherPostRoutes(): string[] {
  // With commonPrefix off, the tree is split at whole path segments rather than at shared letters.
  const tree = s.app.printRoutes({ commonPrefix: false });
  // a node's path is its parents' paths and its own, the depth read from its indentation
  const stack: string[] = [];
  const paths: string[] = [];
  for (const line of tree.split("\n")) {
    // Groups are the indentation, the node's own path piece and its method list. Lines without a
    // method list in parentheses do not match and are skipped.
    const m = /^(.*?)[├└]── (\S+) \(([^)]*)\)/.exec(line);
    if (!m) continue;
    // Each level indents by four characters: "│   └── /b (POST)" has four before the branch sign,
    // so its depth is 1.
    const depth = m[1].length / 4;
    // Cutting the stack to the depth drops the previous sibling and all below it. With ["/a",
    // "/b", "/c"] and a node "/d" at depth 1, the stack becomes ["/a"], then ["/a", "/d"], which
    // joins to "/a/d".
    stack.length = depth;
    stack.push(m[2]);
    // Puts a slash in front when the joined path has none and leaves a single one when it does.
    const path = stack.join("").replace(/^\/?/, "/");
    if (m[3].includes("POST")) paths.push(path);
  }
  // The services are reached through "/?service=" in the tests, so these three paths are left out
  // here.
  return paths.filter((p) => !["/", "/api/app.php", "/public/index.php"].includes(p));
}

/**
 * Once parsed, both properties are numbers that hide the inherited methods, so String(value) or
 * joining it to a string throws a TypeError. Kept as raw JSON text because it is pasted into
 * larger bodies.
 */
const ODD_OBJECT = '{"toString":1,"valueOf":1}';
const ODD_VALUES = [
  "1e400",
  "-0",
  "99999999999999999999999",
  "0x10",
  "[",
  '[{"toString":1}]',
  "\u0000",
  "%",
  "http://[",
  "x".repeat(20000),
];

/**
 * Fields that must keep a real value; a builder leaves out the odd value of the same name.
 */
type Extra = Record<string, string>;

/** a JSON object giving every name the same raw JSON value, then the token and the extra fields */
const jsonBody = (names: string[], value: string, extra: Extra) =>
  "{" +
  [
    ...names.filter((k) => !(k in extra)).map((k) => JSON.stringify(k) + ":" + value),
    ...Object.entries({ access_token: token, ...extra }).map(([k, v]) => JSON.stringify(k) + ":" + JSON.stringify(v)),
  ].join(",") +
  "}";

/**
 * A pair whose name is in extra is dropped, so the real value stands alone. access_token is not in
 * extra, so it appears twice, the odd value first and the real token last. Names such as "uid[]"
 * differ from "uid" and stay in even when extra holds uid.
 */
const formBody = (pairs: string[][], extra: Extra) =>
  new URLSearchParams([
    ...pairs.filter(([k]) => !(k in extra)),
    ...Object.entries({ access_token: token, ...extra }),
  ]).toString();

/** bodies an attacker sends, each as [name, content type, body of the given fields] */
const BODIES: [string, string, (names: string[], extra: Extra) => string][] = [
  ["objects without a working toString", "application/json", (n, e) => jsonBody(n, ODD_OBJECT, e)],
  ["arrays of such objects", "application/json", (n, e) => jsonBody(n, "[" + ODD_OBJECT + "]", e)],
  ["nested arrays and objects", "application/json", (n, e) => jsonBody(n, '{"a":[1,[2,{"b":null}]]}', e)],
  ["numbers too large for a double", "application/json", (n, e) => jsonBody(n, "1e400", e)],
  [
    "prototype keys",
    "application/json",
    (_n, e) => jsonBody(["__proto__", "constructor"], '{"prototype":{"admin":1}}', e),
  ],
  ["a JSON array", "application/json", () => "[1,2,3]"],
  ["a JSON string", "application/json", () => '"text"'],
  ["broken JSON", "application/json", () => '{"a":'],
  ["plain text", "text/plain", () => "a=1"],
  ["XML", "application/xml", () => "<a/>"],
  ["multipart without a boundary", "multipart/form-data", () => "--x\r\n\r\n"],
  ["multipart that is not", "multipart/form-data; boundary=zz", () => "garbage"],
  ...ODD_VALUES.map((v): [string, string, (names: string[], extra: Extra) => string] => [
    "every field " + JSON.stringify(v.slice(0, 20)),
    "application/x-www-form-urlencoded",
    (n, e) =>
      formBody(
        n.map((k) => [k, v]),
        e,
      ),
  ]),
  [
    "repeated fields",
    "application/x-www-form-urlencoded",
    (n, e) =>
      formBody(
        n.flatMap((k) => [
          [k, "1"],
          [k + "[]", "2"],
          [k + "[0]", "[1,{}]"],
        ]),
        e,
      ),
  ],
];

/**
 * Values that do not make a plain host: an open bracket, a space, nothing at all, a port above
 * 65535, an IPv6 address without brackets, and a path with a query.
 */
const HOSTS = ["[", "a b", "", "lumaro.test:99999", "::1", "x/y?z"];

/**
 * Shared by the last two tests to give each case its own phone number: "1351234990" + 0 is the
 * 11-digit 13512349900. The seven cases use 0 to 6; from 10 on the number would have 12 digits.
 */
let phones = 0;

/** what is wrong with a reply to bad input, or undefined: a 5xx, or a body that is no envelope */
function fault(res: { statusCode: number; body: string }): string | undefined {
  // Checked before the body, so a 5xx counts as a fault even when it carries a proper envelope.
  if (res.statusCode >= 500) return "status " + res.statusCode;
  // the payment notification and the payment sandbox answer in WeChat Pay's own XML form
  if (res.body.startsWith("<xml>")) return undefined;
  // The null check is needed because typeof null is "object", and "in" throws on a primitive. An
  // array passes as an object but has no "ret", so it falls through to the fault below, as does
  // text that is not JSON.
  try {
    const json: unknown = JSON.parse(res.body);
    if (typeof json === "object" && json !== null && "ret" in json) return undefined;
    // the SMS sandbox answers in its provider's own JSON form
    if (typeof json === "object" && json !== null && "Code" in json && "RequestId" in json) return undefined;
  } catch {
    /* not JSON */
  }
  return "no envelope: " + res.body.slice(0, 80);
}

describe("bad input is answered with an envelope, never a server error", () => {
  it.each(BODIES)("%s, on every service and route", async (_name, type, body) => {
    const names = fieldNames();
    const urls = [...s.registry.paths().map((p) => "/?service=" + p), ...otherPostRoutes()];
    // Faults are gathered and compared once at the end, so one run names every failing URL instead
    // of stopping at the first.
    const faults: string[] = [];
    for (const url of urls) {
      const problem = fault(
        await s.app.inject({ method: "POST", url, headers: { "content-type": type }, payload: body(names, {}) }),
      );
      if (problem) faults.push(url + " " + problem);
    }
    expect(faults).toEqual([]);
  });

  it.each(BODIES)("%s, from a signed-in user, on every service that names one", async (_name, type, body) => {
    const names = fieldNames();
    const faults: string[] = [];
    for (const path of s.registry.paths()) {
      // The registry tells which field holds the user id; a service without one is skipped. That
      // field gets the member signed in with the token, so the odd values in the other fields
      // arrive with a matching user and token.
      const field = s.registry.get(path)?.user?.field;
      if (!field) continue;
      const problem = fault(
        await s.app.inject({
          method: "POST",
          url: "/?service=" + path,
          headers: { "content-type": type },
          payload: body(names, { [field]: String(member) }),
        }),
      );
      if (problem) faults.push(path + " " + problem);
    }
    expect(faults).toEqual([]);
  });

  it.each(HOSTS)("a Host header of %j, on every service and route", async (host) => {
    const names = fieldNames();
    // Every name gets "1" first. The token and the two picture addresses are then appended, so
    // those names occur twice with the usable value last.
    const payload = new URLSearchParams([
      ...names.map((k) => [k, "1"]),
      ["access_token", token],
      ["images", "http://localhost/uploads/x.png"],
      ["head", "http://localhost/uploads/x.png"],
    ]).toString();
    const urls = [...s.registry.paths().map((p) => "/?service=" + p), ...otherPostRoutes()];
    const faults: string[] = [];
    for (const url of urls) {
      const problem = fault(
        await s.app.inject({
          method: "POST",
          url,
          headers: { "content-type": "application/x-www-form-urlencoded", host },
          payload,
        }),
      );
      if (problem) faults.push(url + " " + problem);
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ["a picture address that is no URL", "App.Idcard.Check_idcard", { head: "http://[" }],
    ["a user id that is a JSON object without a working toString", "App.Idcard.Check_idcard", { uid: { toString: 1 } }],
    ["a list of such objects", "App.Idcard.Check_idcard", { uid: [{ toString: 1 }] }],
  ])("refuses %s with a Chinese message", async (_name, service, fields) => {
    // A new user for each case, signed in on the shared token.
    const userId = await s.signIn("1351234990" + phones++, token);
    // The case's fields are spread last: the first case keeps the valid uid and adds a bad head,
    // while the other two replace the uid itself.
    const res = await s.app.inject({
      method: "POST",
      url: "/?service=" + service,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ uid: String(userId), access_token: token, ...fields }),
    });
    // The refusal is in the envelope: HTTP stays 200 while ret is something else, and msg must
    // hold at least one Chinese character.
    expect(res.statusCode).toBe(200);
    expect(res.json().ret).not.toBe(200);
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it.each(["[", "a b", "localhost/x", "localhost:99999"])(
    "gallery save and recognition refuse a picture under a Host header of %j",
    async (host) => {
      const userId = await s.signIn("1351234980" + phones++, token);
      const boundary = "----lumaro-host";
      // A real PNG, so that the upload succeeds and the later refusals can be put down to the Host
      // header.
      const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#3a5" } })
        .png()
        .toBuffer();
      // The blank line ends the part's headers. The picture follows as raw bytes through
      // Buffer.concat, since passing it through a string would damage it.
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
      // Sent without the odd Host header; only the save and the recognition below carry it, both
      // with the address returned here.
      const uploaded = await s.app.inject({
        method: "POST",
        url: "/?service=App.Examples_Upload.SingleUploadImg",
        headers: { "content-type": "multipart/form-data; boundary=" + boundary },
        payload: Buffer.concat([Buffer.from(head), picture, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      });
      const url = uploaded.json().data.url;
      const form = { "content-type": "application/x-www-form-urlencoded", host };
      // Any shown crop will do; the test needs the database to hold at least one.
      const crop = await s.db.get<{ id: number }>("SELECT id FROM crops WHERE is_show = 1 LIMIT 1");
      const saved = await s.app.inject({
        method: "POST",
        url: "/?service=App.ScreenPlug_Gallery.Save",
        headers: form,
        payload: new URLSearchParams({
          images: url,
          crop_id: String(crop!.id),
          name: "x",
          user_id: String(userId),
          access_token: token,
        }).toString(),
      });
      expect(saved.json()).toMatchObject({ ret: 400, msg: "图片地址无效，请重新上传图片" });
      // Worked out from the test server's clock and time zone setting, not the machine's.
      const key = keyAt(s.clock.now(), s.settings.timeZone);
      const recognised = await s.app.inject({
        method: "POST",
        url: "/recognition/index.php/webapi/crops",
        headers: form,
        payload: new URLSearchParams({
          appid: s.settings.recognitionAppId,
          token: s.settings.recognitionToken,
          key,
          img_url: url,
        }).toString(),
      });
      // The same message as for the save, but recognition nests it under content.
      expect(recognised.json()).toMatchObject({ ret: 400, content: { msg: "图片地址无效，请重新上传图片" } });
    },
  );
});
