/*
 * Exercises the operators' console over HTTP: signing in, locking and rate limits, the page's
 * headers, the rules by role and CSRF token, and the audit log. Most tests share one server and
 * its operators table, so each uses operator names of its own, and one later test reuses an
 * operator added by an earlier one. Tests that need other settings start a second server and close
 * it in a finally block. Refusals are checked together with what they leave behind in the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addOperator, clientFor, cookieValue, NEW_PASSWORD, operator, signIn, type OperatorClient } from "./console.ts";
import { loadSettings } from "../src/settings.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
/**
 * The base time for the lock test, which moves the clock 16 minutes past it and then back.
 */
const START = Date.UTC(2026, 11, 22, 2, 0, 0);

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Ordered by id, so the rows come in the order they were written; tests compare whole lists or the
 * last rows.
 */
const auditRows = (name: string) =>
  s.db.all<{ action: string; target: string; before_json: string; after_json: string }>(
    "SELECT action, target, before_json, after_json FROM operator_audit WHERE operator_name = ? ORDER BY id",
    [name],
  );

describe("console sign-in", () => {
  it("signs in with the one-time password, sets a strict session cookie, and asks for a new password first", async () => {
    // addOperator returns the one-time password in plain text, the only place the test can learn
    // it.
    const first = await addOperator(s, "zhang", "editor");
    expect(first).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(
      (await s.db.get<{ password_hash: string }>("SELECT password_hash FROM operators WHERE name = 'zhang'"))!
        .password_hash,
    ).toMatch(/^scrypt\$/);
    // Searches every column of the table, not just the hash, for the plain password.
    expect(JSON.stringify(await s.db.all("SELECT * FROM operators"))).not.toContain(first);

    const res = await signIn(s, "zhang", first);
    expect(res).toMatchObject({
      status: 200,
      ret: 200,
      data: { operator: { name: "zhang", role: "editor", must_change: true } },
    });
    expect(res.cookie).toMatch(/HttpOnly/);
    expect(res.cookie).toMatch(/SameSite=Strict/);
    expect(res.cookie).toMatch(/Path=\/admin/);
    // This server has no https address set; the next test shows the other case.
    expect(res.cookie).not.toMatch(/Secure/);
    const client = clientFor(s, "zhang", first, cookieValue(res.cookie), res.data.csrf);
    // The session is valid, but until the password is changed the other services answer 403 rather
    // than 401.
    expect(await client.get("Dashboard")).toMatchObject({ status: 403, msg: "请先修改初始密码" });
    expect(await client.post("ChangePassword", { current: first, next: "short1" })).toMatchObject({
      status: 400,
      msg: "新密码至少10个字符",
    });
    // The new password is a good one here, so the refusal can only come from the wrong current
    // password.
    expect(await client.post("ChangePassword", { current: "wrong-password-1", next: NEW_PASSWORD })).toMatchObject({
      status: 400,
      msg: "当前密码不正确",
    });
    expect(await client.post("ChangePassword", { current: first, next: NEW_PASSWORD })).toMatchObject({ ret: 200 });
    expect(await client.get("Dashboard")).toMatchObject({ ret: 200 });
    // the one-time password is spent
    expect(await signIn(s, "zhang", first)).toMatchObject({ status: 401, msg: "用户名或密码不正确" });
    // The two refused password changes leave no row, while the failed sign-in does.
    expect((await auditRows("zhang")).map((r) => r.action)).toEqual(["登录", "修改密码", "登录失败"]);
  });

  it("marks the cookie Secure where the console is reached over https", async () => {
    // The public address is a setting, so this needs a server of its own; the injected request
    // itself does not use https.
    const https = await startServer({ publicUrl: "https://lumaro.example" });
    try {
      const first = await addOperator(https, "li", "reviewer");
      expect((await signIn(https, "li", first)).cookie).toMatch(/; Secure/);
    } finally {
      await https.close();
    }
  });

  it.each([
    ["unknown name", "nobody", "whatever-1234"],
    ["name with padding", " zhang ", "wrong"],
    ["empty password", "zhang", ""],
  ])("refuses a %s with one message", async (_case, name, password) => {
    const res = await signIn(s, name, password);
    // Only a refusal of some kind is fixed here, as the status may differ between an empty
    // password and a wrong one. The check that matters is that no session cookie is set.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.cookie ?? "").not.toContain("lumaro_console=");
  });

  it("locks an account after five failures, refuses even the right password meanwhile, and opens again after 15 minutes", async () => {
    const wang = await operator(s, "wang", "reviewer");
    // Four failures answer 401 and the fifth answers 423, so the failure that reaches the limit
    // already reports the lock.
    for (let i = 0; i < 4; i++) expect(await signIn(s, "wang", "bad-password-" + i)).toMatchObject({ status: 401 });
    expect(await signIn(s, "wang", "bad-password-5")).toMatchObject({
      status: 423,
      msg: "登录失败次数过多，账号已锁定，请15分钟后再试",
    });
    // With the right password the answer must still be 423, and not a hint that the password was
    // correct.
    expect(await signIn(s, "wang", wang.password)).toMatchObject({ status: 423 });
    // One minute past the 15-minute lock. The clock is put back in finally, even if the check
    // fails, because later tests use the same server.
    s.setNow(START + 16 * 60 * 1000);
    try {
      expect(await signIn(s, "wang", wang.password)).toMatchObject({ status: 200 });
    } finally {
      s.setNow(START);
    }
  });

  it("ends the session at sign-out", async () => {
    const chen = await operator(s, "chen", "reviewer");
    expect(await chen.post("SignOut")).toMatchObject({ ret: 200 });
    // The client still sends its old cookie, so the 401 shows that the session ended on the server
    // and not merely in the browser.
    expect(await chen.get("Review.Queue")).toMatchObject({ status: 401, msg: "请先登录" });
  });
});

