/*
 * Registers the account services and holds the checks each one makes before it writes. A handler
 * reads and checks its fields first and leaves by a thrown Refusal when one is wrong. The services
 * that change the user row do so in one transaction that starts by loading the user. The profile
 * save and the real-name check also settle the user's tasks there, so a change and its reward are
 * stored together or not at all.
 */
import type { Db } from "../db/database.ts";
import { addDays, isCalendarDay } from "../http/dates.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { WithMessage } from "../http/reply.ts";
import { dayOf } from "../http/urls.ts";
import { settleTasks } from "../points/tasks.ts";
import { isValidIdCard, isValidLegalName, maskIdCard } from "../repos/idcard.ts";
import { findUserByPhone, insertFeedback, requireUser, setPhone, setRealName, updateProfile } from "../repos/users.ts";
import { usableUpload } from "../recognition/store.ts";
import { countWrongAttempt, PHONE_PATTERN, useCode } from "../sms/codes.ts";
import type { ServerSettings } from "../settings.ts";

/**
 * The path of a picture a profile may point at: one of the default pictures, or an upload of this
 * server made by the user.
 */
async function profilePicturePath(
  db: Db,
  settings: ServerSettings,
  value: string,
  origin: string,
  userId: number,
): Promise<string> {
  const address = value.trim();
  let path = address;
  // Both branches reduce a full address to its path, so the origin followed by "/uploads/a.png" is
  // tested as "/uploads/a.png". An address that cannot be parsed becomes empty text, which fails
  // both patterns below and ends in the 400.
  if (path.startsWith(origin + "/")) path = path.slice(origin.length);
  else if (/^https?:\/\//i.test(path)) path = URL.canParse(path) ? new URL(path).pathname : "";
  // Since only the path is tested, a default picture is accepted under any host, and the host is
  // dropped from what is saved. The pattern takes a single file name, so a path with a subfolder
  // does not match.
  if (/^\/vkt\/default_image\/[\w.-]+$/.test(path)) return path;
  if (!/^\/uploads\/[\w.-]+$/.test(path)) throw new Refusal(400, "头像图片地址不正确");
  // A relative address gets this server's origin; a full one is passed on as sent, so usableUpload
  // sees the host it came with.
  const full = address.startsWith("/") ? origin + address : address;
  return "/uploads/" + (await usableUpload(db, settings, origin, full, userId));
}

/** Profile, real-name check, change of phone and feedback. */
export function registerAccount(registry: ServiceRegistry): void {
  // Saves only the fields sent: a save without `head` keeps the picture.
  registry.add(
    "App.Idcard.Check_idcard",
    async ({ fields, db, origin, settings, clock, nowSeconds, userId: id }) => {
      const head = fields.optStr("head", "头像", { max: 500 });
      const sex = fields.optInt("sex", "性别", { min: 1, max: 2 });
      const nickname = fields.optStr("nickname", "昵称", { max: 20 })?.trim();
      const birth = fields.optStr("birth", "出生日期", { max: 10 });
      if (nickname !== undefined && nickname === "") throw new Refusal(400, "昵称不能为空");
      const today = dayOf(clock.now(), settings.timeZone);
      // Days are compared as text, which gives date order only while all of them share one
      // year-month-day layout, so isCalendarDay has to run first. The lower limit is 366 * 120 =
      // 43920 days back, a little over 120 years.
      if (birth !== undefined && (!isCalendarDay(birth) || birth > today || birth < addDays(today, -366 * 120))) {
        throw new Refusal(400, "出生日期不正确");
      }
      const headPath = head === undefined ? undefined : await profilePicturePath(db, settings, head, origin, id);
      return db.tx(async (tx) => {
        await requireUser(tx, id);
        await updateProfile(tx, id, {
          head: headPath ?? null,
          sex: sex ?? null,
          nickname: nickname ?? null,
          birth: birth ?? null,
        });
        await settleTasks(tx, id, { day: today, nowSeconds: nowSeconds() });
        return 1;
      });
    },
    { user: "uid" },
  );

  registry.add(
    "App.User.Check_user_real",
    async ({ fields, db, settings, clock, nowSeconds, userId: id }) => {
      // Upper case lets a number ending in a small x count as one ending in X, the check character
      // such numbers may carry.
      const idcard = fields.str("idcard", "身份证号", { max: 18 }).trim().toUpperCase();
      const name = fields.str("name", "真实姓名", { max: 20 }).trim();
      const today = dayOf(clock.now(), settings.timeZone);
      if (!isValidLegalName(name)) throw new Refusal(400, "请输入正确的真实姓名");
      if (!isValidIdCard(idcard, today)) throw new Refusal(400, "身份证号码格式不正确，请核对后重新输入");
      return db.tx(async (tx) => {
        const user = await requireUser(tx, id);
        if (user.id_card === 1) throw new Refusal(409, "您已完成实名认证");
        await setRealName(tx, id, name, maskIdCard(idcard));
        // the real-name reward is a task, paid once
        await settleTasks(tx, id, { day: today, nowSeconds: nowSeconds() });
        return 1;
      });
    },
    { user: "user_id" },
  );

  registry.add(
    "Tarnevo.Home.IsPhone",
    async ({ fields, db, userId }) => {
      const phone = fields.str("phone", "手机号", { max: 20 }).trim();
      const user = await requireUser(db, userId);
      return user.login_phone === phone;
    },
    { user: "user_id" },
  );

  // Acts only for the signed-in user: the old number must be theirs, the code must have been sent to
  // the new number (and is used up), and the new number must be no other account's.
  registry.add(
    "App.User.Change_vktPhone",
    async ({ fields, db, settings, nowSeconds, userId: id }) => {
      const oldPhone = fields.str("old_phone", "原手机号", { max: 20 }).trim();
      const newPhone = (fields.optStr("new_phone", "新手机号", { max: 20 }) ?? "").trim();
      const code = (fields.optStr("code", "验证码", { max: 10 }) ?? "").trim();
      if (!PHONE_PATTERN.test(newPhone)) throw new Refusal(400, "请输入正确的新手机号");
      if (newPhone === oldPhone) throw new Refusal(400, "原手机号不能与新手机号一致，请重新输入");
      if (!code) throw new Refusal(400, "请输入验证码");
      const now = nowSeconds();
      try {
        // The `await` matters: without it a rejected transaction would leave the function without
        // passing through the catch below.
        return await db.tx(async (tx) => {
          const user = await requireUser(tx, id);
          if (user.login_phone !== oldPhone) throw new Refusal(403, "原手机号验证失败，请重试!");
          const holder = await findUserByPhone(tx, newPhone);
          if (holder && holder.id !== id) throw new Refusal(409, "该手机号已绑定其他账号");
          // The code is used after the ownership checks and in the same transaction as the new
          // number, so a refusal above does not spend it and a failing setPhone rolls its use
          // back.
          await useCode(tx, settings, newPhone, code, now);
          await setPhone(tx, id, newPhone);
          return new WithMessage(1, "更换手机号成功");
        });
      } catch (err) {
        // The throw has already rolled the transaction back, so the attempt is counted on `db`; a
        // count written through `tx` would be lost with it. The same error then goes on to the
        // caller.
        await countWrongAttempt(db, err);
        throw err;
      }
    },
    { user: "user_id" },
  );

  registry.add(
    "Tarnevo.Home.AddFeedback",
    async ({ fields, db, nowSeconds, userId: id }) => {
      const title = fields.optStr("title", "标题", { max: 50 }) ?? "";
      const phone = fields.str("user_phone", "手机号", { max: 20 }).trim();
      const content = fields.str("content", "反馈内容", { max: 500 }).trim();
      if (!PHONE_PATTERN.test(phone)) throw new Refusal(400, "手机号码有误，请重填");
      await requireUser(db, id);
      await insertFeedback(db, { userId: id, title, phone, content, now: nowSeconds() });
      return new WithMessage(1, "提交成功！感谢您的意见和建议！");
    },
    { user: "user_id" },
  );
}
