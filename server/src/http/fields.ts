import { badInput } from "./refusal.ts";

export type RawFields = Record<string, unknown>;

const MAX_TEXT = 10000;

/**
 * Typed access to a request's form fields. Every getter refuses a missing or malformed value with a
 * Chinese message naming the field, before anything is written.
 */
export class Fields {
  constructor(
    private readonly raw: RawFields,
    /** fields a handler may not read: the user fields, which the dispatcher checks and hands over */
    private readonly withheld: ReadonlySet<string> = new Set(),
  ) {}

  /** the same fields with the names given withheld (a set given to fields withholding none is taken as it is) */
  withholding(names: Iterable<string> | ReadonlySet<string>): Fields {
    if (this.withheld.size === 0 && names instanceof Set) return new Fields(this.raw, names);
    return new Fields(this.raw, new Set([...this.withheld, ...names]));
  }

  has(name: string): boolean {
    const v = this.value(name);
    return v !== undefined && v !== "";
  }

  /** the text as sent, or undefined; the last of repeated values */
  private value(name: string): string | undefined {
    this.guard(name);
    const v = this.raw[name];
    return textOf(Array.isArray(v) ? v[v.length - 1] : v);
  }

  /** all values of a list-valued field, in whatever form-encoding was used: a[]=1&a[]=2, a=1,2, a=[1,2] */
  list(name: string): string[] {
    this.guard(name);
    const direct = this.raw[name] ?? this.raw[name + "[]"];
    const out: string[] = [];
    const add = (v: unknown) => {
      if (Array.isArray(v)) return v.forEach(add);
      const text = textOf(v)?.trim();
      if (!text) return;
      if (text.startsWith("[")) {
        try {
          const parsed: unknown = JSON.parse(text);
          if (Array.isArray(parsed)) return parsed.forEach(add);
        } catch {
          /* fall through to comma splitting */
        }
      }
      for (const part of text.split(",")) if (part.trim()) out.push(part.trim());
    };
    add(direct);
    for (const [key, v] of Object.entries(this.raw))
      if (new RegExp("^" + escape(name) + "\\[\\d+\\]$").test(key)) add(v);
    return out;
  }

  str(name: string, label = name, options: { max?: number; min?: number; pattern?: RegExp } = {}): string {
    const v = this.value(name);
    if (v === undefined || v.trim() === "") throw badInput("缺少参数：" + label);
    return this.checkText(v, label, options);
  }

  optStr(name: string, label = name, options: { max?: number; pattern?: RegExp } = {}): string | undefined {
    const v = this.value(name);
    if (v === undefined || v === "") return undefined;
    return this.checkText(v, label, options);
  }

  int(name: string, label = name, options: { min?: number; max?: number } = {}): number {
    const v = this.value(name);
    if (v === undefined || v.trim() === "") throw badInput("缺少参数：" + label);
    return this.checkInt(v, label, options);
  }

  optInt(name: string, label = name, options: { min?: number; max?: number } = {}): number | undefined {
    const v = this.value(name);
    if (v === undefined || v.trim() === "") return undefined;
    return this.checkInt(v, label, options);
  }

  /** a positive record id */
  id(name: string, label = name): number {
    return this.int(name, label, { min: 1 });
  }

  num(name: string, label = name, options: { min?: number; max?: number } = {}): number {
    const v = this.value(name);
    if (v === undefined || v.trim() === "") throw badInput("缺少参数：" + label);
    const n = Number(v);
    if (!Number.isFinite(n)) throw badInput(label + "格式不正确");
    if (options.min !== undefined && n < options.min) throw badInput(label + "不能小于" + options.min);
    if (options.max !== undefined && n > options.max) throw badInput(label + "不能大于" + options.max);
    return n;
  }

  /** paging: is_page 1 pages by firstRow/listRows; 2 answers the whole list */
  paging(): { paged: boolean; page: number; rows: number } {
    const isPage = this.optInt("is_page", "is_page", { min: 1, max: 2 }) ?? 2;
    const page = this.optInt("firstRow", "firstRow", { min: 1, max: 100000 }) ?? 1;
    const rows = this.optInt("listRows", "listRows", { min: 1, max: 100 }) ?? 20;
    return { paged: isPage === 1, page, rows };
  }

  private guard(name: string): void {
    if (this.withheld.has(name)) throw new UndeclaredUserField(name);
  }

  private checkText(v: string, label: string, options: { max?: number; min?: number; pattern?: RegExp }): string {
    const max = options.max ?? MAX_TEXT;
    // no text column holds a NUL (PostgreSQL refuses one outright), and no user types one
    if (v.includes("\u0000")) throw badInput(label + "含有无效字符");
    // characters are counted as the user sees them; a text of at most `max` UTF-16 units has no more characters
    if (v.length > max && [...v].length > max) throw badInput(label + "过长（最多" + max + "个字）");
    if (options.min !== undefined && [...v].length < options.min) throw badInput(label + "过短");
    if (options.pattern && !options.pattern.test(v)) throw badInput(label + "格式不正确");
    return v;
  }

  private checkInt(v: string, label: string, options: { min?: number; max?: number }): number {
    if (!/^-?\d{1,15}$/.test(v.trim())) throw badInput(label + "格式不正确");
    const n = Number(v.trim());
    if (options.min !== undefined && n < options.min) throw badInput(label + "格式不正确");
    if (options.max !== undefined && n > options.max) throw badInput(label + "格式不正确");
    return n;
  }
}

/**
 * The text of a scalar field value. A JSON body can carry objects, whose conversion to text runs
 * code of the sender's choosing (a toString that is no function throws): they count as absent.
 */
export function textOf(v: unknown): string | undefined {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint") return String(v);
  return undefined;
}

/** A programming error: a handler read a user field instead of the checked user it is handed. */
export class UndeclaredUserField extends Error {
  constructor(readonly field: string) {
    super("the field " + field + " names a user: declare it in the service's registration and read ctx.userId");
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