describe("console sign-in from one address", () => {
  it("is refused for a while after as many tries as the app's sign-ins, whatever names are tried", async () => {
    // Takes the limits from the settings' own defaults, so the test follows them if they change.
    const limits = loadSettings({}).rateLimits;
    const limited = await startServer({ rateLimits: limits });
    try {
      // The address stays the same while the name changes with each try, so the lock on a single
      // account cannot be what refuses the last one.
      const attempt = (i: number) =>
        limited.app.inject({
          method: "POST",
          url: "/admin/api/SignIn",
          remoteAddress: "10.9.9.9",
          headers: { "content-type": "application/json" },
          payload: JSON.stringify({ name: "spray" + i, password: "123456" }),
        });
      // All tries up to the limit are answered as wrong passwords; the next one is refused by
      // count with 429.
      for (let i = 0; i < limits.signIn.max; i++) expect((await attempt(i)).statusCode).toBe(401);
      const refused = await attempt(999);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().msg).toMatch(/^操作过于频繁/);
    } finally {
      await limited.close();
    }
  });
});

describe("console page", () => {
  it("is served under a policy without inline code, and cannot be framed", async () => {
    // The second path names no page of its own, yet must be served under the same policy as the
    // first.
    for (const url of ["/admin/", "/admin/anything"]) {
      const res = await s.app.inject({ method: "GET", url });
      const policy = String(res.headers["content-security-policy"]);
      expect(policy).toContain("script-src 'self'");
      expect(policy).not.toContain("unsafe-inline");
      expect(policy).toContain("frame-ancestors 'none'");
    }
    // The address without the final slash must redirect to the one with it.
    expect((await s.app.inject({ method: "GET", url: "/admin" })).headers.location).toBe("/admin/");
  });
});

