import type { Screen } from "../../../runtime/screen.ts";
import { payExchange, type PaymentOutcome } from "../../../runtime/pay.ts";

/** where the payment provider reports a ticket order's money */
export const ACTIVITY_NOTIFY_PATH = "/weixin_pay_callback_activity.php";

/** Pays a ticket order through the payment exchange, for the amount the server computed. */
export async function payTicketOrder(
  screen: Screen<object>,
  order: { id: number; order_number: string; total_price: string },
  userId: string,
): Promise<PaymentOutcome> {
  const outcome = await payExchange(screen, {
    body: "活动报名",
    id: order.id,
    tradeNo: order.order_number,
    amount: order.total_price,
    notifyPath: ACTIVITY_NOTIFY_PATH,
    type: "activity",
    memberId: userId,
  });
  if (outcome === "paid") screen.showToast({ title: "支付成功", icon: "success" });
  return outcome;
}
