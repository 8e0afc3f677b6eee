import { readFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { Db } from "../db/database.ts";
import type { FileStore } from "../files/store.ts";
import { Refusal } from "../http/refusal.ts";
import { ASSET_DIR } from "../http/web.ts";
import type { ServerSettings } from "../settings.ts";

const UPLOAD_NAME = /^\/uploads\/([A-Za-z0-9-]{1,80}\.(?:jpg|png|gif|webp))$/;

/**
 * The stored name of a picture address that points at this server's own upload store, or
 * undefined for anything else (another host, another folder, a name never stored). Nothing is
 * ever fetched from the address itself.
 */
export async function ownUploadName(
  db: Db,
  settings: ServerSettings,
  origin: string,
  address: string,
): Promise<string | undefined> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const hosts = [origin, settings.publicUrl].filter(Boolean).map((o) => new URL(o).host);
  if (!hosts.includes(url.host) || !/^https?:$/.test(url.protocol)) return undefined;
  const match = UPLOAD_NAME.exec(url.pathname);
  if (!match) return undefined;
  const row = await db.get<{ name: string }>("SELECT name FROM uploads WHERE name = ?", [match[1]]);
  return row?.name;
}

export const NOT_YOUR_UPLOAD = "只能使用您本人上传的图片，请重新上传";

/**
 * The stored name of an upload that `userId` may put into the gallery or a profile: uploaded with
 * an access token that this user signed in with. Refuses another's picture, or an address that is
 * no upload of this server.
 */
export async function usableUpload(
  db: Db,
  settings: ServerSettings,
  origin: string,
  address: string,
  userId: number,
): Promise<string> {
  const name = await ownUploadName(db, settings, origin, address);
  if (!name) throw new Refusal(400, "图片地址无效，请重新上传图片");
  const owned = await db.get(
    "SELECT 1 AS ok FROM uploads u JOIN token_users t ON t.token = u.uploader_token WHERE u.name = ? AND t.user_id = ?",
    [name, userId],
  );
  if (!owned) throw new Refusal(403, NOT_YOUR_UPLOAD);
  return name;
}

/** whether an upload was sent with the given access token */
export async function uploadedWith(db: Db, name: string, token: string | undefined): Promise<boolean> {
  if (!token) return false;
  return (
    (await db.get("SELECT 1 AS ok FROM uploads WHERE name = ? AND uploader_token = ?", [name, token])) !== undefined
  );
}

/** reads a stored picture by its path: an asset-store picture or an upload */
export async function readStoredPicture(files: FileStore, path: string): Promise<Buffer> {
  if (path.startsWith("/vkt/default_image/")) return readFile(join(ASSET_DIR, basename(path)));
  if (path.startsWith("/uploads/")) {
    const data = await files.get(basename(path));
    if (data) return data;
  }
  throw new Error("not a stored picture: " + path);
}
