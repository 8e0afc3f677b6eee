/*
 * Drives one server with a hand-set clock to pin down when cached sign-ins and cached navigation
 * must give way to the database. Changes made straight through the server's database handle play
 * the part of another instance, since this server is not told of them. The tests set the clock to
 * the same start time and, where they move it, put it back at the end, because server and caches
 * are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TOKEN_RECHECK_SECONDS } from "../src/http/tokenCache.ts";
import { SHARED_CACHE_MS } from "../src/repos/sharedCache.ts";
import { operator, type OperatorClient } from "./console.ts";
import { startServer, type TestServer } from "./helpers.ts";

/*
 * What the server keeps in memory between calls, met as an attacker and as a second instance
 * would: a cached sign-in never serves another user, an expired or refused token, or a token gone
 * from the database past the recheck time; shared settings show a change within their bound.
 */

const START = Date.UTC(2026, 11, 22, 2, 0, 0);
let s: TestServer;
let editor: OperatorClient;
beforeAll(async () => {
  s = await startServer();
  editor = await operator(s, "nav", "editor");
});
afterAll(() => s.close());

const info = (id: number, token: string) => s.call("Tarnevo.Home.GetUserInfo", { id }, { token, bind: false });
const navTitles = async () =>
  ((await s.call("Tarnevo.Home.Foot_nav")).data.navList as { title: string }[]).map((n) => n.title);

describe("a signed-in user kept with the token", () => {
  it("answers for that user only: another user's id is refused however often the owner calls", async () => {
    s.setNow(START);
    const token = await s.token();
    const owner = await s.signIn("13600000001", token);
    const other = await s.signIn("13600000002");
    // The first call checks the sign-in and the later ones may come from memory; the other user's
    // id must be refused even then.
    for (let i = 0; i < 3; i++) expect((await info(owner, token)).ret).toBe(200);
    expect(await info(other, token)).toMatchObject({ ret: 401, data: {} });
    expect((await info(owner, token)).data.id).toBe(owner);
  });

  it("counts a sign-in made after a refusal at once: a refusal is not kept", async () => {
    s.setNow(START);
    // The user is signed in without this token, so the first call is refused; binding the token
    // afterwards must work with the clock standing still.
    const token = await s.token();
    const user = await s.signIn("13600000003");
    expect((await info(user, token)).ret).toBe(401);
    await s.signIn("13600000003", token);
    expect((await info(user, token)).ret).toBe(200);
  });

  it("stops at the token's expiry, though the sign-in was just checked", async () => {
    s.setNow(START);
    const token = await s.token();
    const user = await s.signIn("13600000004", token);
    const expireAt = (await s.db.get<{ expire_at: number }>("SELECT expire_at FROM access_tokens WHERE token = ?", [
      token,
    ]))!.expire_at;
    // expire_at is in seconds and setNow takes milliseconds. The expiry second itself is still
    // valid; one second later the token is refused.
    s.setNow(expireAt * 1000);
    expect((await info(user, token)).ret).toBe(200);
    s.setNow((expireAt + 1) * 1000);
    expect((await info(user, token)).ret).toBe(401);
    s.setNow(START);
  });

  it.each([
    ["the token removed", "DELETE FROM access_tokens WHERE token = ?"],
    ["the token cut short", "UPDATE access_tokens SET expire_at = 0 WHERE token = ?"],
    ["the sign-in removed", "DELETE FROM token_users WHERE token = ?"],
  ])("stops within the recheck time once another instance finds %s", async (_name, sql) => {
    s.setNow(START);
    const token = await s.token();
    const user = await s.signIn("13600000005", token);
    // Puts the sign-in into memory, so that the later refusal shows the recheck and not a first
    // lookup.
    expect((await info(user, token)).ret).toBe(200);
    // When the token itself is to be removed, its rows in token_users go first.
    if (sql.startsWith("DELETE FROM access_tokens")) await s.db.run("DELETE FROM token_users WHERE token = ?", [token]);
    await s.db.run(sql, [token]);
    // Exactly the recheck time, not beyond it: an entry of that age must already be looked up
    // again.
    s.setNow(START + TOKEN_RECHECK_SECONDS * 1000);
    expect((await info(user, token)).ret).toBe(401);
    s.setNow(START);
  });

  it("is asked about again when the clock is set back", async () => {
    s.setNow(START);
    const token = await s.token();
    const user = await s.signIn("13600000006", token);
    expect((await info(user, token)).ret).toBe(200);
    await s.db.run("DELETE FROM token_users WHERE token = ?", [token]);
    // The sign-in was checked at START, so its age is now minus one second. A plain "age below the
    // limit" test would count it as fresh and keep serving the removed sign-in.
    s.setNow(START - 1000);
    expect((await info(user, token)).ret).toBe(401);
    s.setNow(START);
  });
});

describe("the footer navigation, the same for everyone", () => {
  it("shows a change made through this server's console at once", async () => {
    s.setNow(START);
    const before = await navTitles();
    const row = (await editor.get("Catalog.List", { resource: "foot_nav" })).data.rows[0];
    // The listed row is sent back whole with only the title replaced; the order of the titles and
    // the other entries must come out unchanged.
    const saved = await editor.post("Catalog.Save", { resource: "foot_nav", ...row, id: row.id, title: "新首页" });
    expect(saved.msg).toBe("");
    expect(await navTitles()).toEqual(["新首页", ...before.slice(1)]);
  });

  it("shows a change another instance made within its bound, and at once when the clock is set back", async () => {
    s.setNow(START);
    const before = await navTitles();
    // Bypasses the console, so nothing tells this server that its copy is old. The row with the
    // smallest id is expected to be the first title shown.
    await s.db.run("UPDATE foot_nav SET title = '别处改' WHERE id = (SELECT MIN(id) FROM foot_nav)");
    // As with tokens, the bound is inclusive: at exactly this age the copy must be read again.
    s.setNow(START + SHARED_CACHE_MS);
    expect((await navTitles())[0]).toBe("别处改");
    // Puts the old title back in the database while the server still holds the changed one; moving
    // the clock back must then force a new read.
    await s.db.run("UPDATE foot_nav SET title = ? WHERE id = (SELECT MIN(id) FROM foot_nav)", [before[0]]);
    s.setNow(START);
    expect(await navTitles()).toEqual(before);
  });
});
