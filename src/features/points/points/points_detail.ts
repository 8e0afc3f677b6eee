/*
 * Loads the user's point records for one direction at a time and prepares each for display with a
 * cause label and a signed amount. onLoad and FunTab both lead to FunGetList, which takes the
 * direction from exchange_type. That field also decides whether a reply is still wanted, and
 * isClicked holds back tab taps while a tab's request is running.
 */
import { Screen } from "../../../runtime/screen.ts";
import { listOf, type UserRecord } from "../../account/common/account.ts";

/** Labels of the causes of point movements, by `integral_type` as a JSON number. */
export const CAUSE_LABELS: Record<number, string> = {
  1: "消费",
  2: "日常签到",
  3: "优惠券积分兑换",
  11: "首次登陆",
  12: "首次完善资料",
  13: "首次作物信息查看",
  14: "首次查看文章",
  15: "首次上传图片",
  16: "首次查看农查",
  17: "首次查看专家",
  18: "首次查看菜价",
  21: "累计查看文章",
  22: "累计提问",
  23: "累计识别",
  24: "累计上传有效图片",
  25: "查看广告",
  31: "连续登录",
  32: "连续签到",
  33: "连续阅读文章",
  34: "连续提问",
  40: "推荐任务",
  100: "问答",
  101: "系统操作",
  102: "实名认证",
};

/**
 * label and amount are filled in by FunGetList, and the view shows those two instead of the raw
 * code and sum.
 */
export interface LedgerRecord {
  integral_type?: unknown;
  money?: number | string;
  add_time_two?: string;
  label?: string;
  amount?: string;
}

export const INCOME = 1;
export const SPENDING = 2;

/** the cause label: codes sent as text get none */
export function causeLabel(code: unknown): string {
  // 32 gives its label, while 99, which the table lacks, and "32" as text both give "".
  return typeof code === "number" ? (CAUSE_LABELS[code] ?? "") : "";
}

/** income with "+", spending with "-", a spending of 0 bare */
export function amountText(money: number | string | undefined, direction: number): string {
  if (direction === INCOME) return "+" + (money ?? 0);
  // Compared as a number but shown as received, so "0.00" stays "0.00" without a sign, and 30
  // becomes "-30".
  return Number(money) === 0 ? String(money ?? 0) : "-" + money;
}

export interface PointsDetailState {
  userid: string;
  exchange_type: number;
  list: LedgerRecord[];
  user_info: UserRecord;
  isClicked: boolean;
}

/** The points ledger, income and spending apart. */
export default class PointsDetail extends Screen<PointsDetailState> {
  data: PointsDetailState = { userid: "", exchange_type: INCOME, list: [], user_info: {}, isClicked: true };

  override onLoad() {
    this.$infomsg();
    return this.FunGetList();
  }

  async FunGetList() {
    const id = await this.requireUser();
    // FunTab may have set the lock before coming here; without this release the tabs would stay
    // dead.
    if (!id) return this.setData({ isClicked: true });
    this.showLoading("加载中...");
    // Kept from before the request, because exchange_type can change during the wait.
    const direction = this.data.exchange_type;
    const { reply } = await this.request<{ list?: LedgerRecord[]; user?: UserRecord }>("GetAccountRecordList", {
      user_id: id,
      account_type: 1,
      type: direction,
      firstRow: 1,
      listRows: 20,
      is_page: 2,
    });
    // the other direction was chosen meanwhile: its own request fills the list
    if (this.data.exchange_type !== direction) return;
    const list = listOf(reply);
    const user = reply?.data.data?.user;
    // With no list the old records stay; an empty list still counts and clears them.
    if (list)
      this.setData({
        list: list.map((r) => ({ ...r, label: causeLabel(r.integral_type), amount: amountText(r.money, direction) })),
      });
    if (user && typeof user === "object") this.setData({ user_info: user });
    // Reached after a failed request too. A reply for the other direction returns earlier and
    // leaves the lock to the newer request.
    this.setData({ isClicked: true });
  }

  FunTab(direction: number) {
    if (direction === this.data.exchange_type || !this.data.isClicked) return;
    // The direction must be stored before FunGetList runs, since it reads it from the data.
    this.setData({ isClicked: false, exchange_type: direction });
    return this.FunGetList();
  }
}
