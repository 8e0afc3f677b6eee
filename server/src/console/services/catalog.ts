/*
 * Edits many catalogue tables through one set of services, driven by resource descriptions. The
 * request names a resource, and its field list decides how values are parsed, shown and linked. A
 * save writes the row first, then its links, then clears outdated recordings, and finally audits
 * the row as it ended up. Forgetting shared cache entries and producing new speech wait until the
 * write is committed. Constraint errors from the database are turned into refusals the operator
 * can act on.
 */
import { Refusal } from "../../http/refusal.ts";
import { absolute } from "../../http/urls.ts";
import type { Resource } from "../catalog/kinds.ts";
import { RESOURCE_BY_NAME, RESOURCES } from "../catalog/resources.ts";
import { linksOf, valuesOf } from "../catalog/values.ts";
import { canSpeak, speak, staleVoices, VOICE_COMMAND, VOICE_PENDING } from "../catalog/voices.ts";
import { forgetShared } from "../../repos/sharedCache.ts";
import type { ConsoleContext, ConsoleRegistry } from "../registry.ts";
import {
  catalogOptions,
  catalogPage,
  catalogRow,
  clearVoice,
  deleteCatalogRow,
  fillRegionSubPlots,
  insertCatalogRow,
  replaceLinks,
  setVoiceIfEmpty,
  updateCatalogRow,
} from "../../repos/catalogRows.ts";
import { textOf } from "../../http/fields.ts";

const PAGE = 50;

/**
 * The name is looked up in a fixed map, so a request can reach only tables that have a
 * description; any other name gives 404.
 */
function resourceOf(ctx: { fields: ConsoleContext["fields"] }): Resource {
  const r = RESOURCE_BY_NAME.get(ctx.fields.str("resource", "资料类型", { max: 40 }));
  if (!r) throw new Refusal(404, "未知的资料类型");
  return r;
}

/** replaces the link rows of a links field, in the order given */
async function saveLinks(ctx: ConsoleContext, r: Resource, id: number): Promise<void> {
  for (const f of r.fields) {
    if (f.type !== "links" || !f.through) continue;
    // The link rows point at the saved row, so a new record must be inserted, and its id known,
    // before this runs.
    const ids = await linksOf(ctx.db, ctx.fields, f);
    await replaceLinks(ctx.db, f.through, id, ids);
  }
}

/** pictures and recordings as addresses the console can show */
function shown(r: Resource, row: Record<string, unknown>, origin: string) {
  // The stored values stay beside the added addresses: the form edits the former and displays the
  // latter.
  const out: Record<string, unknown> = { ...row };
  for (const f of r.fields) {
    const v = row[f.name];
    // Single and multiple pictures share one path and both give a list. "a.jpg,,b.jpg" yields two
    // addresses, and an empty field yields an empty list.
    if (f.type === "image" || f.type === "images")
      out[f.name + "_urls"] = (textOf(v) ?? "")
        .split(",")
        .filter(Boolean)
        .map((p) => absolute(origin, p));
    if (f.type === "voice") out[f.name + "_url"] = v ? absolute(origin, textOf(v) ?? "") : "";
  }
  return out;
}

/** After the save: new sub-plots for a region's count, and each stale recording made again or marked missing. */
async function afterSave(ctx: ConsoleContext, r: Resource, id: number, changed: Set<string>): Promise<string[]> {
  const notes: string[] = [];
  if (r.table === "land_regions") {
    const added = await fillRegionSubPlots(ctx.db, id);
    if (added > 0) notes.push("新增小地块 " + added + " 块");
  }
  // Only recordings whose source text is among the changed columns are touched; if there are none,
  // the save ends here.
  const stale = staleVoices(r, changed);
  if (!stale.length) return notes;
  // Clearing happens within the save itself, so the new text is never committed together with a
  // recording of the old one.
  for (const column of stale) await clearVoice(ctx.db, r, column, id);
  if (await canSpeak()) {
    const voices = (r.voices ?? []).filter((v) => stale.includes(v.column));
    // Speech is made after the commit, which keeps slow work out of the transaction and leaves no
    // file behind for a save that was rolled back.
    ctx.afterCommit(async (db) => {
      // Read again through the handle given to the follow-up, since the row may have been changed
      // or deleted after the commit; a deleted row ends the work.
      const row = await catalogRow(db, r, id);
      if (!row) return;
      for (const v of voices) {
        const path = await speak(ctx.files, v.text(row), ctx.nowSeconds());
        await setVoiceIfEmpty(db, r, v.column, id, path);
      }
    });
    notes.push("已重新生成语音");
  } else notes.push(VOICE_PENDING + "：本机没有 espeak-ng 和 lame，请在装有它们的机器上运行 " + VOICE_COMMAND);
  return notes;
}

