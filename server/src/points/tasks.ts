/*
 * Defines the tasks a user can complete, pays their rewards and builds the task centre's listing.
 * Both paying and listing start from `readProgress`, which recounts everything from the database,
 * and pass the result to each task's `measure`. No completion flag is stored: the ledger rows
 * whose `ref` comes from `taskRef` are the record of what was paid. Tasks with `paidBy` are
 * rewarded by other code and only listed here. An event is stored before settling, so that the
 * count already includes it.
 */
import type { Db } from "../db/database.ts";
import { INTEGRAL_TYPE, movePoints, type IntegralType } from "./ledger.ts";
import { liveStreak, streakEndingAt, streakIn } from "./streaks.ts";
import { CONTINUOUS_LOGIN_POINTS, SIGN_IN } from "./rules.ts";

/**
 * What other parts of the server report for tasks to count. Questions, pictures and recognitions
 * are counted from their own tables; reading leaves no record of its own, so it is reported.
 */
export type TaskEventKind = "article";

/** A user's progress, read from what they actually did. */
interface Progress {
  signedToday: boolean;
  /**
   * Still counts a streak that ended yesterday, whereas `loginStreak` and `readingStreak` are 0
   * until `day` itself is recorded.
   */
  signStreak: number;
  loginStreak: number;
  loggedIn: boolean;
  profileComplete: boolean;
  realName: boolean;
  articles: number;
  questions: number;
  recognitions: number;
  uploads: number;
  validUploads: number;
  readingStreak: number;
}

type Group = 1 | 2 | 3 | 4;

/**
 * One row of the task table. A task is reached when `measure` returns at least `target`;
 * everything else describes its reward or its display.
 */
interface TaskDef {
  code: string;
  group: Group;
  title: string;
  icon: string;
  points: number;
  /** the cause its reward is booked under */
  integralType: IntegralType;
  fun: number;
  /**
   * For a continuous task this is also the length of the cycle in which progress is displayed.
   */
  target: number;
  unit: string;
  measure(p: Progress): number;
  /** paid elsewhere (by the sign-in or the daily login); here it is only shown */
  paidBy?: "signin" | "login";
  /** a continuous task counts a streak: shown "in progress" while it runs */
  continuous?: boolean;
}

const icon = (name: string) => "/vkt/default_image/" + name;
/**
 * The last entry, which is the longest streak because the rewards are in ascending order: day 7
 * with 30 points.
 */
const nextReward = SIGN_IN.rewards[SIGN_IN.rewards.length - 1];

