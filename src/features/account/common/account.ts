import type { Reply } from "../../../service/request.ts";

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

/** a mainland mobile number, as the sign-in, feedback and address forms accept it */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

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
