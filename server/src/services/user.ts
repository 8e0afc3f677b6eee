import type { ServiceContext, ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { bindUser } from "../http/identity.ts";
import { findDeliveryAddress, saveDeliveryAddress } from "../repos/delivery.ts";
import {
  bindOpenid,
  createUser,
  findUser,
  findUserByOpenid,
  findUserByPhone,
  requireUser,
  setHomeAddress,
  userRecord,
} from "../repos/users.ts";
import { countWrongAttempt, PHONE_PATTERN, sendCode, useCode } from "../sms/codes.ts";
import { decodeGrant, takeVerifiedPhone } from "../wechat/grants.ts";
import { sandboxAvatarPath } from "../sandbox/wechat.ts";
import { ownUploadName, uploadedWith } from "../recognition/store.ts";
import type { Db } from "../db/database.ts";
import type { ServerSettings } from "../settings.ts";

/**
 * The picture a WeChat sign-in may keep as the profile picture, as a path on this server: one of
 * this server's uploads sent from the signing-in device (with its token), or a picture of the
 * WeChat sandbox. Anything else (an outside address that would be fetched by everyone who sees the
 * profile, or someone else's upload) keeps no picture.
 */
async function avatarPath(
  db: Db,
  settings: ServerSettings,
  origin: string,
  image: string,
  token: string | undefined,
): Promise<string> {
  if (!image) return "";
  const upload = await ownUploadName(db, settings, origin, image);
  if (upload) return (await uploadedWith(db, upload, token)) ? "/uploads/" + upload : "";
  return sandboxAvatarPath(image, origin) ?? "";
}

export function registerUser(registry: ServiceRegistry): void {
  // An empty record tells the app's sign-in guard that this id is no longer a user here.
  registry.add(
    "Tarnevo.Home.GetUserInfo",
    async ({ db, origin, userId }) => {
      const user = await findUser(db, userId);
      if (!user) throw new Refusal(404, "用户不存在", {});
      return userRecord(user, origin);
    },
    { user: { field: "id", signedOutData: {} } },
  );

  registry.add("Tarnevo.Home.SendMessages", async ({ fields, db, settings, providers, log, nowSeconds }) => {
    const phone = fields.str("phoneNumbers", "手机号", { max: 20 });
    if (!PHONE_PATTERN.test(phone)) throw new Refusal(400, "手机号码有误，请重填");
    await sendCode(db, settings, providers.sms, log, phone, "login", nowSeconds());
    return 1;
  });

  registry.add("App.User.VerificationCodeLogin", async (ctx: ServiceContext) => {
    const { fields, db, settings, origin } = ctx;
    const phone = fields.str("phone", "手机号", { max: 20 });
    const code = fields.str("code", "验证码", { max: 10 });
    if (!/^\d{11}$/.test(phone)) throw new Refusal(400, "请输入正确的手机号码");
    const source = fields.optStr("source", "source", { max: 40 }) ?? "";
    const now = ctx.nowSeconds();
    try {
      return await db.tx(async (tx) => {
        await useCode(tx, settings, phone, code, now);
        const user = (await findUserByPhone(tx, phone)) ?? (await createUser(tx, { phone, source }, now));
        if (user.status !== 1) throw new Refusal(403, "该账号已停用");
        await bindUser(tx, ctx.token, user.id, now);
        return userRecord(user, origin);
      });
    } catch (err) {
      await countWrongAttempt(db, err);
      throw err;
    }
  });

  registry.add("App.User.Vkt_getPhone", async ({ fields, db, settings, providers, nowSeconds, token }) => {
    const code = fields.str("code", "code", { max: 64 });
    const encryptedData = fields.str("encryptedData", "encryptedData", { max: 8000 });
    const iv = fields.str("iv", "iv", { max: 64 });
    return decodeGrant(db, settings, providers.wechat, code, encryptedData, iv, token, nowSeconds());
  });

  registry.add("App.User.Vkt_WxLogin", async ({ fields, db, origin, settings, nowSeconds, token }) => {
    const phone = fields.str("login_phone", "手机号", { max: 20 });
    const openid = fields.str("openid", "openid", { max: 64 });
    const image = fields.optStr("image", "头像", { max: 500 }) ?? "";
    const nickName = fields.optStr("nick_name", "昵称", { max: 40 }) ?? "";
    const now = nowSeconds();
    const head = await avatarPath(db, settings, origin, image.trim(), token);
    return db.tx(async (tx) => {
      // The openid and phone must be the ones this server decoded from the user's own grants, with this token.
      await takeVerifiedPhone(tx, openid, phone, token, now);
      let user = (await findUserByOpenid(tx, openid)) ?? (await findUserByPhone(tx, phone));
      if (!user) user = await createUser(tx, { phone, nickname: nickName, head, openid, source: "wechat" }, now);
      if (user.status !== 1) return 0;
      if (user.openid && user.openid !== openid) throw new Refusal(409, "该手机号已绑定其他微信账号");
      await bindOpenid(tx, user.id, openid, nickName);
      await bindUser(tx, token, user.id, now);
      return userRecord((await findUser(tx, user.id))!, origin);
    });
  });

  registry.add(
    "App.User.Save_address",
    async ({ fields, db, userId: id }) => {
      const address = fields.str("address", "地区", { max: 100 });
      const province = fields.str("province", "省份", { max: 40 });
      const city = fields.str("city", "城市", { max: 40 });
      await requireUser(db, id);
      await setHomeAddress(db, id, { address, province, city });
      return 1;
    },
    { user: "user_id" },
  );

  // The delivery address of redeemed goods: only its owner reads or changes it.
  registry.add(
    "App.User.Get_delivery_address",
    async ({ db, userId }) => {
      await requireUser(db, userId);
      return (await findDeliveryAddress(db, userId)) ?? null;
    },
    { user: "user_id" },
  );

  registry.add(
    "App.User.Save_delivery_address",
    async ({ fields, db, nowSeconds, userId }) => {
      const contacts_name = fields.str("contacts_name", "收货人", { max: 10 }).trim();
      const contacts_phone = fields.str("contacts_phone", "手机号码", { max: 11 }).trim();
      const region = fields.str("region", "所在地区", { max: 40 }).trim();
      const detail = fields.str("detail", "详细地址", { max: 40 }).trim();
      if (!PHONE_PATTERN.test(contacts_phone)) throw new Refusal(400, "手机号码有误，请重填");
      await requireUser(db, userId);
      await saveDeliveryAddress(db, userId, { contacts_name, contacts_phone, region, detail }, nowSeconds());
      return 1;
    },
    { user: "user_id" },
  );
}
