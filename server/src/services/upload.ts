import { randomBytes } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Db } from "../db/database.ts";
import type { ServiceContext, ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";

/** Recognises a picture by its first bytes, whatever name or type the client claims. */
export function pictureType(data: Buffer): { ext: string; mime: string } | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: "jpg", mime: "image/jpeg" };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: "png", mime: "image/png" };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString("latin1"))) return { ext: "gif", mime: "image/gif" };
  if (data.length >= 12 && data.subarray(0, 4).toString("latin1") === "RIFF" && data.subarray(8, 12).toString("latin1") === "WEBP") return { ext: "webp", mime: "image/webp" };
  return undefined;
}

/** Keeps an uploaded picture in the upload store under a generated name; refuses anything that is not a picture. */
export async function savePicture(db: Db, dataDir: string, data: Buffer, nowSeconds: number): Promise<string> {
  if (data.length === 0) throw new Refusal(400, "图片内容为空");
  const type = pictureType(data);
  if (!type) throw new Refusal(415, "只能上传图片（JPG、PNG、GIF、WEBP）");
  const name = nowSeconds.toString(36) + "-" + randomBytes(12).toString("hex") + "." + type.ext;
  await writeFile(join(dataDir, "uploads", name), data, { flag: "wx" });
  await db.run("INSERT INTO uploads (name, mime, bytes, created_at) VALUES (?, ?, ?, ?)", [name, type.mime, data.length, nowSeconds]);
  return name;
}

async function storePicture({ file, fields, settings, db, origin, nowSeconds }: ServiceContext) {
  if (!file || file.field !== "file") throw new Refusal(400, "请选择要上传的图片");
  fields.optStr("project", "project", { max: 40 });
  const name = await savePicture(db, settings.dataDir, file.data, nowSeconds());
  return { url: origin + "/uploads/" + name, file: name };
}

export function registerUpload(registry: ServiceRegistry): void {
  registry.add("App.Examples_Upload.SingleUploadImg", storePicture, { token: false, multipart: true });
  // The secondary upload address of the multi-picture screen.
  registry.add("App.Examples_Upload.appletsSingleUploadImg", storePicture, { token: false, multipart: true });
}
