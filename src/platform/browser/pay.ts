import type { PaymentRequest } from "../platform.ts";
import { uiHost } from "../host.ts";

interface Cashier {
  total_fee: number;
  body: string;
  merchant: string;
}

/**
 * WeChat Pay on the browser: the server's payment sandbox plays the WeChat client. It checks the
 * signed request and names the amount; the user confirms or cancels in a cashier sheet.
 * Rejects with { errMsg } as the platform does: "requestPayment:fail cancel" for a cancel.
 */
export function browserPayment(sandboxBase: string): (request: PaymentRequest) => Promise<void> {
  const post = async <T>(path: string, request: PaymentRequest): Promise<T> => {
    let body: { ret: number; data: T; msg: string };
    try {
      const res = await fetch(sandboxBase + "/sandbox/pay/" + path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(request),
      });
      body = (await res.json()) as typeof body;
    } catch {
      throw { errMsg: "requestPayment:fail 网络异常" };
    }
    if (body.ret !== 200) throw { errMsg: "requestPayment:fail " + body.msg };
    return body.data;
  };

  return async (request) => {
    const cashier = await post<Cashier>("cashier", request);
    const confirmed = await uiHost.openSheet({
      kind: "wechat-pay",
      heading: "微信支付",
      figure: "￥" + (cashier.total_fee / 100).toFixed(2),
      lines: [cashier.body, "收款方：" + cashier.merchant],
      confirmText: "确认支付",
      cancelText: "取消",
    });
    if (!confirmed) throw { errMsg: "requestPayment:fail cancel" };
    await post<{ paid: boolean }>("confirm", request);
  };
}
