import type { Screen } from "../../../runtime/screen.ts";

/** where redeemed goods are sent: the signed-in grower's own address, kept by the server */
export interface DeliveryAddress {
  contacts_name: string;
  contacts_phone: string;
  region: string;
  detail: string;
}

export const ADDRESS_FORM = "/pages/setting/setting_adress_revise";

/** the grower's address; null when none is saved; undefined when the server could not be asked */
export async function loadDeliveryAddress(
  screen: Screen<object>,
  userId: string,
): Promise<DeliveryAddress | null | undefined> {
  const { reply } = await screen.request<DeliveryAddress | null>("GetDeliveryAddress", { user_id: userId });
  if (!reply || reply.data.ret !== 200) return undefined;
  const a = reply.data.data;
  return a && typeof a === "object" && a.contacts_name ? a : null;
}

/** "李秀英 139****1111" */
export function recipientLine(a: DeliveryAddress): string {
  return a.contacts_name + " " + a.contacts_phone.replace(/^(\d{3})\d{4}(\d{4})$/, "$1****$2");
}

export const addressText = (a: DeliveryAddress): string => a.region + " " + a.detail;

/**
 * Before goods are redeemed: the address they go to, or, without one, a dialog that leads to the
 * address form. Resolves the address to show on the confirmation sheet, or undefined to stop.
 */
export async function addressForRedemption(
  screen: Screen<object>,
  userId: string,
): Promise<DeliveryAddress | undefined | "unknown"> {
  const address = await loadDeliveryAddress(screen, userId);
  if (address === undefined) return "unknown";
  if (address) return address;
  const answer = await screen.showModal({
    title: "提示",
    content: "兑换的商品需要寄送，请先填写收货地址",
    confirmText: "去填写",
    showCancel: true,
  });
  if (answer.confirm) void screen.push(ADDRESS_FORM);
  return undefined;
}
