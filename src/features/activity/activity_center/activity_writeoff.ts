/*
 * Redeems a ticket by its 12-digit code, whether typed or scanned; both ways end in FunWriteoff,
 * which takes the code from the state. Opening the screen also asks for the running count, and a
 * failure of that request fills denied, which closes the screen to use. Each success brings a new
 * count and the ticket just redeemed.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { ask, signedInUser } from "./api.ts";

export interface WrittenOff {
  order_id: number;
  title: string;
  ticket_name: string;
  name: string;
  card: string;
  number: number;
}

interface ActivityWriteoffState {
  number: number;
  numcode: string;
  /** true while the camera looks for a code */
  scanning: boolean;
  busy: boolean;
  /** the ticket just written off */
  last?: WrittenOff;
  /** why the administrator's screens cannot be used */
  denied: string;
  userid?: string;
}

/** Writing a ticket off at the gate: its code typed in or read by the camera. */
export default class ActivityWriteoff extends Screen<ActivityWriteoffState> {
  data: ActivityWriteoffState = { number: 0, numcode: "", scanning: false, busy: false, denied: "" };

  override onLoad(query: Query): void {
    this.$infomsg();
    void this.count();
    // A query of scan=1 opens the camera at once, without waiting for the count.
    if (String(query.scan ?? "") === "1") this.FunScan();
  }

  private async count(): Promise<void> {
    const user = await signedInUser(this);
    if (!user) return;
    const res = await ask<{ number: number }>(this, "ActivityAdminInfo", { user_id: user });
    // An answer that is not a number is shown as 0.
    if (res.ok) this.setData({ number: Number(res.data.number) || 0 });
    else this.setData({ denied: res.msg });
  }

  FunInput(text: string): void {
    this.setData({ numcode: text.replace(/\D/g, "").slice(0, 12) });
  }

  FunScan(): void {
    this.setData({ scanning: true });
  }

  FunStopScan(): void {
    this.setData({ scanning: false });
  }

  /** what the camera read: a ticket's code is written off at once */
  FunScanned(text: string): void {
    this.setData({ scanning: false });
    // Whitespace within the scanned text is tolerated; anything else beyond 12 digits is refused
    // before a request is made.
    const code = text.replace(/\s+/g, "");
    if (!/^\d{12}$/.test(code)) return void this.alert("未识别到门票核销码");
    // Must come before the call below, which reads numcode and takes no argument.
    this.setData({ numcode: code });
    void this.FunWriteoff();
  }

  FunScanError(detail: { errMsg: string }): void {
    this.log("scan", detail);
    this.setData({ scanning: false });
    void this.alert("无法打开摄像头，请输入核销码");
  }

  /** "立即核销" */
  async FunWriteoff(): Promise<void> {
    if (this.data.busy) return;
    const code = this.data.numcode;
    if (!/^\d{12}$/.test(code)) return this.showToast({ title: "请输入12位核销码", icon: "none" });
    const user = await signedInUser(this);
    if (!user) return;
    this.setData({ busy: true });
    const res = await ask<WrittenOff>(this, "ActivityWriteoff", { user_id: user, code });
    // Cleared before the answer is examined, so a refusal also unlocks the button. The code is
    // emptied on success alone, and after a refusal it stays for correction.
    this.setData({ busy: false });
    if (!res.ok) return void this.alert(res.msg);
    this.setData({ last: res.data, number: res.data.number, numcode: "" });
    this.showToast({ title: "核销成功", icon: "success" });
  }

  FunGoOrder(): void {
    if (this.data.last) void this.push("./activity_order_detail?admin=1&id=" + this.data.last.order_id);
  }
}
