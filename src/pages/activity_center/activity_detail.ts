/*
 * Keeps one activity, the chosen content tab and the open or closed ticket sheet in a single state
 * object. Ticket counts change through addnum and reducenum, which check the limits, write the
 * count through setTicket and then have total work out the sum again. The other methods switch the
 * tab or the sheet, or move to another screen.
 */
import { Screen } from "../../runtime/screen.ts";
import { PACKAGED_PICTURE, SAMPLE_ADDRESS } from "./samples.ts";

/**
 * Counts, limit and price are strings, so arithmetic on them has to go through Number first, and
 * setTicket turns the new count back into a string.
 */
export interface Ticket {
  name: string;
  num: string;
  maxnum: string;
  price: string;
}

interface ActivityInfo {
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
}

interface ActivityDetailState {
  info: ActivityInfo;
  thiscontent: number;
  choiseticket: boolean;
  userid?: string;
}

/** An activity with its content tabs and the ticket sheet. */
export default class ActivityDetail extends Screen<ActivityDetailState> {
  /**
   * All ticket counts start at "0", which is why all_price can start at 0 without a call to total.
   */
  data: ActivityDetailState = {
    info: {
      img: [PACKAGED_PICTURE, PACKAGED_PICTURE, PACKAGED_PICTURE],
      time: "距报名结束时间仅剩余 90天 18:26:52",
      title: "此处显示活动标题神秘大洋山环岛徒步",
      look: "325",
      price: "288",
      approval: "196",
      people: "7",
      nopeople: "100",
      type: 1,
      collection: "274",
      label: ["满100减15", "30天内发货", "不支持无理由退货", "参与满减"],
      address: SAMPLE_ADDRESS,
      tel: "13857201234",
      starttime: "2020-10-01",
      endtime: "2020-10-08 16:30:00",
      act_starttime: "2020-09-01 09：00：01",
      peoplelist: Array.from({ length: 4 }, () => ({ name: "用户名", portrait: "038.png" })),
      sponsor: "主办方名称",
      sponser_tel: "13967205678",
      text1: "sdfsdfzsdfzsdf",
      text2: "okjdfJSDkfljSLDKfjSDkfj",
      ticket: ["0.01", "0.02", "0.03"].map((price) => ({ name: "儿童票", num: "0", maxnum: "6", price })),
      all_price: 0,
    },
    thiscontent: 1,
    choiseticket: false,
  };

  override onLoad(): void {
    this.$infomsg();
  }

  FunTab(tab: number): void {
    this.setData({ thiscontent: tab });
  }

  FunToggleTicket(): void {
    this.setData({ choiseticket: !this.data.choiseticket });
  }

  /**
   * Closes whatever the sheet's current state, so a repeated call does no harm, whereas
   * FunToggleTicket would open it again.
   */
  FunCloseTicket(): void {
    this.setData({ choiseticket: false });
  }

  /**
   * An index with no ticket is ignored. With maxnum "6", a count of "5" becomes "6", and the next
   * tap shows the toast and leaves "6".
   */
  addnum(index: number): void {
    const t = this.data.info.ticket[index];
    if (!t) return;
    // The comparison is negated so that a count or limit that is not a number is refused too,
    // since any comparison with NaN is false.
    if (!(Number(t.num) < Number(t.maxnum))) this.showToast({ title: "不能增加了", icon: "none" });
    else this.setTicket(index, Number(t.num) + 1);
    this.total();
  }

  reducenum(index: number): void {
    const t = this.data.info.ticket[index];
    if (!t) return;
    if (!(Number(t.num) > 0)) this.showToast({ title: "不能减少了", icon: "none" });
    else this.setTicket(index, Number(t.num) - 1);
    // total reads the counts from this.data, so it has to come after setTicket.
    this.total();
  }

  /**
   * Replaces the ticket, the array and info with copies instead of changing them in place; the
   * other tickets keep their objects.
   */
  private setTicket(index: number, num: number): void {
    const ticket = this.data.info.ticket.map((t, i) => (i === index ? { ...t, num: String(num) } : t));
    this.setData({ info: { ...this.data.info, ticket } });
  }

  /**
   * Two tickets at 0.01 and one at 0.03 give 0.02 + 0.03 = 0.05. The sum is a plain floating-point
   * number and is not rounded here.
   */
  private total(): void {
    const all = this.data.info.ticket.reduce((s, t) => s + Number(t.num) * Number(t.price), 0);
    this.setData({ info: { ...this.data.info, all_price: all } });
  }

  FunGoList(): void {
    void this.reset("./activity_index");
  }

  FunShare(): void {
    void this.push("./activity_share");
  }

  FunEnroll(): void {
    void this.push("./activity_enroll");
  }

  FunConfirmTicket(): void {
    void this.push("./activity_submit");
  }
}
