import { isCalendarDay } from "../http/dates.ts";

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = "10X98765432";

/**
 * Checks a resident identity card number of the national 18-character standard: region, birth
 * date (not after `today`), sequence and the ISO 7064 MOD 11-2 check character.
 */
export function isValidIdCard(raw: string, today: string): boolean {
  const id = raw.trim().toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false;
  const birth = id.slice(6, 10) + "-" + id.slice(10, 12) + "-" + id.slice(12, 14);
  if (!isCalendarDay(birth) || birth < "1900-01-01" || birth > today) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11] === id[17];
}

/**
 * a legal name: Chinese characters (rare ones of the extension blocks too), optionally with the middle
 * dot of transliterated names
 */
export function isValidLegalName(name: string): boolean {
  return /^\p{Script=Han}+(?:[·•]\p{Script=Han}+)*$/u.test(name) && [...name].length >= 2 && [...name].length <= 20;
}

/** what is kept of the number once checked: enough to recognise it, not to reuse it */
export function maskIdCard(id: string): string {
  const v = id.trim().toUpperCase();
  return v.slice(0, 3) + "*".repeat(11) + v.slice(-4);
}
