import { readFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { Db } from "../db/database.ts";
import type { FileStore } from "../files/store.ts";
import { ASSET_DIR } from "../http/web.ts";
import type { ServerSettings } from "../settings.ts";

const UPLOAD_NAME = /^\/uploads\/([A-Za-z0-9-]{1,80}\.(?:jpg|png|gif|webp))$/;

/**
 * The stored name of a picture address that points at this server's own upload store, or
 * undefined for anything else (another host, another folder, a name never stored). Nothing is
 * ever fetched from the address itself.
 */
export async function ownUploadName(db: Db, settings: ServerSettings, origin: string, address: string): Promise<string | undefined> {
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

/** reads a stored picture by its path: an asset-store picture or an upload */
export async function readStoredPicture(files: FileStore, path: string): Promise<Buffer> {
  if (path.startsWith("/vkt/default_image/")) return readFile(join(ASSET_DIR, basename(path)));
  if (path.startsWith("/uploads/")) {
    const data = await files.get(basename(path));
    if (data) return data;
  }
  throw new Error("not a stored picture: " + path);
}
