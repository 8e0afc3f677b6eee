import type { Db, Param } from "../../db/database.ts";
import { isCalendarDay } from "../../http/dates.ts";
import type { Fields } from "../../http/fields.ts";
import { Refusal } from "../../http/refusal.ts";
import type { Field, Resource } from "./kinds.ts";
import { RESOURCE_BY_NAME } from "./resources.ts";

const PICTURE = /^\/(uploads|vkt\/default_image)\/[A-Za-z0-9_][A-Za-z0-9_.-]*$/;
const HTML_MAX = 100000;

/** A picture the console may point at: one of this server's uploads or default pictures, by path. */
function picturePath(value: string, label: string): string {
  const path = value.trim().replace(/^https?:\/\/[^/]+/i, "");
  if (!PICTURE.test(path)) throw new Refusal(400, label + "须为本站上传的图片");
  return path;
}

/** the value of one field as the console sent it, checked; undefined when the field is left empty */
async function valueOf(db: Db, fields: Fields, f: Field): Promise<Param | undefined> {
  if (!fields.has(f.name)) return undefined;
  const label = f.label;
  switch (f.type) {
    case "text":
    case "longtext":
      return fields.str(f.name, label, { max: f.max ?? 200 }).trim() || undefined;
    case "html":
      return fields.str(f.name, label, { max: HTML_MAX });
    case "int":
    case "bool":
      return fields.int(f.name, label, {
        min: f.type === "bool" ? 0 : (f.min ?? -1e12),
        max: f.type === "bool" ? 1 : (f.max ?? 1e12),
      });
    case "real":
      return fields.num(f.name, label, { min: f.min ?? -1e12, max: f.max ?? 1e12 });
    case "image":
      return picturePath(fields.str(f.name, label, { max: 300 }), label);
    case "images":
      return (
        fields
          .list(f.name)
          .map((p) => picturePath(p, label))
          .join(",") || undefined
      );
    case "choice": {
      const v = fields.str(f.name, label, { max: 40 });
      if (!f.choices || !(v in f.choices)) throw new Refusal(400, label + "不正确");
      return /^\d+$/.test(v) ? Number(v) : v;
    }
    case "day": {
      const v = fields.str(f.name, label, { max: 10 });
      if (!isCalendarDay(v)) throw new Refusal(400, label + "须为日期（例如 2026-12-22）");
      return v;
    }
    case "datetime":
      return fields.int(f.name, label, { min: 0, max: 4102444800 });
    case "ref": {
      // some tables number from 0 (the disease categories)
      const id = fields.int(f.name, label, { min: 0 });
      const target = RESOURCE_BY_NAME.get(f.ref ?? "");
      if (!target || !(await db.get("SELECT id FROM " + target.table + " WHERE id = ?", [id])))
        throw new Refusal(400, label + "不存在");
      return id;
    }
    case "user": {
      const id = fields.id(f.name, label);
      if (!(await db.get("SELECT id FROM users WHERE id = ?", [id])))
        throw new Refusal(400, "没有编号为 " + id + " 的用户");
      return id;
    }
    case "voice":
    case "links":
      return undefined;
  }
}

/** the columns a save writes: every editable field, empty ones as their default or NULL */
export async function valuesOf(db: Db, resource: Resource, fields: Fields): Promise<Record<string, Param>> {
  const out: Record<string, Param> = {};
  for (const f of resource.fields) {
    if (f.type === "voice" || f.type === "links" || f.readonly) continue;
    const v = await valueOf(db, fields, f);
    if (v !== undefined) {
      out[f.name] = v;
      continue;
    }
    if (f.required) throw new Refusal(400, "请填写" + f.label);
    if (f.default !== undefined) out[f.name] = f.default;
    else if (f.type === "ref" || f.type === "user" || f.type === "datetime" || f.type === "image")
      out[f.name] = f.type === "image" ? "" : null;
    else if (f.type === "int" || f.type === "real" || f.type === "bool") out[f.name] = 0;
    else out[f.name] = "";
  }
  return out;
}

/** the ids a links field names (all of them: a save replaces the set), each a row of the resource it points at */
export async function linksOf(db: Db, fields: Fields, f: Field): Promise<number[]> {
  const target = RESOURCE_BY_NAME.get(f.ref ?? "");
  const ids: number[] = [];
  for (const text of fields.list(f.name)) {
    if (!/^\d{1,12}$/.test(text)) throw new Refusal(400, f.label + "不正确");
    const id = Number(text);
    if (!target || !(await db.get("SELECT id FROM " + target.table + " WHERE id = ?", [id])))
      throw new Refusal(400, f.label + "不存在");
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}
