import type { Screen } from "./screen.ts";
import { KEY_USER_ID, type Reply } from "../service/request.ts";

/** What a paying screen hands the payment exchange. */
export interface PaymentValues {
  /** "土地认购", "土地服务" or "活动报名" */
  body: string;
  id: string | number;
  /** the order's trade number */
  tradeNo: string;
  /** yuan */
  amount: number | string;
  /** appended to the notification base URL of the settings */
  notifyPath: string;
  type: "order" | "serve" | "activity";
  /** the user id when the screen already holds it */
  memberId?: string;
}

/**
 * paid / failed (including a cancel) / transport (Wx_pay never answered) / refused (the server
 * would not prepare the payment; its reason is shown) / no-user (nothing was sent)
 */
export type PaymentOutcome = "paid" | "failed" | "transport" | "refused" | "no-user";

export interface PreparedPayment {
  time: number | string;
  nonceStr: string;
  prepay_id: string;
  pay_sign: string;
}

/** the amount in fen: 100 × yuan, a whole number */
export function toFen(amount: number | string): number {
  return Math.round(100 * Number(amount));
}

/** The WeChat Pay exchange: Wx_pay prepares and signs on the server, the platform pays. */
export async function payExchange(screen: Screen<object>, v: PaymentValues): Promise<PaymentOutcome> {
  const memberId = v.memberId || (await screen.getStorage<string | number>(KEY_USER_ID));
  if (memberId === undefined || memberId === "") return "no-user";
  const reply = await new Promise<Reply<PreparedPayment | null> | undefined>((resolve) => {
    screen.$FunGetApi<PreparedPayment | null>({
      url: screen.url("Wx_pay"),
      data: {
        body: v.body,
        id: v.id,
        out_trade_no: v.tradeNo,
        total_fee: toFen(v.amount),
        trade_type: "JSAPI",
        pay_type: "2",
        member_id: String(memberId),
        notify_url: screen.settings.payNotifyBaseUrl.replace(/\/+$/, "") + v.notifyPath,
        type: v.type,
      },
      success: resolve,
      fail: (err) => {
        screen.log("Wx_pay", err);
        resolve(undefined);
      },
    });
  });
  if (!reply) return "transport";
  const prepared = reply.data.data;
  if (reply.data.ret !== 200 || !prepared || !prepared.prepay_id) {
    void screen.alert(reply.data.msg || "支付发起失败，请稍后再试");
    return "refused";
  }
  try {
    await screen.platform.wechat.requestPayment({
      timeStamp: String(prepared.time),
      nonceStr: prepared.nonceStr,
      package: "prepay_id=" + prepared.prepay_id,
      signType: "MD5",
      paySign: prepared.pay_sign,
    });
    screen.log("requestPayment success", JSON.stringify({ errMsg: "requestPayment:ok" }));
    // the cashier sheet has closed: the grower is told the money went before the screen reloads
    screen.showToast({ title: "支付成功", icon: "success", duration: 3000 });
    return "paid";
  } catch (err) {
    screen.log("requestPayment fail", JSON.stringify(err instanceof Error ? { errMsg: err.message } : err));
    // a cancel needs no words; any other failure says why the money did not go
    const reason = failureReason(err);
    if (reason !== undefined)
      screen.showToast({
        title: reason ? "支付未完成：" + reason : "支付未完成，请稍后再试",
        icon: "none",
        duration: 3000,
      });
    return "failed";
  }
}

/** the reason of a failed payment as the platform words it; undefined for a cancel by the user */
function failureReason(err: unknown): string | undefined {
  const msg =
    err instanceof Error ? err.message : typeof err === "object" && err && "errMsg" in err ? String(err.errMsg) : "";
  const reason = msg.replace(/^requestPayment:fail\s*/, "").trim();
  if (/^cancel\b/i.test(reason)) return undefined;
  return /[\u4e00-\u9fff]/.test(reason) ? reason : "";
}
