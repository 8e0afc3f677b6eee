import type { Screen } from "../../../runtime/screen.ts";
import { withQuery, type Query } from "../../../runtime/url.ts";
import type { Reply, RequestError } from "../../../service/request.ts";
import type { EndpointKey } from "../../../app/catalogue.ts";

/** The subset of the user record (GetUserInfo) the account and points screens read. */
export interface UserRecord {
  id?: number | string;
  head?: string;
  nickname?: string;
  real_name?: string;
  id_card?: number | string;
  user_rank?: string | number;
  login_phone?: string;
  login_phone2?: string;
  sex?: number | string;
  birth?: string;
  credits?: number;
  exp?: number;
}

/**
 * The empty `userid` rule: opened with `userid` present and empty, the screen resets the stack to the
 * Mine screen with the stored id (or goes to the login screen). Resolves true when it did so.
 */
export async function applyEmptyUserid(screen: Screen<object>, query: Query): Promise<boolean> {
  if (!("userid" in query) || query.userid !== "") return false;
  const id = await screen.getStorage<string | number>("1");
  if (id === undefined) void screen.replace("/pages/login/login");
  else void screen.reset(withQuery("/pages/mine/mine", { userid: String(id) }));
  return true;
}

/** a mainland mobile number, as the sign-in, feedback and address forms accept it */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** a request through `$FunGetApi` as a promise: the reply, or the transport failure */
export function call<T>(
  screen: Screen<object>,
  key: EndpointKey,
  data: Record<string, string | number | undefined> = {},
): Promise<{ reply?: Reply<T>; error?: RequestError }> {
  return new Promise((resolve) => {
    screen.$FunGetApi<T>({
      url: screen.url(key),
      data,
      success: (reply) => resolve({ reply }),
      fail: (error) => {
        screen.log(key, error);
        resolve({ error });
      },
    });
  });
}

/** "YYYY-MM-DD" of a moment on the device's local calendar, moved by whole years */
export function localDay(ms: number, yearsOffset = 0): string {
  const d = new Date(ms);
  const y = d.getFullYear() + yearsOffset;
  const pad = (n: number) => String(n).padStart(2, "0");
  return y + "-" + pad(d.getMonth() + 1) + "-" + pad(d.getDate());
}

/** the list in a reply's data, or undefined when the reply carries none */
export function listOf<T>(reply: Reply<{ list?: T[] } | null> | undefined): T[] | undefined {
  const list = reply?.data.data?.list;
  return Array.isArray(list) ? list : undefined;
}