/** One list-and-form editor for the catalogue tables: content, app surfaces, goods, land. */
export function registerCatalog(registry: ConsoleRegistry): void {
  // Describes every form to the page. Optional flags are turned into true or false; ref, choices,
  // hint, min and max are simply absent from the JSON when undefined.
  registry.read("Catalog.Resources", "content", async () => ({
    resources: RESOURCES.map((r) => ({
      name: r.name,
      title: r.title,
      group: r.group,
      label: r.label,
      note: r.note ?? "",
      deletable: r.deletable === true,
      fields: r.fields.map(({ name, label, type, required, ref, choices, list, hint, readonly, min, max }) => ({
        name,
        label,
        type,
        required: required === true,
        ref,
        choices,
        list: list === true,
        hint,
        readonly: readonly === true,
        min,
        max,
      })),
    })),
    voice_pending: VOICE_PENDING,
    voice_command: VOICE_COMMAND,
    can_speak: await canSpeak(),
  }));

  registry.read("Catalog.List", "content", async (ctx) => {
    const r = resourceOf(ctx);
    const page = ctx.fields.optInt("page", "页码", { min: 1, max: 100000 }) ?? 1;
    const q = ctx.fields.optStr("q", "搜索", { max: 40 })?.trim();
    const { rows, total } = await catalogPage(ctx.db, r, q, page, PAGE);
    // The page size goes out with the rows so the page can work out the page count: 120 records at
    // 50 make three pages.
    return { rows: rows.map((row) => shown(r, row, ctx.origin)), total, page, page_size: PAGE };
  });

  registry.read("Catalog.Get", "content", async (ctx) => {
    const r = resourceOf(ctx);
    const row = await catalogRow(ctx.db, r, ctx.fields.id("id", "编号"));
    if (!row) throw new Refusal(404, "记录不存在");
    return shown(r, row, ctx.origin);
  });

  registry.read("Catalog.Options", "content", async (ctx) => {
    const r = resourceOf(ctx);
    return catalogOptions(ctx.db, r);
  });

  // Creates a record when no id is sent and updates one otherwise. The steps after the write are
  // shared and rely on savedId.
  registry.write("Catalog.Save", "content", async (ctx) => {
    const r = resourceOf(ctx);
    const id = ctx.fields.optInt("id", "编号", { min: 1 });
    const values = await valuesOf(ctx.db, r, ctx.fields);
    const columns = Object.keys(values);
    let savedId: number;
    let before: Record<string, unknown> | undefined;
    if (id === undefined) {
      // Columns and parameters are matched by position, so the creation time has to be appended
      // last to both. Two columns and a createdAt give three names and three values.
      const all = r.createdAt ? [...columns, r.createdAt] : columns;
      const params = r.createdAt ? [...columns.map((c) => values[c]), ctx.nowSeconds()] : columns.map((c) => values[c]);
      const row = await saveOrRefuse(() => insertCatalogRow(ctx.db, r, all, params));
      savedId = row!.id;
    } else {
      // The old row serves three ends: the 404, the comparison that finds changed columns, and the
      // audit entry.
      before = await catalogRow(ctx.db, r, id);
      if (!before) throw new Refusal(404, "记录不存在");
      await saveOrRefuse(() =>
        updateCatalogRow(
          ctx.db,
          r,
          id,
          columns,
          columns.map((c) => values[c]),
        ),
      );
      savedId = id;
    }
    await saveLinks(ctx, r, savedId);
    // Dropping the shared entries before the commit would let another request load the old row
    // back into the cache.
    ctx.afterCommit(async (db) => forgetShared(db, r.table));
    // On a create every column counts as changed. On an update both sides are compared as text,
    // with a missing value equal to the empty string, so a mere difference in type does not make a
    // recording stale.
    const changed = new Set(columns.filter((c) => !before || (textOf(before[c]) ?? "") !== (textOf(values[c]) ?? "")));
    const notes = await afterSave(ctx, r, savedId, changed);
    // Read after afterSave so that the audit entry also shows the voice columns it cleared.
    const after = await catalogRow(ctx.db, r, savedId);
    await ctx.audit(id === undefined ? "新建" + r.title : "修改" + r.title, r.title + "#" + savedId, before, after);
    return { id: savedId, notes };
  });

  registry.write("Catalog.Delete", "content", async (ctx) => {
    const r = resourceOf(ctx);
    if (!r.deletable) throw new Refusal(403, r.title + "不能删除");
    const id = ctx.fields.id("id", "编号");
    // Fetched before the delete because the audit entry keeps the whole row, which can no longer
    // be read afterwards.
    const before = await catalogRow(ctx.db, r, id);
    if (!before) throw new Refusal(404, "记录不存在");
    await saveOrRefuse(() => deleteCatalogRow(ctx.db, r, id));
    ctx.afterCommit(async (db) => forgetShared(db, r.table));
    await ctx.audit("删除" + r.title, r.title + "#" + id, before, undefined);
    return { id };
  });
}

/** a save the database refuses (a name taken, a row still in use) is the operator's to mend */
async function saveOrRefuse<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection bypass the catch.
    return await fn();
  } catch (err) {
    const e = err as { code?: string; message?: string };
    const text = String(e.message ?? "");
    // The codes are PostgreSQL's for unique, foreign key and check violations; the patterns match
    // SQLite's wording for the same three.
    if (e.code === "23505" || /UNIQUE constraint/.test(text)) throw new Refusal(409, "已有相同名称或编号的记录");
    if (e.code === "23503" || /FOREIGN KEY constraint/.test(text)) throw new Refusal(409, "该记录仍被使用，不能删除");
    if (e.code === "23514" || /CHECK constraint/.test(text)) throw new Refusal(400, "填写的数值不符合要求");
    // Any other error is passed on unchanged and ends as a logged 500.
    throw err;
  }
}