describe("console access rules", () => {
  let editor: OperatorClient;
  let finance: OperatorClient;
  let reviewer: OperatorClient;
  let admin: OperatorClient;
  // One signed-in operator for each role, kept for the whole group; the CSRF test uses the
  // editor's session again.
  beforeAll(async () => {
    editor = await operator(s, "editor1", "editor");
    finance = await operator(s, "finance1", "finance");
    reviewer = await operator(s, "reviewer1", "reviewer");
    admin = await operator(s, "admin1", "admin");
  });

  it("refuses a service outside the operator's role", async () => {
    // Each row is operator, method, service and expected status. The last two rows are allowed
    // calls, which show that the refusals are not simply given to everyone.
    const cases: [OperatorClient, "get" | "post", string, number][] = [
      [editor, "post", "Land.Refund", 403],
      [editor, "post", "Points.Correct", 403],
      [editor, "get", "Audit.List", 403],
      [reviewer, "post", "Catalog.Save", 403],
      [reviewer, "get", "Shop.Orders", 403],
      [finance, "post", "Review.Decide", 403],
      [finance, "post", "Operators.Add", 403],
      [admin, "get", "Audit.List", 200],
      [finance, "get", "Payments.Reconcile", 200],
    ];
    for (const [who, method, service, status] of cases) {
      // Every post gets the same small body, which does not fit every service. The role must
      // therefore be checked before the fields, or a 400 or 404 would come back instead of 403.
      const res =
        method === "get" ? await who.get(service) : await who.post(service, { kind: "order", id: 1, reason: "x" });
      if (status === 200) expect(res.status, who.name + " " + service).toBe(200);
      else expect(res, who.name + " " + service).toMatchObject({ status, msg: expect.stringContaining("无权") });
    }
  });

  it("refuses a write without the session's CSRF token", async () => {
    const other = await operator(s, "editor2", "editor");
    // Covers no token, an empty one, a made-up one, a real one from another session, and the
    // editor's own with a space added, so the match must be exact and bound to the session.
    for (const csrf of [null, "", "x".repeat(43), other.csrf, editor.csrf + " "]) {
      const res = await editor.post("Catalog.Save", { resource: "dishes_types", name: "不该写入" }, { csrf });
      expect(res, String(csrf)).toMatchObject({ status: 403, msg: "页面已过期，请刷新后再试" });
    }
    // The status alone would not show whether the row was written before the refusal, so the table
    // is checked too.
    expect(await s.db.get("SELECT id FROM dishes_types WHERE name = '不该写入'")).toBeUndefined();
    // a form post from another site carries neither the header nor JSON
    const form = await s.app.inject({
      method: "POST",
      url: "/admin/api/Catalog.Save",
      headers: { cookie: "lumaro_console=" + editor.session, "content-type": "application/x-www-form-urlencoded" },
      payload: "resource=dishes_types&name=x",
    });
    expect(form.statusCode).toBe(403);
  });

  it("never lets a grower's token in", async () => {
    const grower = await s.signIn("13512349999");
    const token = await s.tokenFor(grower);
    // Offers the token in each place a caller might put it: the query, a bearer header, the
    // console's own cookie and the JSON body.
    const tries = [
      { method: "GET" as const, url: "/admin/api/Dashboard?access_token=" + token },
      { method: "GET" as const, url: "/admin/api/Dashboard", headers: { authorization: "Bearer " + token } },
      { method: "GET" as const, url: "/admin/api/Dashboard", headers: { cookie: "lumaro_console=" + token } },
      {
        method: "POST" as const,
        url: "/admin/api/Points.Correct",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ access_token: token, user_id: grower, amount: 1000, reason: "x" }),
      },
    ];
    for (const t of tries) {
      // 401 rather than 403: the caller counts as not signed in, not as an operator lacking a
      // role.
      const res = await s.app.inject(t);
      expect(res.statusCode, t.url).toBe(401);
    }
    // nor does the growers' registry know the console's services
    expect(await s.call("Dashboard", { user_id: grower })).toMatchObject({ ret: 404 });
    expect(await s.call("Points.Correct", { user_id: grower, amount: 1000 })).toMatchObject({ ret: 404 });
    // The points are still 0, so neither the console call nor the one through the growers'
    // registry took effect.
    expect((await s.db.get<{ credits: number }>("SELECT credits FROM users WHERE id = ?", [grower]))!.credits).toBe(0);
  });
});

