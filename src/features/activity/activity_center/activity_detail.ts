/*
 * Holds one activity: it loads the details, keeps the countdown running, and handles likes,
 * favourites and ticket choice. Loading checks the user and the id, fills info and works out the
 * clock difference, and only then starts the one-second timer. The countdown and the booking check
 * both use that difference, so they agree on when enrolment is open. The chosen counts live inside
 * info.ticket, and confirming them sends ids and counts on in the address of the order screen.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { ask, signedInUser } from "./api.ts";
import { enrolmentLine } from "./countdown.ts";
import { toggleMark } from "./marks.ts";
import { PACKAGED_PICTURE } from "./samples.ts";

/**
 * num is the count chosen so far and maxnum its upper limit. Both are strings, so convert them
 * before comparing: as text, "10" sorts before "9".
 */
export interface Ticket {
  id: number;
  name: string;
  num: string;
  maxnum: string;
  price: string;
  stock?: number;
}

/**
 * time and all_price are computed on this screen and not taken from the answer. The enrol_ fields
 * and now are in seconds, while starttime and endtime are display text.
 */
export interface ActivityInfo {
  img: string[];
  time: string;
  title: string;
  look: string;
  price: string;
  approval: string;
  people: string;
  nopeople: string;
  type: number;
  collection: string;
  label: string[];
  address: string;
  tel: string;
  starttime: string;
  endtime: string;
  act_starttime: string;
  peoplelist: { name: string; portrait: string }[];
  sponsor: string;
  sponser_tel: string;
  text1: string;
  text2: string;
  ticket: Ticket[];
  all_price: number;
  enrol_starts_at: number;
  enrol_ends_at: number;
  /** the server's clock when it answered */
  now: number;
  liked: boolean;
  collected: boolean;
  /** WGS-84, on site only */
  lat?: number | null;
  lng?: number | null;
}

interface ActivityDetailState {
  id: string;
  info: ActivityInfo;
  thiscontent: number;
  choiseticket: boolean;
  /** "loading", "ready", or the reason the activity could not be shown */
  status: string;
  userid?: string;
}

/**
 * A function and not a shared constant, so each caller gets its own arrays.
 */
const emptyInfo = (): ActivityInfo => ({
  img: [PACKAGED_PICTURE],
  time: "",
  title: "",
  look: "0",
  price: "0",
  approval: "0",
  people: "0",
  nopeople: "0",
  type: 0,
  collection: "0",
  label: [],
  address: "",
  tel: "",
  starttime: "",
  endtime: "",
  act_starttime: "",
  peoplelist: [],
  sponsor: "",
  sponser_tel: "",
  text1: "",
  text2: "",
  ticket: [],
  all_price: 0,
  enrol_starts_at: 0,
  enrol_ends_at: 0,
  now: 0,
  liked: false,
  collected: false,
});

/** An activity from the server, with its content tabs, a countdown to the end of enrolment and the ticket sheet. */
export default class ActivityDetail extends Screen<ActivityDetailState> {
  data: ActivityDetailState = { id: "", info: emptyInfo(), thiscontent: 1, choiseticket: false, status: "loading" };

  /** server seconds minus this phone's, so that the countdown follows the server's clock */
  private skew = 0;
  /**
   * The timer's handle; 0 means that no timer has been started.
   */
  private ticking = 0;

  override onLoad(query: Query): void {
    // Must come before load, which reads the id from data.
    this.setData({ id: String(query.id ?? "") });
    this.$infomsg();
    void this.load();
  }

  private async load(): Promise<void> {
    const user = await signedInUser(this);
    if (!user) return;
    // A missing id has become "" and fails here too, before any request is sent.
    if (!/^\d+$/.test(this.data.id)) {
      this.setData({ status: "活动不存在或已下架" });
      return;
    }
    this.setData({ status: "loading" });
    const res = await ask<Omit<ActivityInfo, "time" | "all_price">>(this, "GetInfo_activity", {
      id: this.data.id,
      user_id: user,
      is_view: 1,
    });
    if (!res.ok) {
      this.setData({ status: res.msg });
      return;
    }
    // Later spreads win: defaults first, then the answer, then the locally computed fields. An
    // empty picture list falls back to the packaged picture.
    const info: ActivityInfo = {
      ...emptyInfo(),
      ...res.data,
      img: res.data.img.length ? res.data.img : [PACKAGED_PICTURE],
      time: "",
      all_price: 0,
    };
    // If the server says 1000 and the phone 990, skew is 10, and a phone time of 995 later counts
    // as 1005.
    this.skew = info.now - Math.floor(this.platform.clock.now() / 1000);
    this.setData({ info, status: "ready" });
    // Fills the countdown at once; the timer's first run is a second away.
    this.tick();
    if (!this.ticking) this.ticking = this.setInterval(() => this.tick(), 1000);
  }

