import { randomBytes } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { PICTURE_MIME, pictureFormat, pictureHeader, tooManyPixelsText } from "../pictures/header.ts";
import type { ServiceContext, ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { tokenIsValid } from "./auth.ts";

/**
 * Stores a picture under a generated name. The form carries no token; the app sends its access
 * token in the Authorization header, and the upload keeps it, so that only the users signed in
 * with that token may later put the picture into the gallery or their profile.
 */
async function storePicture({ file, fields, settings, db, origin, nowSeconds, headerToken }: ServiceContext) {
  if (!file || file.field !== "file") throw new Refusal(400, "请选择要上传的图片");
  fields.optStr("project", "project", { max: 40 });
  if (file.data.length === 0) throw new Refusal(400, "图片内容为空");
  if (!pictureFormat(file.data)) throw new Refusal(415, "只能上传图片（JPG、PNG、GIF、WEBP）");
  // judged by its header alone: nothing is decoded here
  const header = pictureHeader(file.data);
  if (!header) throw new Refusal(415, "图片已损坏，请重新选择图片");
  if (header.width * header.height > settings.pictureMaxPixels) throw new Refusal(413, tooManyPixelsText(settings.pictureMaxPixels));
  const name = nowSeconds().toString(36) + "-" + randomBytes(12).toString("hex") + "." + header.format;
  await writeFile(join(settings.dataDir, "uploads", name), file.data, { flag: "wx" });
  const uploader = headerToken && (await tokenIsValid(db, headerToken, nowSeconds())) ? headerToken : null;
  await db.run("INSERT INTO uploads (name, mime, bytes, created_at, uploader_token) VALUES (?, ?, ?, ?, ?)", [
    name,
    PICTURE_MIME[header.format],
    file.data.length,
    nowSeconds(),
    uploader,
  ]);
  return { url: origin + "/uploads/" + name, file: name };
}

export function registerUpload(registry: ServiceRegistry): void {
  registry.add("App.Examples_Upload.SingleUploadImg", storePicture, { token: false, multipart: true });
  // The secondary upload address of the multi-picture screen.
  registry.add("App.Examples_Upload.appletsSingleUploadImg", storePicture, { token: false, multipart: true });
}