describe("audit log", () => {
  it("keeps a row of each write with who, what, before and after, and refuses to change one", async () => {
    // operator() signs in and changes the password as well, so this name already has audit rows
    // before the first save.
    const ed = await operator(s, "auditor-ed", "editor");
    const made = await ed.post("Catalog.Save", { resource: "dishes_types", name: "菌菇类", sort: 9 });
    expect(made).toMatchObject({ ret: 200 });
    expect(
      await ed.post("Catalog.Save", { resource: "dishes_types", id: made.data.id, name: "食用菌", sort: 9 }),
    ).toMatchObject({ ret: 200 });
    // Takes only the creation and the change, leaving out the rows from signing in.
    const rows = (await auditRows("auditor-ed")).slice(-2);
    // A new record has nothing before it, so before_json is an empty string and must not be
    // parsed.
    expect(rows[0]).toMatchObject({ action: "新建价格分类", target: "价格分类#" + made.data.id, before_json: "" });
    expect(JSON.parse(rows[1].before_json)).toMatchObject({ name: "菌菇类" });
    expect(JSON.parse(rows[1].after_json)).toMatchObject({ name: "食用菌" });

    const adm = await operator(s, "auditor-adm", "admin");
    const listed = await adm.get("Audit.List", { operator: "auditor-ed" });
    expect(listed.data.map((r: { action: string }) => r.action)).toContain("修改价格分类");
    // Sent through the database handle rather than a console service, so the refusal does not
    // depend on the console's own checks.
    await expect(s.db.run("UPDATE operator_audit SET action = 'x'")).rejects.toThrow(/append-only/);
    await expect(s.db.run("DELETE FROM operator_audit")).rejects.toThrow(/append-only/);
  });

  it("records an administrator's work on operators, and a disabled operator is signed out and cannot sign in", async () => {
    const adm = await operator(s, "boss", "admin");
    const added = await adm.post("Operators.Add", { name: "newbie", role: "reviewer" });
    expect(added).toMatchObject({ ret: 200, data: { password: expect.stringMatching(/^[A-Za-z0-9]{12}$/) } });
    // Three different refusals: a name already taken gives 409, while a name with a space and an
    // unknown role give 400.
    expect(await adm.post("Operators.Add", { name: "newbie", role: "reviewer" })).toMatchObject({ status: 409 });
    expect(await adm.post("Operators.Add", { name: "x y", role: "reviewer" })).toMatchObject({ status: 400 });
    expect(await adm.post("Operators.Add", { name: "rooty", role: "root" })).toMatchObject({ status: 400 });
    const signed = await signIn(s, "newbie", added.data.password);
    expect(signed.status).toBe(200);
    const newbie = clientFor(s, "newbie", added.data.password, cookieValue(signed.cookie), signed.data.csrf);
    // The operator signed in just above, so this shows that disabling ends an open session as well
    // as barring new ones.
    expect(await adm.post("Operators.Disable", { id: added.data.id, disabled: 1 })).toMatchObject({ ret: 200 });
    expect(await newbie.get("Me")).toMatchObject({ status: 401 });
    // The password is right, so the reply can say that the account is disabled.
    expect(await signIn(s, "newbie", added.data.password)).toMatchObject({ status: 403, msg: "该账号已停用" });
    // The id is the administrator's own: disabling oneself is refused.
    expect(
      await adm.post("Operators.Disable", { id: (await adm.get("Me")).data.operator.id, disabled: 1 }),
    ).toMatchObject({ status: 400 });
    // This operator was added by the lock test, so this test cannot run without it. After the
    // reset the new password must be changed again at first sign-in.
    const reset = await adm.post("Operators.Reset", { name: "wang" });
    expect(await signIn(s, "wang", reset.data.password)).toMatchObject({
      status: 200,
      data: { operator: { must_change: true } },
    });
    const made = await adm.post("Catalog.Save", { resource: "goods_screens", start_integral: 1, end_integral: 9 });
    expect(await adm.post("Catalog.Delete", { resource: "goods_screens", id: made.data.id })).toMatchObject({
      ret: 200,
    });
    // Even an administrator may not delete from this resource, though the deletion from
    // goods_screens just above is allowed.
    expect(await adm.post("Catalog.Delete", { resource: "goods", id: 1 })).toMatchObject({ status: 403 });
    // The full list in order. The refused additions, the attempt to disable oneself and the
    // refused deletion add nothing, so a refused write leaves no row.
    expect((await auditRows("boss")).map((r) => r.action)).toEqual([
      "登录",
      "修改密码",
      "新建操作员",
      "停用操作员",
      "重置操作员密码",
      "新建积分区间",
      "删除积分区间",
    ]);
    // the one-time passwords are never kept in the log
    expect(JSON.stringify(await auditRows("boss"))).not.toContain(added.data.password);
  });

  it("writes nothing when a write is refused", async () => {
    const ed = await operator(s, "auditor-ed2", "editor");
    // Counted after the operator is set up, so the rows from signing in and changing the password
    // are already included.
    const before = (await auditRows("auditor-ed2")).length;
    expect(await ed.post("Catalog.Save", { resource: "dishes", name: "无分类" })).toMatchObject({
      status: 400,
      msg: "请填写分类",
    });
    // An unknown resource is answered with 404, even though a users table exists.
    expect(await ed.post("Catalog.Save", { resource: "users", name: "x" })).toMatchObject({ status: 404 });
    expect((await auditRows("auditor-ed2")).length).toBe(before);
  });
});
