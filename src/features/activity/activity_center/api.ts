import type { EndpointKey } from "../../../app/catalogue.ts";
import type { Screen } from "../../../runtime/screen.ts";
import type { FieldValue } from "../../../service/request.ts";

/** a service's answer: its data, or the reason it gave (or a transport failure) */
export type Outcome<T> = { ok: true; data: T } | { ok: false; msg: string; ret: number };

export const NETWORK_FAILURE = "网络不给力，请稍后再试";

/** One activity service call as a promise; a failure carries the server's Chinese reason. */
export async function ask<T>(
  screen: Screen<object>,
  key: EndpointKey,
  data: Record<string, FieldValue | undefined>,
): Promise<Outcome<T>> {
  // every activity screen says a failure in its own place: the status line or a toast of `msg`
  const { reply } = await screen.request<T>(key, data, { unreachable: "quiet" });
  if (!reply) return { ok: false, ret: 0, msg: NETWORK_FAILURE };
  const env = reply.data;
  if (env && env.ret === 200) return { ok: true, data: env.data };
  return { ok: false, ret: env?.ret ?? 0, msg: env?.msg || "操作失败，请稍后再试" };
}
