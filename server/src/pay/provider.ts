/**
 * What the server needs of a payment provider. One client speaks it over the provider's public
 * protocol; the development sandbox answers the same protocol.
 */
export interface UnifiedOrder {
  outTradeNo: string;
  body: string;
  totalFee: number;
  notifyUrl: string;
  /** Unix seconds after which the provider takes no payment */
  timeExpire: number;
  clientIp: string;
  openid?: string;
  attach?: string;
}

export type TradeState = "SUCCESS" | "REFUND" | "NOTPAY" | "CLOSED" | "REVOKED" | "USERPAYING" | "PAYERROR";

export interface TradeStatus {
  state: TradeState;
  transactionId?: string;
  totalFee?: number;
  /** Unix seconds of the payment */
  paidAt?: number;
}

export interface RefundRequest {
  outTradeNo: string;
  outRefundNo: string;
  totalFee: number;
  refundFee: number;
  reason: string;
}

export type RefundState = "SUCCESS" | "PROCESSING" | "REFUNDCLOSE" | "CHANGE";

export interface PayProvider {
  unifiedOrder(order: UnifiedOrder): Promise<{ prepayId: string }>;
  queryOrder(outTradeNo: string): Promise<TradeStatus>;
  /** closing an order the provider already closed counts as done */
  closeOrder(outTradeNo: string): Promise<void>;
  refund(request: RefundRequest): Promise<{ refundId: string }>;
  queryRefund(outRefundNo: string): Promise<{ state: RefundState; refundFee: number }>;
}

/**
 * A provider's refusal (`code` is the provider's error code, e.g. ORDERPAID, NOTENOUGH), a reply
 * whose signature is not the provider's (SIGN_MISMATCH), or no usable answer at all (TRANSPORT).
 */
export class PayError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
