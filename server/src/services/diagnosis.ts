import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute } from "../http/urls.ts";
import { usableUpload } from "../recognition/store.ts";
import { timeText } from "../http/dates.ts";
import { pageClause } from "../repos/paging.ts";
import { requireUser } from "../repos/users.ts";

const plain = (html: string) => html.replace(/<[^>]*>/g, "").replace(/&nbsp;/g, " ").trim();

export function registerDiagnosis(registry: ServiceRegistry): void {
  // ---- identification records ------------------------------------------------------------
  registry.add("Tarnevo.Home.PictureScreeningGet", async ({ fields, db, origin, settings, userId }) => {
    const page = pageClause(fields.paging());
    const user = await requireUser(db, userId);
    const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM identification_records WHERE user_id = ?", [user.id]))!.n;
    const rows = await db.all<{ id: number; picture: string; remark: string; created_at: number; disease_name: string | null }>(
      `SELECT r.id, r.picture, r.remark, r.created_at,
         (SELECT d.name FROM identification_candidates c JOIN diseases d ON d.id = c.disease_id WHERE c.record_id = r.id ORDER BY c.sort, c.id LIMIT 1) AS disease_name
       FROM identification_records r WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC` + page.sql,
      [user.id, ...page.params],
    );
    return {
      list: rows.map((r) => ({
        id: r.id,
        picture_url: absolute(origin, r.picture),
        disease_name: r.disease_name ?? "未识别",
        add_time: timeText(r.created_at, settings.timeZone),
        remark: r.remark,
      })),
      total,
    };
  }, { user: "user_id" });

  // a record is shown only to the grower it belongs to (the "identification" record rule)
  registry.add("Tarnevo.Home.Psdetail", async ({ fields, db, origin }) => {
    const page = pageClause(fields.paging());
    const recordId = fields.id("ps_id", "识别记录编号");
    const record = await db.get<{ picture: string }>("SELECT picture FROM identification_records WHERE id = ?", [recordId]);
    if (!record) throw new Refusal(404, "识别记录不存在");
    const rows = await db.all<{ id: number; name: string; score: number; harm: string; judge_method: string; detail: string }>(
      `SELECT d.id, d.name, c.score, d.harm, d.judge_method, d.detail FROM identification_candidates c JOIN diseases d ON d.id = c.disease_id
       WHERE c.record_id = ? ORDER BY c.sort, c.id` + page.sql,
      [recordId, ...page.params],
    );
    return {
      list: rows.map((r) => ({
        picture_url: absolute(origin, record.picture),
        disease_name: r.name,
        score: r.score,
        disease_state: plain(r.harm),
        disease_judge_method: r.judge_method,
        disease_detail: r.detail,
        disease_id: r.id,
      })),
      total: rows.length,
    };
  }, { user: "user_id", records: { ps_id: "identification" } });

  // ---- crops and the gallery -------------------------------------------------------------
  registry.add("App.ScreenPlug_Crop.GetList", async ({ fields, db }) => {
    const page = pageClause(fields.paging());
    const shown = fields.optInt("is_show", "是否显示", { min: 0, max: 1 }) ?? 1;
    const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM crops WHERE is_show = ?", [shown]))!.n;
    const list = await db.all<{ id: number; name: string }>("SELECT id, name FROM crops WHERE is_show = ? ORDER BY sort, id" + page.sql, [
      shown,
      ...page.params,
    ]);
    return { list, total };
  });

  registry.add("App.ScreenPlug_Gallery.Save", async ({ fields, db, settings, origin, nowSeconds, userId }) => {
    const user = await requireUser(db, userId);
    const cropId = fields.optInt("crop_id", "作物", { min: 1 });
    if (cropId === undefined) throw new Refusal(400, "请选择图片中的作物");
    const crop = await db.get<{ name: string }>("SELECT name FROM crops WHERE id = ? AND is_show = 1", [cropId]);
    if (!crop) throw new Refusal(400, "所选作物不存在");
    const name = await usableUpload(db, settings, origin, fields.str("images", "图片", { max: 500 }), user.id);
    const path = "/uploads/" + name;
    if (await db.get("SELECT id FROM gallery WHERE images = ?", [path])) throw new Refusal(409, "这张图片已经上传过了");
    const row = await db.get<{ id: number }>(
      "INSERT INTO gallery (user_id, images, crop_id, name, review_status, created_at) VALUES (?, ?, ?, ?, 0, ?) RETURNING id",
      [user.id, path, cropId, crop.name, nowSeconds()],
    );
    return { id: row!.id };
  }, { user: "user_id" });

  registry.add("App.ScreenPlug_Gallery.GetList", async ({ fields, db, origin, settings, userId }) => {
    const page = pageClause(fields.paging());
    const user = await requireUser(db, userId);
    const status = fields.optInt("review_status", "审核状态", { min: 0, max: 2 });
    const where = status === undefined ? "" : " AND review_status = ?";
    const params = status === undefined ? [user.id] : [user.id, status];
    const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM gallery WHERE user_id = ?" + where, params))!.n;
    const rows = await db.all<{ id: number; images: string; name: string; review_status: number; created_at: number }>(
      "SELECT id, images, name, review_status, created_at FROM gallery WHERE user_id = ?" + where + " ORDER BY id DESC" + page.sql,
      [...params, ...page.params],
    );
    return {
      list: rows.map((r) => ({ id: r.id, images: absolute(origin, r.images), name: r.name, review_status: r.review_status, add_time: timeText(r.created_at, settings.timeZone) })),
      total,
    };
  }, { user: "user_id" });
}
