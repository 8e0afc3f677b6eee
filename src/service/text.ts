/**
 * A stored or received value as text: a string as it is, a number or true/false written out. An
 * object or a list is no text (undefined), never "[object Object]".
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return undefined;
}
