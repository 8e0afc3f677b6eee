import type { Db } from "../db/database.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute } from "../http/urls.ts";
import { rankName } from "../points/ranks.ts";

export interface UserRow {
  id: number;
  login_phone: string | null;
  login_phone2: string;
  nickname: string;
  head: string;
  real_name: string;
  id_card: number;
  sex: number;
  birth: string;
  credits: number;
  exp: number;
  openid: string | null;
  province: string;
  city: string;
  address: string;
  status: number;
}

const COLUMNS =
  "id, login_phone, login_phone2, nickname, head, real_name, id_card, sex, birth, credits, exp, openid, province, city, address, status";

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>("SELECT " + COLUMNS + " FROM users WHERE id = ?", [id]);
}

/** the user, or a refusal naming the problem */
export async function requireUser(db: Db, id: number): Promise<UserRow> {
  const user = await findUser(db, id);
  if (!user) throw new Refusal(404, "用户不存在");
  return user;
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.get<UserRow>("SELECT " + COLUMNS + " FROM users WHERE login_phone = ?", [phone]);
}

export async function findUserByOpenid(db: Db, openid: string): Promise<UserRow | undefined> {
  return db.get<UserRow>("SELECT " + COLUMNS + " FROM users WHERE openid = ?", [openid]);
}

export async function createUser(
  db: Db,
  values: { phone: string; nickname?: string; head?: string; openid?: string; source?: string },
  nowSeconds: number,
): Promise<UserRow> {
  const nickname = values.nickname || "农友" + values.phone.slice(-4);
  const row = await db.get<{ id: number }>(
    "INSERT INTO users (login_phone, nickname, head, openid, source, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id",
    [
      values.phone,
      nickname,
      values.head || "/vkt/default_image/logo.png",
      values.openid ?? null,
      values.source ?? "",
      nowSeconds,
    ],
  );
  return (await findUser(db, row!.id))!;
}

/** what GetUserInfo answers: the profile, rank and points */
export function userRecord(user: UserRow, origin: string) {
  return {
    id: user.id,
    head: absolute(origin, user.head),
    nickname: user.nickname,
    real_name: user.real_name,
    id_card: user.id_card,
    user_rank: rankName(user.exp),
    exp: user.exp,
    login_phone: user.login_phone ?? "",
    // the number shown on the profile; accounts that never set one show their sign-in number
    login_phone2: user.login_phone2 || (user.login_phone ?? ""),
    sex: user.sex,
    birth: user.birth,
    credits: user.credits,
    province: user.province,
    city: user.city,
    address: user.address,
  };
}

/** the account's mini-program identity, which a payment is made through */
export async function openidOf(db: Db, id: number): Promise<string | null | undefined> {
  const row = await db.get<{ openid: string | null }>("SELECT openid FROM users WHERE id = ?", [id]);
  return row?.openid;
}

/** the name and sign-in number shown for a user, e.g. the admin who wrote off a ticket */
export async function nameAndPhone(
  db: Db,
  id: number,
): Promise<{ nickname: string; login_phone: string | null } | undefined> {
  return db.get<{ nickname: string; login_phone: string | null }>(
    "SELECT nickname, login_phone FROM users WHERE id = ?",
    [id],
  );
}

/** the profile fields the user sent; a null leaves that field as it is */
export async function updateProfile(
  db: Db,
  id: number,
  p: { head: string | null; sex: number | null; nickname: string | null; birth: string | null },
): Promise<void> {
  await db.run(
    "UPDATE users SET head = COALESCE(?, head), sex = COALESCE(?, sex), nickname = COALESCE(?, nickname), birth = COALESCE(?, birth) WHERE id = ?",
    [p.head, p.sex, p.nickname, p.birth, id],
  );
}

/** the account is verified under this name; only a masked number is kept */
export async function setRealName(db: Db, id: number, name: string, maskedIdCard: string): Promise<void> {
  await db.run("UPDATE users SET real_name = ?, id_card = 1, id_card_no = ? WHERE id = ?", [name, maskedIdCard, id]);
}

/** the sign-in number and the number shown on the profile both become `phone` */
export async function setPhone(db: Db, id: number, phone: string): Promise<void> {
  await db.run("UPDATE users SET login_phone = ?, login_phone2 = ? WHERE id = ?", [phone, phone, id]);
}

/** binds the mini-program identity; the nickname it brings fills an empty one only */
export async function bindOpenid(db: Db, id: number, openid: string, nickname: string): Promise<void> {
  await db.run(
    "UPDATE users SET openid = ?, nickname = CASE WHEN nickname = '' THEN ? ELSE nickname END WHERE id = ?",
    [openid, nickname, id],
  );
}

export async function setHomeAddress(
  db: Db,
  id: number,
  a: { address: string; province: string; city: string },
): Promise<void> {
  await db.run("UPDATE users SET address = ?, province = ?, city = ? WHERE id = ?", [
    a.address,
    a.province,
    a.city,
    id,
  ]);
}

export async function insertFeedback(
  db: Db,
  f: { userId: number; title: string; phone: string; content: string; now: number },
): Promise<void> {
  await db.run("INSERT INTO feedback (user_id, title, user_phone, content, created_at) VALUES (?, ?, ?, ?, ?)", [
    f.userId,
    f.title,
    f.phone,
    f.content,
    f.now,
  ]);
}
