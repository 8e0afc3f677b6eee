import type { Db } from "../db/database.ts";
import { Refusal } from "../http/refusal.ts";

/**
 * What a ledger row is for (`integral_type`). The codes are the ones the app labels in the points
 * ledger ("日常签到", "连续登录" …), so a new cause needs a code from that table.
 */
export const INTEGRAL_TYPE = {
  redeemGoods: 1,
  signIn: 2,
  receiveCoupon: 3,
  firstLogin: 11,
  firstProfile: 12,
  firstCropView: 13,
  firstArticle: 14,
  firstUpload: 15,
  firstLookup: 16,
  firstExpert: 17,
  firstPrice: 18,
  articlesRead: 21,
  questionsAsked: 22,
  recognitions: 23,
  picturesUploaded: 24,
  advertWatched: 25,
  continuousLogin: 31,
  continuousSignIn: 32,
  continuousReading: 33,
  continuousQuestions: 34,
  recommended: 40,
  questionOffer: 100,
  answerReward: 100,
  refund: 101,
  /** an operator's correction of a user's points ("系统操作") */
  correction: 101,
  realName: 102,
  /** a task reward that none of the codes above names */
  task: 40,
} as const;

export type IntegralType = (typeof INTEGRAL_TYPE)[keyof typeof INTEGRAL_TYPE];

export interface Movement {
  userId: number;
  /** positive: earned; negative: spent */
  amount: number;
  type: IntegralType;
  remark: string;
  /** a reward tied to a reference (a day, an order) is paid at most once */
  ref?: string;
  nowSeconds: number;
}

/**
 * Moves a user's points by one ledger row. Call it inside a transaction together with whatever
 * the points pay for. Refuses to go below zero; returns undefined when `ref` was already paid.
 */
export async function movePoints(tx: Db, m: Movement): Promise<{ balance: number } | undefined> {
  if (!Number.isInteger(m.amount)) throw new Error("points move by whole numbers");
  // The ledger row first: a reference already paid stops here, before any points move, whichever
  // of two concurrent payments gets there first.
  const row = await tx.get<{ id: number }>(
    "INSERT INTO account_records (user_id, integral_type, amount, balance, remark, ref, created_at) SELECT id, ?, ?, 0, ?, ?, ? FROM users WHERE id = ? ON CONFLICT DO NOTHING RETURNING id",
    [m.type, m.amount, m.remark, m.ref ?? null, m.nowSeconds, m.userId],
  );
  if (!row) {
    if (!(await tx.get("SELECT id FROM users WHERE id = ?", [m.userId]))) throw new Refusal(404, "用户不存在");
    return undefined;
  }
  // One guarded statement moves the balance, so it cannot go below zero whatever runs beside it.
  const user = await tx.get<{ credits: number }>(
    "UPDATE users SET credits = credits + ?, exp = exp + ? WHERE id = ? AND credits + ? >= 0 RETURNING credits",
    [m.amount, Math.max(0, m.amount), m.userId, m.amount],
  );
  // the caller's transaction rolls the ledger row back with the refusal
  if (!user) throw new Refusal(409, "积分不足");
  await tx.run("UPDATE account_records SET balance = ? WHERE id = ?", [user.credits, row.id]);
  return { balance: user.credits };
}