export const TASKS: readonly TaskDef[] = [
  {
    code: "daily_sign",
    group: 1,
    title: "每日签到",
    icon: icon("task_sign.png"),
    points: SIGN_IN.daily,
    integralType: INTEGRAL_TYPE.signIn,
    fun: 0,
    target: 1,
    unit: "次",
    measure: (p) => (p.signedToday ? 1 : 0),
    paidBy: "signin",
  },
  {
    code: "sign_streak",
    group: 1,
    title: "连续签到" + nextReward.day + "天",
    icon: icon("task_streak.png"),
    points: nextReward.integral,
    integralType: INTEGRAL_TYPE.continuousSignIn,
    fun: 0,
    target: nextReward.day,
    unit: "天",
    measure: (p) => p.signStreak,
    paidBy: "signin",
    continuous: true,
  },
  {
    code: "login_streak",
    group: 1,
    title: "连续登录7天",
    icon: icon("task_login.png"),
    points: CONTINUOUS_LOGIN_POINTS.fromSeventhDay,
    integralType: INTEGRAL_TYPE.continuousLogin,
    fun: 3,
    target: 7,
    unit: "天",
    measure: (p) => p.loginStreak,
    paidBy: "login",
    continuous: true,
  },
  {
    code: "reading_streak",
    group: 1,
    title: "连续阅读文章3天",
    icon: icon("task_read.png"),
    points: 15,
    integralType: INTEGRAL_TYPE.continuousReading,
    fun: 2,
    target: 3,
    unit: "天",
    measure: (p) => p.readingStreak,
    continuous: true,
  },
  {
    code: "articles_20",
    group: 2,
    title: "累计阅读文章20篇",
    icon: icon("task_read.png"),
    points: 40,
    integralType: INTEGRAL_TYPE.articlesRead,
    fun: 5,
    target: 20,
    unit: "篇",
    measure: (p) => p.articles,
  },
  {
    code: "uploads_10",
    group: 2,
    title: "累计上传有效图片10张",
    icon: icon("task_upload.png"),
    points: 50,
    integralType: INTEGRAL_TYPE.picturesUploaded,
    fun: 7,
    target: 10,
    unit: "张",
    // Counts only approved pictures, so this can be reached by an approval, without a new upload;
    // `first_upload` counts pictures in any review state.
    measure: (p) => p.validUploads,
  },
  {
    code: "questions_5",
    group: 2,
    title: "累计提问5次",
    icon: icon("task_question.png"),
    points: 30,
    integralType: INTEGRAL_TYPE.questionsAsked,
    fun: 4,
    target: 5,
    unit: "次",
    measure: (p) => p.questions,
  },
  {
    code: "recognitions_10",
    group: 2,
    title: "累计识别10次",
    icon: icon("task_recognise.png"),
    points: 30,
    integralType: INTEGRAL_TYPE.recognitions,
    fun: 6,
    target: 10,
    unit: "次",
    measure: (p) => p.recognitions,
  },
  {
    code: "first_login",
    group: 3,
    title: "首次登陆",
    icon: icon("task_login.png"),
    points: CONTINUOUS_LOGIN_POINTS.daily,
    integralType: INTEGRAL_TYPE.continuousLogin,
    fun: 1,
    target: 1,
    unit: "次",
    measure: (p) => (p.loggedIn ? 1 : 0),
    paidBy: "login",
  },
  {
    code: "first_profile",
    group: 3,
    title: "首次完善资料",
    icon: icon("task_profile.png"),
    points: 20,
    integralType: INTEGRAL_TYPE.firstProfile,
    fun: 1,
    target: 1,
    unit: "次",
    measure: (p) => (p.profileComplete ? 1 : 0),
  },
  {
    code: "real_name",
    group: 3,
    title: "实名认证",
    icon: icon("task_realname.png"),
    points: 50,
    integralType: INTEGRAL_TYPE.realName,
    fun: 1,
    target: 1,
    unit: "次",
    measure: (p) => (p.realName ? 1 : 0),
  },
  {
    code: "first_upload",
    group: 3,
    title: "首次上传图片",
    icon: icon("task_upload.png"),
    points: 10,
    integralType: INTEGRAL_TYPE.firstUpload,
    fun: 7,
    target: 1,
    unit: "张",
    measure: (p) => Math.min(1, p.uploads),
  },
  {
    code: "recommend",
    group: 4,
    title: "推荐好友使用",
    icon: icon("xz06.png"),
    points: 50,
    integralType: INTEGRAL_TYPE.recommended,
    fun: 1,
    target: 1,
    unit: "人",
    measure: () => 0,
  },
];

/**
 * Pass the transaction when settling, so that rows just written by the same transaction are
 * counted.
 */
async function readProgress(db: Db, userId: number, day: string): Promise<Progress> {
  const user = await db.get<{ nickname: string; sex: number; birth: string; id_card: number }>(
    "SELECT nickname, sex, birth, id_card FROM users WHERE id = ?",
    [userId],
  );
  // Each query passed in must have exactly one placeholder, the user id. COUNT(*) returns a row
  // even when nothing matches, hence the `!`.
  const count = async (sql: string) => (await db.get<{ n: number }>(sql, [userId]))!.n;
  // DISTINCT folds several articles read on one day into a single day, so the limit means 400
  // reading days and caps the streak there.
  const readingDays = await db.all<{ day: string }>(
    "SELECT DISTINCT day FROM task_events WHERE user_id = ? AND kind = 'article' AND day <= ? ORDER BY day DESC LIMIT 400",
    [userId, day],
  );
  const signedToday = !!(await db.get("SELECT day FROM sign_days WHERE user_id = ? AND day = ?", [userId, day]));
  // A login on any day is enough here, unlike the streak, which needs one on `day`.
  const loginRow = await db.get("SELECT day FROM login_days WHERE user_id = ? LIMIT 1", [userId]);
  return {
    signedToday,
    signStreak: await liveStreak(db, "sign_days", userId, day),
    loginStreak: await streakEndingAt(db, "login_days", userId, day),
    loggedIn: !!loginRow,
    profileComplete: !!user && user.nickname !== "" && (user.sex === 1 || user.sex === 2) && user.birth !== "",
    realName: user?.id_card === 1,
    articles: await count("SELECT COUNT(*) AS n FROM task_events WHERE user_id = ? AND kind = 'article'"),
    questions: await count("SELECT COUNT(*) AS n FROM questions WHERE user_id = ?"),
    recognitions: await count("SELECT COUNT(*) AS n FROM identification_records WHERE user_id = ?"),
    uploads: await count("SELECT COUNT(*) AS n FROM gallery WHERE user_id = ?"),
    // a contributed picture counts once an operator has found it valid
    validUploads: await count("SELECT COUNT(*) AS n FROM gallery WHERE user_id = ? AND review_status = 1"),
    readingStreak: streakIn(new Set(readingDays.map((r) => r.day)), day),
  };
}