  /** seconds since the epoch by the server's clock */
  private serverNow(): number {
    return Math.floor(this.platform.clock.now() / 1000) + this.skew;
  }

  private tick(): void {
    const i = this.data.info;
    this.setData({ info: { ...i, time: enrolmentLine(this.serverNow(), i.enrol_starts_at, i.enrol_ends_at) } });
  }

  /** whether tickets can be booked now; says why not */
  private enrolmentOpen(): boolean {
    const i = this.data.info;
    const now = this.serverNow();
    if (this.data.status !== "ready") return false;
    // The start is inclusive and the end exclusive: with 100 and 200, booking is open at 100 and
    // closed at 200. The comma expression shows the toast and still returns false.
    if (now < i.enrol_starts_at) return (void this.showToast({ title: "报名尚未开始", icon: "none" }), false);
    if (now >= i.enrol_ends_at) return (void this.showToast({ title: "报名已结束", icon: "none" }), false);
    return true;
  }

  FunTab(tab: number): void {
    this.setData({ thiscontent: tab });
  }

  FunToggleTicket(): void {
    // Closing skips the enrolment check, so the sheet can be closed after enrolment ends.
    if (this.data.choiseticket) return this.setData({ choiseticket: false });
    if (this.enrolmentOpen()) this.setData({ choiseticket: true });
  }

  FunCloseTicket(): void {
    this.setData({ choiseticket: false });
  }

  addnum(index: number): void {
    const t = this.data.info.ticket[index];
    if (!t) return;
    // Written as a negated "less than" so that a value that is not a number, which compares false,
    // is refused as well.
    if (!(Number(t.num) < Number(t.maxnum)))
      this.showToast({ title: Number(t.maxnum) === 0 ? "该票种已售罄" : "不能增加了", icon: "none" });
    else this.setTicket(index, Number(t.num) + 1);
    this.total();
  }

  reducenum(index: number): void {
    const t = this.data.info.ticket[index];
    if (!t) return;
    if (!(Number(t.num) > 0)) this.showToast({ title: "不能减少了", icon: "none" });
    else this.setTicket(index, Number(t.num) - 1);
    this.total();
  }

  /**
   * Copies the row, the array and info instead of changing them in place. total must run
   * afterwards, as it reads the new counts from data.
   */
  private setTicket(index: number, num: number): void {
    const ticket = this.data.info.ticket.map((t, i) => (i === index ? { ...t, num: String(num) } : t));
    this.setData({ info: { ...this.data.info, ticket } });
  }

  /** in fen, so that 0.1 + 0.2 shows 0.30 */
  private total(): void {
    // Each price is rounded to whole fen before multiplying: three at 19.99 give 3 × 1999 = 5997,
    // or 59.97.
    const fen = this.data.info.ticket.reduce((s, t) => s + Number(t.num) * Math.round(Number(t.price) * 100), 0);
    this.setData({ info: { ...this.data.info, all_price: fen / 100 } });
  }

  async FunLike(): Promise<void> {
    const done = await toggleMark(this, "like", Number(this.data.id), this.data.userid);
    // info is read after the wait, so countdown ticks and ticket changes made meanwhile are kept.
    if (done) this.setData({ info: { ...this.data.info, approval: done.count, liked: done.on } });
  }

  async FunCollect(): Promise<void> {
    const done = await toggleMark(this, "collect", Number(this.data.id), this.data.userid);
    if (done) this.setData({ info: { ...this.data.info, collection: done.count, collected: done.on } });
  }

  FunGoList(): void {
    void this.reset("./activity_index");
  }

  FunShare(): void {
    void this.push("./activity_share?id=" + this.data.id);
  }

  FunEnroll(): void {
    void this.push("./activity_enroll?id=" + this.data.id);
  }

  /** the sheet's "确定": the chosen tickets go to the order form */
  FunConfirmTicket(): void {
    const chosen = this.data.info.ticket.filter((t) => Number(t.num) > 0);
    if (!chosen.length) return this.showToast({ title: "请选择票种和数量", icon: "none" });
    // Checked again because enrolment may have ended while the sheet was open.
    if (!this.enrolmentOpen()) return;
    this.setData({ choiseticket: false });
    // Two of ticket 3 and one of ticket 7 become "tickets=3:2,7:1".
    void this.push(
      "./activity_submit?id=" + this.data.id + "&tickets=" + chosen.map((t) => t.id + ":" + t.num).join(","),
    );
  }
}
