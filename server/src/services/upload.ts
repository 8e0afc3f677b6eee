import { randomBytes } from "node:crypto";
import type { Db } from "../db/database.ts";
import type { FileStore } from "../files/store.ts";
import type { ServerSettings } from "../settings.ts";
import { PICTURE_MIME, pictureFormat, pictureHeader, tooManyPixelsText } from "../pictures/header.ts";
import type { ServiceContext, ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { insertUpload } from "../repos/uploads.ts";
import { tokenIsValid } from "./auth.ts";

/**
 * Keeps a picture in the upload store under a generated name, judged by its header alone (nothing
 * is decoded here); `uploader` is the access token it came with, or null (the operators' console).
 */
export async function keepPicture(
  db: Db,
  files: FileStore,
  settings: ServerSettings,
  data: Buffer,
  nowSeconds: number,
  uploader: string | null,
): Promise<string> {
  if (data.length === 0) throw new Refusal(400, "图片内容为空");
  if (!pictureFormat(data)) throw new Refusal(415, "只能上传图片（JPG、PNG、GIF、WEBP）");
  const header = pictureHeader(data);
  if (!header) throw new Refusal(415, "图片已损坏，请重新选择图片");
  if (header.width * header.height > settings.pictureMaxPixels)
    throw new Refusal(413, tooManyPixelsText(settings.pictureMaxPixels));
  const name = nowSeconds.toString(36) + "-" + randomBytes(12).toString("hex") + "." + header.format;
  await files.put(name, data, nowSeconds);
  await insertUpload(db, {
    name,
    mime: PICTURE_MIME[header.format],
    bytes: data.length,
    now: nowSeconds,
    uploaderToken: uploader,
  });
  return name;
}

/**
 * Stores a picture under a generated name. The form carries no token; the app sends its access
 * token in the Authorization header, and the upload keeps it, so that only the users signed in
 * with that token may later put the picture into the gallery or their profile.
 */
async function storePicture({ file, fields, files, settings, db, origin, nowSeconds, headerToken }: ServiceContext) {
  if (!file || file.field !== "file") throw new Refusal(400, "请选择要上传的图片");
  fields.optStr("project", "project", { max: 40 });
  const uploader = headerToken && (await tokenIsValid(db, headerToken, nowSeconds())) ? headerToken : null;
  const name = await keepPicture(db, files, settings, file.data, nowSeconds(), uploader);
  return { url: origin + "/uploads/" + name, file: name };
}

export function registerUpload(registry: ServiceRegistry): void {
  registry.add("App.Examples_Upload.SingleUploadImg", storePicture, { token: false, multipart: true });
  // The secondary upload address of the multi-picture screen.
  registry.add("App.Examples_Upload.appletsSingleUploadImg", storePicture, { token: false, multipart: true });
}
