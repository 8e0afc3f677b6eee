/*
 * Turns each payment operation into a signed XML POST, and the answer into a small typed result or
 * a PayError. The public methods choose a path and its fields, then pick what they need from the
 * reply; signing, retries and the general checks of a reply sit in `call`, which they share.
 * Nothing is remembered between calls besides the configuration and the transport, so what has
 * happened to an order is known only by asking the provider.
 */
import { TransportError, sendChecked, withRetries, type RetryPolicy, type Transport } from "../providers/post.ts";
import { PayError, type PayProvider, type RefundState, type TradeState, type TradeStatus } from "./provider.ts";
import { beijingCompact, fromBeijingCompact, fromXml, nonce, paySign, signatureMatches, toXml } from "./sign.ts";

export interface WxPayConfig {
  /** "https://api.mch.weixin.qq.com", or the path of the sandbox mounted in this server */
  base: string;
  appId: string;
  mchId: string;
  key: string;
  /** the merchant certificate (PKCS#12) that refunds are sent with; its pass phrase is the merchant id */
  certificate?: Buffer;
  policy: RetryPolicy;
}

/** provider answers that mean "try again later" */
const RETRYABLE = new Set(["SYSTEMERROR", "BIZERR_NEED_RETRY"]);

/**
 * WeChat Pay (v2, XML): unified order, order query, close, refund and refund query. Every request
 * and every successful reply is signed with the merchant key (MD5); a reply with a wrong signature
 * is refused as SIGN_MISMATCH.
 */
export class WxPayClient implements PayProvider {
  constructor(
    private readonly config: WxPayConfig,
    private readonly transport: Transport,
  ) {}

  /**
   * A reply passes four gates in order: readable XML, `return_code`, signature, `result_code`.
   * Callers get the field map only when all four hold; otherwise this throws, so they need no
   * status checks of their own.
   */
  private async call(
    path: string,
    params: Record<string, string>,
    options: { certificate?: boolean } = {},
  ): Promise<Record<string, string>> {
    const { config } = this;
    const fields: Record<string, string> = {
      appid: config.appId,
      mch_id: config.mchId,
      nonce_str: nonce(),
      sign_type: "MD5",
      ...params,
    };
    // Signed last, once `params` are merged in: a field added or changed after this line would not
    // be covered by the signature.
    fields.sign = paySign(fields, config.key);
    // Built once, outside the retry callback, so a repeated attempt sends the same nonce,
    // signature and body.
    const request = {
      method: "POST" as const,
      url: config.base + path,
      headers: { "content-type": "text/xml; charset=utf-8" },
      body: toXml(fields),
      ...(options.certificate && config.certificate ? { pfx: config.certificate, passphrase: config.mchId } : {}),
    };
    let reply: Record<string, string>;
    try {
      reply = await withRetries(
        config.policy,
        async () => {
          const res = await sendChecked(this.transport, request, config.policy.timeoutMs);
          const parsed = fromXml(res.body);
          if (!parsed) throw new PayError("TRANSPORT", "支付平台的应答无法识别");
          return parsed;
        },
        (r) => r.return_code === "SUCCESS" && r.result_code === "FAIL" && RETRYABLE.has(r.err_code ?? ""),
      );
    } catch (err) {
      // Only transport failures are translated here; the PayError for an unreadable body passes
      // through unchanged.
      if (err instanceof TransportError) throw new PayError("TRANSPORT", "支付平台暂时无法访问：" + err.message);
      throw err;
    }
    // Comes before the signature check, so a refusal that carries no signature is still reported
    // with the provider's own message.
    if (reply.return_code !== "SUCCESS") {
      const msg = reply.return_msg ?? "";
      throw new PayError(msg.includes("签名") ? "SIGNERROR" : "RETURN_FAIL", msg || "支付平台拒绝了请求");
    }
    // Checked ahead of `result_code`, so callers such as `closeOrder` act on an `err_code` only
    // when the reply's signature matched.
    if (!signatureMatches(reply, config.key)) throw new PayError("SIGN_MISMATCH", "支付平台应答的签名不正确");
    if (reply.result_code !== "SUCCESS")
      throw new PayError(reply.err_code || "FAIL", reply.err_code_des || "支付平台拒绝了请求");
    return reply;
  }

  async unifiedOrder(o: Parameters<PayProvider["unifiedOrder"]>[0]): Promise<{ prepayId: string }> {
    const params: Record<string, string> = {
      body: o.body,
      out_trade_no: o.outTradeNo,
      total_fee: String(o.totalFee),
      spbill_create_ip: o.clientIp,
      notify_url: o.notifyUrl,
      trade_type: "JSAPI",
      time_expire: beijingCompact(o.timeExpire),
    };
    if (o.openid) params.openid = o.openid;
    if (o.attach) params.attach = o.attach;
    const reply = await this.call("/pay/unifiedorder", params);
    // Even a signed success is refused when its id is missing, empty or not 1 to 64 letters and
    // digits.
    if (!/^[A-Za-z0-9]{1,64}$/.test(reply.prepay_id ?? "")) throw new PayError("TRANSPORT", "支付平台未给出预支付编号");
    return { prepayId: reply.prepay_id };
  }

  async queryOrder(outTradeNo: string): Promise<TradeStatus> {
    const reply = await this.call("/pay/orderquery", { out_trade_no: outTradeNo });
    // A reply without `trade_state` counts as unpaid. The fields below stay unset when absent or
    // empty; a `total_fee` of "0" is a non-empty string and gives 0.
    const status: TradeStatus = { state: (reply.trade_state ?? "NOTPAY") as TradeState };
    if (reply.transaction_id) status.transactionId = reply.transaction_id;
    if (reply.total_fee) status.totalFee = Number(reply.total_fee);
    if (reply.time_end) status.paidAt = fromBeijingCompact(reply.time_end);
    return status;
  }

  async closeOrder(outTradeNo: string): Promise<void> {
    try {
      await this.call("/pay/closeorder", { out_trade_no: outTradeNo });
    } catch (err) {
      // An order already closed is the wanted end state, so closing twice succeeds.
      if (err instanceof PayError && err.code === "ORDERCLOSED") return;
      throw err;
    }
  }

  async refund(r: Parameters<PayProvider["refund"]>[0]): Promise<{ refundId: string }> {
    const reply = await this.call(
      "/secapi/pay/refund",
      {
        out_trade_no: r.outTradeNo,
        out_refund_no: r.outRefundNo,
        total_fee: String(r.totalFee),
        refund_fee: String(r.refundFee),
        refund_desc: r.reason,
      },
      { certificate: true },
    );
    return { refundId: reply.refund_id ?? "" };
  }

  async queryRefund(outRefundNo: string): Promise<{ state: RefundState; refundFee: number }> {
    const reply = await this.call("/pay/refundquery", { out_refund_no: outRefundNo });
    // Reads the entry with index 0. Without a status the refund counts as still processing, and
    // without a fee it counts as 0.
    return {
      state: (reply.refund_status_0 ?? "PROCESSING") as RefundState,
      refundFee: Number(reply.refund_fee_0 ?? reply.refund_fee ?? 0),
    };
  }
}
