/*
 * Keeps one delivery address per user and renders it as a single line of text.
 */
import type { Db } from "../db/database.ts";

export interface DeliveryAddress {
  contacts_name: string;
  contacts_phone: string;
  region: string;
  detail: string;
}

export async function findDeliveryAddress(db: Db, userId: number): Promise<DeliveryAddress | undefined> {
  return db.get<DeliveryAddress>(
    "SELECT contacts_name, contacts_phone, region, detail FROM delivery_addresses WHERE user_id = ?",
    [userId],
  );
}

export async function saveDeliveryAddress(
  db: Db,
  userId: number,
  a: DeliveryAddress,
  nowSeconds: number,
): Promise<void> {
  // Insert and overwrite are one statement, so the caller need not look first whether an address
  // exists. It relies on a unique key on user_id. A later save replaces each contact and address
  // field, so `a` must be complete and not just the changed parts.
  await db.run(
    `INSERT INTO delivery_addresses (user_id, contacts_name, contacts_phone, region, detail, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET contacts_name = excluded.contacts_name, contacts_phone = excluded.contacts_phone,
       region = excluded.region, detail = excluded.detail, updated_at = excluded.updated_at`,
    [userId, a.contacts_name, a.contacts_phone, a.region, a.detail, nowSeconds],
  );
}

/** the address line an order keeps */
export const addressLine = (a: DeliveryAddress) => a.region + " " + a.detail;
