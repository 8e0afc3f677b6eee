import type { Db } from "../db/database.ts";

export const REVIEW = { pending: 0, valid: 1, invalid: 2 } as const;

/**
 * An operator's verdict on a contribution. A valid one that names a disease becomes a reference
 * picture of the recognizer; a verdict changed to invalid takes it out again.
 */
export async function reviewGallery(
  db: Db,
  id: number,
  status: 1 | 2,
  diseaseId: number | undefined,
  nowSeconds: number,
): Promise<void> {
  await db.tx(async (tx) => {
    const entry = await tx.get<{ images: string }>("SELECT images FROM gallery WHERE id = ?", [id]);
    if (!entry) throw new Error("没有编号为 " + id + " 的上传图片");
    if (diseaseId !== undefined && !(await tx.get("SELECT id FROM diseases WHERE id = ?", [diseaseId])))
      throw new Error("没有编号为 " + diseaseId + " 的病虫害");
    await tx.run("UPDATE gallery SET review_status = ?, disease_id = ?, reviewed_at = ? WHERE id = ?", [
      status,
      status === 1 ? (diseaseId ?? null) : null,
      nowSeconds,
      id,
    ]);
    await tx.run("DELETE FROM reference_pictures WHERE gallery_id = ?", [id]);
    if (status === 1 && diseaseId !== undefined) {
      await tx.run("INSERT INTO reference_pictures (path, disease_id, gallery_id) VALUES (?, ?, ?)", [
        entry.images,
        diseaseId,
        id,
      ]);
    }
  });
}

export async function pendingGallery(
  db: Db,
): Promise<{ id: number; user_id: number; images: string; name: string; created_at: number }[]> {
  return db.all("SELECT id, user_id, images, name, created_at FROM gallery WHERE review_status = 0 ORDER BY id");
}
