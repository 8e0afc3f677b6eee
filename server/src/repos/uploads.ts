import type { Db } from "../db/database.ts";

/** a stored picture, with the access token it was uploaded under */
export async function insertUpload(
  db: Db,
  u: { name: string; mime: string; bytes: number; now: number; uploaderToken: string | null },
): Promise<void> {
  await db.run("INSERT INTO uploads (name, mime, bytes, created_at, uploader_token) VALUES (?, ?, ?, ?, ?)", [
    u.name,
    u.mime,
    u.bytes,
    u.now,
    u.uploaderToken,
  ]);
}
