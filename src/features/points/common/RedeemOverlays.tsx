/** The redemption confirmation sheet and the result pop-up, shared by goods, order and coupon screens. */
import { addressText, recipientLine, type DeliveryAddress } from "../../account/common/delivery.ts";

export interface RedeemSheetProps {
  show: boolean;
  /**
   * Undefined until the user record has loaded. The sheet then leaves the figure blank, while a
   * balance of 0 still shows as 0, because `??` replaces only null and undefined.
   */
  credits: number | string | undefined;
  price: number | string | undefined;
  /** where redeemed goods go; coupons have none */
  address?: DeliveryAddress;
  /**
   * Both buttons only call back. The sheet holds no state and stays on screen until the caller
   * passes `show` as false.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

export function RedeemSheet({ show, credits, price, address, onCancel, onConfirm }: RedeemSheetProps) {
  // Callers can keep the sheet mounted and toggle `show`. While it is false nothing is drawn, so
  // credits, price and address may still be unset.
  if (!show) return null;
  return (
    <div class="acc-mask" style={{ alignItems: "flex-end" }}>
      <div class="acc-sheet" data-testid="redeem-sheet">
        <div class="acc-figure" data-testid="redeem-credits">
          {credits ?? ""}
        </div>
        <div style={{ color: "#6b6b6b" }}>可用积分</div>
        <div>
          兑换需要<span class="hl">{price}</span>积分
        </div>
        {address && (
          <div class="acc-sheet-address" data-testid="redeem-address">
            <div>寄送至：{recipientLine(address)}</div>
            <div>{addressText(address)}</div>
          </div>
        )}
        <div>是否确认兑换</div>
        <div class="acc-sheet-buttons">
          <button type="button" onClick={onCancel}>
            取消
          </button>
          <button type="button" class="confirm" data-testid="redeem-confirm" onClick={onConfirm}>
            确认
          </button>
        </div>
      </div>
    </div>
  );
}

export interface RedeemPopProps {
  show: boolean;
  accepted: boolean;
  /**
   * Drawn only when `accepted` is false, so a message left over from an earlier refusal does not
   * appear on a success.
   */
  msg: string;
  /**
   * Turns an image file name into the address used as `src`. It is called for the one picture of
   * the branch being drawn.
   */
  asset: (name: string) => string;
  onOk: () => void;
  /**
   * Reachable only from the accepted branch, whereas `onOk` is offered for both results.
   */
  onMore: () => void;
}

export function RedeemPop({ show, accepted, msg, asset, onOk, onMore }: RedeemPopProps) {
  if (!show) return null;
  return (
    <div class="acc-mask">
      <div class="acc-pop" data-testid="redeem-pop">
        {accepted ? (
          <>
            <img src={asset("exchangeok.png")} alt="" />
            <strong>兑换成功</strong>
            <button type="button" class="acc-link" onClick={onMore}>
              查看更多积分礼品
            </button>
          </>
        ) : (
          <>
            <img src={asset("enchangeno.png")} alt="" />
            <div class="msg" data-testid="redeem-msg">
              {msg}
            </div>
          </>
        )}
        <button type="button" class="btn-primary" data-testid="redeem-pop-ok" onClick={onOk}>
          确认
        </button>
      </div>
    </div>
  );
}