/**
 * The `ref` is stored in the ledger, so a task's `code` must stay stable: under a new code the
 * same task would be paid again.
 */
const taskRef = (t: TaskDef) => "task:" + t.code;

/**
 * Pays every task the user has completed and not yet been paid for. Call it inside the transaction
 * of whatever made progress; each task pays once (its ledger `ref`).
 */
export async function settleTasks(tx: Db, userId: number, at: { day: string; nowSeconds: number }): Promise<number> {
  // Read once for the whole loop: the payments below change points and ledger rows, and no measure
  // depends on those.
  const progress = await readProgress(tx, userId, at.day);
  let paid = 0;
  for (const t of TASKS) {
    // Tasks with `paidBy` must be skipped. Their payers use other refs, such as "sign:" plus the
    // day, so the ledger would not recognise a payment made here as a repeat.
    if (t.paidBy || t.measure(progress) < t.target) continue;
    // Tasks paid earlier are tried again on every call; `movePoints` answers undefined for them
    // and they add nothing to the total.
    const done = await movePoints(tx, {
      userId,
      amount: t.points,
      type: t.integralType,
      remark: t.title,
      ref: taskRef(t),
      nowSeconds: at.nowSeconds,
    });
    if (done) paid += t.points;
  }
  return paid;
}

/**
 * Records something a user did that tasks count (an article read, a picture uploaded …) and pays
 * the tasks it completes. `ref` makes a repeat of the same thing count once.
 */
export async function recordTaskEvent(
  tx: Db,
  e: { userId: number; kind: TaskEventKind; ref: string; day: string; nowSeconds: number },
): Promise<void> {
  await tx.run(
    "INSERT INTO task_events (user_id, kind, ref, day, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING",
    [e.userId, e.kind, e.ref, e.day, e.nowSeconds],
  );
  // Runs even when the event was a repeat. That pays nothing twice, and it also settles tasks
  // completed by questions, pictures or recognitions since the last call.
  await settleTasks(tx, e.userId, e);
}

const GROUP_KEYS: Record<Group, string> = { 1: "cumulative", 2: "cumulative2", 3: "cumulative3", 4: "cumulative4" };

/** The task centre's four groups, each `{ state, "0": task, "1": task, … }`, from the user's progress. */
export async function taskGroups(
  db: Db,
  userId: number,
  day: string,
  absolute: (path: string) => string,
): Promise<Record<string, Record<string, unknown>>> {
  const progress = await readProgress(db, userId, day);
  const paidRefs = new Set(
    (
      await db.all<{ ref: string }>("SELECT ref FROM account_records WHERE user_id = ? AND ref LIKE 'task:%'", [userId])
    ).map((r) => r.ref),
  );
  const out: Record<string, Record<string, unknown>> = {};
  // Every group is created up front, so one without tasks would still appear with its `state`.
  for (const g of [1, 2, 3, 4] as Group[]) out[GROUP_KEYS[g]] = { state: 1 };
  // The next free index in each group, so that numbering starts at "0" in each and follows the
  // order of TASKS.
  const next: Record<Group, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
  for (const t of TASKS) {
    const value = t.measure(progress);
    // Tasks settled here count as complete once the ledger shows the payment, not when the target
    // is reached. Those paid elsewhere have no such `ref` and are judged by progress.
    const complete = t.paidBy ? value >= t.target : paidRefs.has(taskRef(t));
    // A streak past its target starts a new cycle: 10 days of a 7-day task give ((10 - 1) % 7) + 1
    // = 3, and 14 days give 7. Other values stop at the target, so 12 of 10 is shown as 10.
    const shown = t.continuous && value > t.target ? ((value - 1) % t.target) + 1 : Math.min(value, t.target);
    // 1 is complete, 2 a running streak, 0 anything else. A continuous task is complete only on
    // the last day of a cycle: a sign-in streak of 7 gives 1, and 8 gives 2 with "1/7天".
    const type = complete && (!t.continuous || shown === t.target) ? 1 : t.continuous && value > 0 ? 2 : 0;
    out[GROUP_KEYS[t.group]][String(next[t.group]++)] = {
      code: t.code,
      task_user_state: 1,
      icon: absolute(t.icon),
      title: t.title,
      points: t.points,
      type,
      fun: t.fun,
      speed: shown + "/" + t.target + t.unit,
    };
  }
  return out;
}
