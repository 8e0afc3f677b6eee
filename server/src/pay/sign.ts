import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/**
 * The merchant signature of WeChat Pay (v2): the non-empty fields other than `sign`, sorted by name,
 * joined as "k=v&…", then "&key=" and the merchant key; MD5, upper-case hex.
 */
export function paySign(fields: Record<string, string>, merchantKey: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== "sign" && fields[k] !== "" && fields[k] !== undefined)
    .sort()
    .map((k) => k + "=" + fields[k])
    .join("&");
  return createHash("md5")
    .update(text + "&key=" + merchantKey, "utf8")
    .digest("hex")
    .toUpperCase();
}

export function signatureMatches(fields: Record<string, string>, merchantKey: string): boolean {
  const given = Buffer.from(String(fields.sign ?? ""));
  const expected = Buffer.from(paySign(fields, merchantKey));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** WeChat Pay's time format: yyyyMMddHHmmss in Beijing time */
export function beijingCompact(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().replace(/[-:T]/g, "").slice(0, 14);
}

export function fromBeijingCompact(text: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return undefined;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) / 1000 - 8 * 3600;
}

export function nonce(): string {
  return randomBytes(16).toString("hex");
}

/** WeChat Pay speaks flat XML: <xml><name><![CDATA[value]]></name>…</xml> */
export function toXml(fields: Record<string, string>): string {
  const body = Object.entries(fields)
    .map(([k, v]) => "<" + k + "><![CDATA[" + String(v).replace(/]]>/g, "") + "]]></" + k + ">")
    .join("");
  return "<xml>" + body + "</xml>";
}

/** reads flat WeChat Pay XML; anything nested or malformed yields undefined */
export function fromXml(xml: string): Record<string, string> | undefined {
  const m = /^\s*<xml>([\s\S]*)<\/xml>\s*$/.exec(xml);
  if (!m) return undefined;
  const out: Record<string, string> = {};
  // sticky: each element is looked for only where the one before ended, so that a body of broken
  // elements costs one pass, not a search from every position after each of them
  const re = /\s*<([A-Za-z_][A-Za-z0-9_]{0,40})>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/y;
  const rest = m[1];
  let hit: RegExpExecArray | null;
  let end = 0;
  while ((hit = re.exec(rest))) {
    out[hit[1]] = hit[2] ?? hit[3] ?? "";
    end = re.lastIndex;
  }
  if (rest.slice(end).trim()) return undefined;
  return out;
}
