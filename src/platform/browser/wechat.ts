/*
 * Carries out sign-in by posting the device's id to the server's sandbox, with a sheet before the
 * user where a grant is needed. The profile and phone grants first fetch the user's details to
 * show in that sheet, and ask for the encrypted data only after consent. Their refusals differ:
 * the profile one throws, while the phone one resolves with an `errMsg`, so a caller must look in
 * both places.
 */
import type { WeChatPhoneGrant, WeChatProfileGrant } from "../platform.ts";
import { uiHost } from "../host.ts";
import { platformStore } from "./storage.ts";

/**
 * WeChat sign-in on the browser: the server's WeChat sandbox stands in for the WeChat client.
 * Each device gets its own sandbox WeChat user; grants are asked for in WeChat-style sheets.
 */

function deviceId(): string {
  let id = platformStore.get("wx-device");
  // A missing or malformed id is replaced, and with it the sandbox user the device stands for.
  if (!id || !/^[a-f0-9]{32}$/.test(id)) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    // Padding keeps two digits a byte: 10 becomes "0a". With a bare "a" the id would fall short of
    // 32 digits and be replaced at the next call.
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    platformStore.set("wx-device", id);
  }
  return id;
}

async function sandbox<T>(base: string, path: string): Promise<T> {
  const res = await fetch(base + "/sandbox/wechat/" + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ device: deviceId() }),
  });
  const body = (await res.json()) as { ret: number; data: T; msg: string };
  if (body.ret !== 200) throw { errMsg: path + ":fail " + body.msg };
  return body.data;
}

export function browserWeChat(sandboxBase: string) {
  const me = () => sandbox<{ nickName: string; avatarUrl: string; phone: string }>(sandboxBase, "me");
  return {
    login: () => sandbox<{ code: string }>(sandboxBase, "login"),

    async getUserProfile(options: { lang: string; desc?: string }): Promise<WeChatProfileGrant> {
      const who = await me();
      const allowed = await uiHost.openSheet({
        kind: "wechat-profile",
        heading: "Lumaro 申请",
        lines: ["获取你的昵称、头像", options.desc ?? "用于完善会员资料", "微信昵称：" + who.nickName],
        image: who.avatarUrl,
        confirmText: "允许",
        cancelText: "拒绝",
      });
      if (!allowed) throw { errMsg: "getUserProfile:fail auth deny" };
      return sandbox<WeChatProfileGrant>(sandboxBase, "profile");
    },

    async getPhoneNumber(): Promise<WeChatPhoneGrant> {
      const who = await me();
      // Hides the fourth to seventh digits: 12345678901 shows as 123****8901.
      const masked = who.phone.slice(0, 3) + "****" + who.phone.slice(7);
      const allowed = await uiHost.openSheet({
        kind: "wechat-phone",
        heading: "Lumaro 申请",
        lines: ["获取你的手机号", "微信绑定号码：" + masked],
        confirmText: "允许",
        cancelText: "拒绝",
      });
      if (!allowed) return { errMsg: "getPhoneNumber:fail user deny" };
      const sealed = await sandbox<{ encryptedData: string; iv: string }>(sandboxBase, "phone");
      return { errMsg: "getPhoneNumber:ok", ...sealed };
    },
  };
}
