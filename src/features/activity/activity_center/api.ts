import type { EndpointKey } from "../../../app/catalogue.ts";
import type { Screen } from "../../../runtime/screen.ts";
import { KEY_USER_ID, type FieldValue } from "../../../service/request.ts";
import { call } from "../../account/common/account.ts";

/** a service's answer: its data, or the reason it gave (or a transport failure) */
export type Answer<T> = { ok: true; data: T } | { ok: false; msg: string; ret: number };

export const NETWORK_FAILURE = "网络不给力，请稍后再试";

/** One activity service call as a promise; a failure carries the server's Chinese reason. */
export async function ask<T>(
  screen: Screen<object>,
  key: EndpointKey,
  data: Record<string, FieldValue | undefined>,
): Promise<Answer<T>> {
  const { reply } = await call<T>(screen, key, data);
  if (!reply) return { ok: false, ret: 0, msg: NETWORK_FAILURE };
  const env = reply.data;
  if (env && env.ret === 200) return { ok: true, data: env.data };
  return { ok: false, ret: env?.ret ?? 0, msg: env?.msg || "操作失败，请稍后再试" };
}

/** the signed-in user's id as stored, or undefined (the sign-in guard then opens the login) */
export async function signedInUser(screen: Screen<object>): Promise<string | undefined> {
  const id = await screen.getStorage<string | number>(KEY_USER_ID).catch(() => undefined);
  return id === undefined || id === "" ? undefined : String(id);
}
