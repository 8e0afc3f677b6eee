/*
 * Runs the points:give command against a live server and checks its exit code, its output and the
 * user's ledger. The balance is read through the app's own call and the ledger from the database,
 * so the two must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Collects the output of each run separately, so a test sees only the lines of its own command.
 */
async function admin(...argv: string[]): Promise<{ code: number; out: string[] }> {
  const out: string[] = [];
  const print = (l: string) => out.push(l);
  const code = await runAdmin(argv, { db: s.db, nowSeconds: () => 1_800_000_000, timeZone: "Asia/Shanghai", print });
  return { code, out };
}

const credits = async (id: number) => (await s.call("Tarnevo.Home.GetUserInfo", { id })).data.credits as number;
const ledger = (id: number) =>
  s.db.all<{ amount: number; balance: number; remark: string; integral_type: number }>(
    "SELECT amount, balance, remark, integral_type FROM account_records WHERE user_id = ? ORDER BY id",
    [id],
  );

describe("points:give", () => {
  it("moves a user's points through the ledger, named by phone or by id", async () => {
    const id = await s.signIn("13533330001");
    const before = await credits(id);
    expect((await admin("points:give", "13533330001", "100", "系统赠送")).code).toBe(0);
    expect((await admin("points:give", String(id), "-30")).code).toBe(0);
    expect(await credits(id)).toBe(before + 70);
    // Only the last two rows are compared, and balances are relative to the start, so earlier
    // records do not matter. The running balance goes up by 100, then down by 30. Leaving out the
    // remark stores the default one.
    expect((await ledger(id)).slice(-2)).toEqual([
      { amount: 100, balance: before + 100, remark: "系统赠送", integral_type: 101 },
      { amount: -30, balance: before + 70, remark: "系统操作", integral_type: 101 },
    ]);
  });

  it.each([
    ["a take below zero", ["13533330002", "-100000"], 1, "积分不足"],
    ["an amount that is no whole number", ["13533330002", "1.5"], 2, "积分须为非零整数"],
    ["a phone nobody signed in with", ["13533339999", "10"], 1, "没有手机号为 13533339999 的用户"],
  ])("refuses %s and moves nothing", async (_case, args, code, text) => {
    const id = await s.signIn("13533330002");
    // Read after signing in, so a record made by the sign-in itself would not count as a change.
    const before = await ledger(id);
    const run = await admin("points:give", ...args);
    // Code 2 marks an argument that is malformed, code 1 a well-formed request that cannot be
    // carried out.
    expect(run.code).toBe(code);
    expect(run.out.join("\n")).toContain(text);
    expect(await ledger(id)).toEqual(before);
  });
});
