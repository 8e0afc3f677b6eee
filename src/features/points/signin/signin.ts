/*
 * Runs the monthly sign-in calendar: it loads the user's points and signed days, lays out a month
 * of cells and posts the day's sign-in. The page load stores the signed-days list, and swiping
 * rebuilds the grid from that list without asking the server again. A sign-in posts the user id
 * the load stored and opens a result sheet, leaving the grid alone. Closing the sheet loads the
 * page again, which is how the new day reaches the calendar.
 */
import { Screen } from "../../../runtime/screen.ts";
import { monthAfterSwipe, monthGrid, type DayCell, type SignedMonth } from "../common/calendar.ts";

export interface SigninPage {
  extend?: { credits?: number };
  leiji_tianshu?: number;
  sign_mechanism?: { day_count?: number; integral?: number };
  isSignin?: SignedMonth[];
}

export interface SigninResult {
  day_array?: { day: number; is_yellow: boolean }[];
  sign_res?: { sign_day?: number; integral?: number };
}

export interface SigninState {
  weekList: string[];
  year: number;
  month: number;
  dayList: DayCell[];
  isSignin: SignedMonth[];
  pageData: SigninPage | null;
  /**
   * Slide the carousel last settled on, 0 to 2. It starts at 1 to match the view's start slide and
   * is the point each swipe is measured from.
   */
  slideDataListIndex: number;
  popIsShow: boolean;
  signinIsOk: boolean;
  signinResData: SigninResult | null;
  signinMsg: string;
  userid: string;
  /** today is among the signed days: the button says so (a tap still asks the server) */
  signedToday: boolean;
}

/** whether the signed-days list holds the local calendar day of `ms` */
export function isSignedOn(signed: readonly SignedMonth[], ms: number): boolean {
  const d = new Date(ms);
  // Date counts months from 0 and monthGrid from 1, hence the + 1: 5 March asks for month 3 and
  // looks for a signed cell with day 5. Blank cells have no day and never match.
  return monthGrid(d.getFullYear(), d.getMonth() + 1, signed).some((c) => c.day === d.getDate() && c.isSign);
}

/** The daily sign-in calendar. */
export default class Signin extends Screen<SigninState> {
  data: SigninState = {
    weekList: ["日", "一", "二", "三", "四", "五", "六"],
    year: 0,
    month: 0,
    dayList: [],
    isSignin: [],
    pageData: null,
    slideDataListIndex: 1,
    popIsShow: false,
    signinIsOk: false,
    signinResData: null,
    signinMsg: "",
    userid: "",
    signedToday: false,
  };

  override onLoad() {
    const today = new Date(this.now());
    this.setData({ year: today.getFullYear(), month: today.getMonth() + 1 });
    this.$infomsg();
    return this.FunGetPage();
  }

  async FunGetPage() {
    const id = await this.requireUser();
    if (!id) return;
    this.setData({ userid: id });
    const { reply } = await this.request<SigninPage>("SignPlug_Siginpage", { user_id: id });
    if (!reply || reply.data.ret !== 200 || !reply.data.data) return;
    const page = reply.data.data;
    const isSignin = Array.isArray(page.isSignin) ? page.isSignin : [];
    // Every load returns to the current month, so closing the result sheet also leaves a month
    // swiped to earlier.
    const today = new Date(this.now());
    const year = today.getFullYear();
    const month = today.getMonth() + 1;
    this.setData({
      pageData: page,
      isSignin,
      year,
      month,
      dayList: monthGrid(year, month, isSignin),
      signedToday: isSignedOn(isSignin, this.now()),
    });
  }

  /** the carousel settled on slide `to` */
  FunSlideChange(to: number) {
    // Read before setData overwrites it, since old and new slide together give the direction of
    // the swipe.
    const from = this.data.slideDataListIndex;
    const { year, month } = monthAfterSwipe(this.data.year, this.data.month, from, to);
    this.setData({ slideDataListIndex: to, year, month, dayList: monthGrid(year, month, this.data.isSignin) });
  }

  /** a second tap while a sign-in runs would answer "already signed" over the first one's success */
  private signing = false;

  async FunSignin() {
    if (this.signing) return;
    this.signing = true;
    const { reply } = await this.request<SigninResult>(
      "SignPlug_Signin",
      { user_id: this.data.userid },
      // a failed sign-in is told in the screen's own result sheet
      { unreachable: "quiet" },
    );
    // Lowered before the reply is examined, so success, refusal and no reply all leave the button
    // usable.
    this.signing = false;
    // An unreachable server and a refusal share the failure sheet; without a reply its message is
    // empty.
    if (reply && reply.data.ret === 200)
      this.setData({ signinIsOk: true, signinResData: reply.data.data, popIsShow: true, signedToday: true });
    else this.setData({ signinIsOk: false, signinMsg: reply?.data.msg ?? "", popIsShow: true });
  }

  FunPopOk() {
    this.setData({ popIsShow: false });
    return this.FunGetPage();
  }

  FunGoRules() {
    void this.push("/pages/about/activity");
  }
}
