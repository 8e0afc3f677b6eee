/*
 * Serves a user's identification records with their candidate diseases, the crop list, and the
 * user's gallery of uploaded pictures. The handlers read rows through the diagnosis repository and
 * turn stored picture paths into full URLs and timestamps into text in the configured time zone.
 * Saving to the gallery is the one write here: it checks the user, the crop and the upload in turn
 * before it inserts a row.
 */
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute } from "../http/urls.ts";
import { usableUpload } from "../recognition/store.ts";
import { timeText } from "../http/dates.ts";
import {
  candidatesOf,
  cropList,
  galleryHasImage,
  insertGalleryImage,
  recordPicture,
  shownCrop,
  userGallery,
  userRecords,
} from "../repos/diagnosis.ts";
import { pageClause } from "../repos/paging.ts";
import { requireUser } from "../repos/users.ts";

/**
 * Tags go first, then non-breaking spaces become ordinary ones, and the trim comes last so that
 * spaces freed by both steps at the ends go too: "<p>a&nbsp;b&nbsp;</p>" gives "a b". Other HTML
 * entities stay as they are.
 */
const plain = (html: string) =>
  html
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .trim();

export function registerDiagnosis(registry: ServiceRegistry): void {
  // ---- identification records ------------------------------------------------------------
  registry.add(
    "Tarnevo.Home.PictureScreeningGet",
    async ({ fields, db, origin, settings, userId }) => {
      const page = pageClause(fields.paging());
      const user = await requireUser(db, userId);
      const { rows, total } = await userRecords(db, user.id, page);
      // A record without a disease name is listed with a fixed "not recognised" text, so the app
      // does not receive null there.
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
    },
    { user: "user_id" },
  );

  // a record is shown only to the grower it belongs to (the "identification" record rule)
  registry.add(
    "Tarnevo.Home.Psdetail",
    async ({ fields, db, origin }) => {
      const page = pageClause(fields.paging());
      const recordId = fields.id("ps_id", "识别记录编号");
      // The picture belongs to the record, not to the candidates, so it is read once here and
      // repeated in each row of the reply.
      const record = await recordPicture(db, recordId);
      if (!record) throw new Refusal(404, "识别记录不存在");
      const rows = await candidatesOf(db, recordId, page);
      // The total is the number of rows returned here, not a separate count as in the record and
      // gallery lists.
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
    },
    { user: "user_id", records: { ps_id: "identification" } },
  );

  // ---- crops and the gallery -------------------------------------------------------------
  registry.add("App.ScreenPlug_Crop.GetList", async ({ fields, db }) => {
    const page = pageClause(fields.paging());
    // Without is_show the list is asked for with 1; a 0 sent by the app is kept, since ?? replaces
    // only a missing value.
    const shown = fields.optInt("is_show", "是否显示", { min: 0, max: 1 }) ?? 1;
    return cropList(db, shown, page);
  });

  registry.add(
    "App.ScreenPlug_Gallery.Save",
    async ({ fields, db, settings, origin, nowSeconds, userId }) => {
      const user = await requireUser(db, userId);
      // Read as optional so that a missing crop gets the message below, which asks for a choice,
      // rather than a general field error.
      const cropId = fields.optInt("crop_id", "作物", { min: 1 });
      if (cropId === undefined) throw new Refusal(400, "请选择图片中的作物");
      const crop = await shownCrop(db, cropId);
      if (!crop) throw new Refusal(400, "所选作物不存在");
      // The result is the bare file name that is stored under /uploads/. The user's id goes along
      // with the reference, so the check can depend on who is asking.
      const name = await usableUpload(db, settings, origin, fields.str("images", "图片", { max: 500 }), user.id);
      const path = "/uploads/" + name;
      // Duplicates are found by stored path alone; the user's id takes no part in the query.
      if (await galleryHasImage(db, path)) throw new Refusal(409, "这张图片已经上传过了");
      const row = await insertGalleryImage(db, { userId: user.id, path, cropId, name: crop.name, now: nowSeconds() });
      return { id: row!.id };
    },
    { user: "user_id" },
  );

  registry.add(
    "App.ScreenPlug_Gallery.GetList",
    async ({ fields, db, origin, settings, userId }) => {
      const page = pageClause(fields.paging());
      const user = await requireUser(db, userId);
      // No default here: a missing status reaches the query as undefined, unlike is_show in the
      // crop list.
      const status = fields.optInt("review_status", "审核状态", { min: 0, max: 2 });
      const { rows, total } = await userGallery(db, user.id, status, page);
      return {
        list: rows.map((r) => ({
          id: r.id,
          images: absolute(origin, r.images),
          name: r.name,
          review_status: r.review_status,
          add_time: timeText(r.created_at, settings.timeZone),
        })),
        total,
      };
    },
    { user: "user_id" },
  );
}
