/*
 * Builds a ticket order from the kinds and counts chosen on the previous screen, with one person's
 * details for each ticket. The people arrays are the source of truth: edits to them go through
 * setGroups, which derives the counts and then the total. Submitting runs the checks in missing,
 * saves the order, pays it if the server's state asks for that, and moves on to the order's
 * detail. The busy flag spans saving and payment, so a second tap during them does nothing.
 */
import { Screen } from "../../../runtime/screen.ts";
import { countDownCode } from "../../../runtime/codeCountdown.ts";
import type { Query } from "../../../runtime/url.ts";
import { ask } from "./api.ts";
import type { ActivityInfo } from "./activity_detail.ts";
import { payTicketOrder } from "./pay.ts";

export interface Person {
  name: string;
  tel: string;
  card: string;
}

export interface TicketGroup {
  id: number;
  name: string;
  price: string;
  /** most tickets of this kind the order may hold */
  max: number;
  /** people filled in */
  num1: string;
  /** tickets of this kind */
  num2: string;
  /**
   * One entry per ticket, so its length is the number of tickets; num1 and num2 are text derived
   * from it.
   */
  people: Person[];
}

interface ActivitySubmitState {
  id: string;
  data: {
    title: string;
    time: string;
    label: string[];
    ticket: TicketGroup[];
    agreementimg_content: string;
  };
  /**
   * 1 when the agreement is ticked, 0 when not; agreement_content below is 1 while its text is
   * open.
   */
  agreementimg: number;
  agreement_content: number;
  contact_name: string;
  contact_tel: string;
  /** the user's bound phone, proven at sign-in: another contact phone needs an SMS code */
  own_tel: string;
  code: string;
  /** seconds until another code can be asked for */
  verifyTip: number;
  /** yuan, the sum of the chosen tickets; the server's total is the one paid */
  all_price: string;
  /** "loading", "ready", or the reason the screen could not be shown */
  status: string;
  /** true while the order is being submitted or paid */
  busy: boolean;
  userid?: string;
}

/**
 * A function rather than a shared constant, so each ticket gets its own object.
 */
const blank = (): Person => ({ name: "", tel: "", card: "" });
/**
 * Counts people whose three fields all hold some text. It does not judge their format; missing
 * does that before submission.
 */
const filled = (people: Person[]) =>
  String(people.filter((p) => p.name.trim() && p.tel.trim() && p.card.trim()).length);

/** "12:2,13:1" → ticket id to count */
function chosen(text: string): Map<number, number> {
  const out = new Map<number, number>();
  for (const part of text.split(",")) {
    const m = /^(\d+):(\d+)$/.exec(part.trim());
    if (m && Number(m[2]) > 0) out.set(Number(m[1]), Math.min(20, Number(m[2])));
  }
  return out;
}

/** The ticket order form: one participant per ticket, the contact, the agreement, then payment. */
export default class ActivitySubmit extends Screen<ActivitySubmitState> {
  data: ActivitySubmitState = {
    id: "",
    data: { title: "", time: "", label: [], ticket: [], agreementimg_content: "" },
    agreementimg: 0,
    agreement_content: 0,
    contact_name: "",
    contact_tel: "",
    own_tel: "",
    code: "",
    verifyTip: 0,
    all_price: "0.00",
    status: "loading",
    busy: false,
  };

  override onLoad(query: Query): void {
    this.setData({ id: String(query.id ?? "") });
    this.$infomsg();
    void this.load(String(query.tickets ?? ""));
  }

  private async load(tickets: string): Promise<void> {
    const user = await this.signedInUser();
    if (!user) return;
    const res = await ask<ActivityInfo>(this, "GetInfo_activity", {
      id: this.data.id,
      user_id: user,
    });
    if (!res.ok) return this.setData({ status: res.msg });
    const want = chosen(tickets);
    const groups: TicketGroup[] = res.data.ticket
      .filter((t) => want.has(t.id))
      .map((t) => {
        const max = Number(t.maxnum);
        // Asking for 5 with a maxnum of 3 gives 3 blank people. A maxnum of zero, or one that is
        // not a number, gives an empty array, and the filter below then drops the group.
        const n = Math.min(want.get(t.id)!, max);
        return {
          id: t.id,
          name: t.name,
          price: t.price,
          max,
          num1: "0",
          num2: String(n),
          people: Array.from({ length: n }, blank),
        };
      })
      .filter((g) => g.people.length > 0);
    if (!groups.length) return this.setData({ status: "请返回活动详情选择票种和数量" });
    this.setData({
      data: {
        title: res.data.title,
        time: res.data.act_starttime,
        label: res.data.label,
        ticket: groups,
        agreementimg_content: (res.data as ActivityInfo & { agreement?: string }).agreement ?? "",
      },
      status: "ready",
    });
    // The groups were stored directly above, not through setGroups, so the total has to be
    // computed here.
    this.recount();
    // the contact is the user: their own name and bound phone
    const me = await ask<{ real_name?: string; nickname?: string; login_phone?: string }>(this, "GetUserInfo", {
      id: user,
    });
    // The form is already usable while this reply is awaited, so contact details typed meanwhile
    // are kept. If the call fails, own_tel stays empty and any contact phone entered will need a
    // code.
    if (me.ok && me.data) {
      this.setData({
        own_tel: me.data.login_phone ?? "",
        contact_name: this.data.contact_name || me.data.real_name || "",
        contact_tel: this.data.contact_tel || me.data.login_phone || "",
      });
    }
  }

  /**
   * Takes the new groups and refreshes both counts of each before the total, so callers need only
   * change people.
   */
  private setGroups(ticket: TicketGroup[]): void {
    this.setData({
      data: {
        ...this.data.data,
        ticket: ticket.map((g) => ({ ...g, num1: filled(g.people), num2: String(g.people.length) })),
      },
    });
    this.recount();
  }

  private recount(): void {
    // Sums in whole hundredths of a yuan because decimal prices are inexact in floating point:
    // 19.9 * 100 falls just below 1990 and is rounded to it. Three such tickets make 5970, shown
    // as "59.70".
    const fen = this.data.data.ticket.reduce((s, g) => s + g.people.length * Math.round(Number(g.price) * 100), 0);
    this.setData({ all_price: (fen / 100).toFixed(2) });
  }

  /** a participant's field, as typed */
  FunPerson(group: number, index: number, field: keyof Person, value: string): void {
    const max = field === "name" ? 20 : field === "tel" ? 11 : 18;
    // Unwanted characters are removed before the cut, so pasted spaces or dashes do not use up the
    // length limit. A card typed as "12-34x" becomes "1234X", the capital that missing expects.
    const text =
      field === "card"
        ? value
            .replace(/[^\dXx]/g, "")
            .toUpperCase()
            .slice(0, max)
        : field === "tel"
          ? value.replace(/\D/g, "").slice(0, max)
          : value.slice(0, max);
    this.setGroups(
      this.data.data.ticket.map((g, gi) =>
        gi === group ? { ...g, people: g.people.map((p, pi) => (pi === index ? { ...p, [field]: text } : p)) } : g,
      ),
    );
  }

  /** "新增选择": one more ticket of the kind, within what the order may hold */
  FunAddPerson(group: number): void {
    const g = this.data.data.ticket[group];
    if (!g) return;
    // The limit applies to this kind of ticket alone, not to the order as a whole.
    if (g.people.length >= g.max) return this.showToast({ title: "不能增加了", icon: "none" });
    this.setGroups(this.data.data.ticket.map((x, i) => (i === group ? { ...x, people: [...x.people, blank()] } : x)));
  }

  FunRemovePerson(group: number, index: number): void {
    // The minimum of one ticket is counted over all groups, so a single group may be emptied. With
    // groups of 1 and 2 people, removing the first group's person drops that group, and the second
    // moves to index 0.
    const total = this.data.data.ticket.reduce((s, g) => s + g.people.length, 0);
    if (total <= 1) return this.showToast({ title: "至少保留一张票", icon: "none" });
    this.setGroups(
      this.data.data.ticket
        .map((g, gi) => (gi === group ? { ...g, people: g.people.filter((_, pi) => pi !== index) } : g))
        .filter((g) => g.people.length),
    );
  }

  FunContactName(text: string): void {
    this.setData({ contact_name: text.slice(0, 6) });
  }

  FunContactTel(text: string): void {
    this.setData({ contact_tel: text.replace(/\D/g, "").slice(0, 11) });
  }

  /** whether the contact phone must be proven by a code */
  needsCode(): boolean {
    // An empty contact phone needs no code, since the contact phone is optional.
    return this.data.contact_tel !== "" && this.data.contact_tel !== this.data.own_tel;
  }

  FunCode(text: string): void {
    this.setData({ code: text.replace(/\D/g, "").slice(0, 6) });
  }

  /** "获取验证码": a code to the contact phone, then 60 seconds before another */
  FunSendCode(): void {
    if (this.data.verifyTip > 0) return;
    if (!/^1\d{10}$/.test(this.data.contact_tel)) return this.showToast({ title: "请输入正确的手机号", icon: "none" });
    // The wait starts before the request is sent, and a failed answer ends it early so the user
    // can try again at once.
    const stopWaiting = countDownCode(this);
    void ask(this as Screen<object>, "SendMessages", { phoneNumbers: this.data.contact_tel }).then((res) => {
      if (res.ok) return this.showToast({ title: "验证码已发送", icon: "none" });
      stopWaiting();
      this.showToast({ title: res.msg, icon: "none" });
    });
  }

  FunTick(): void {
    this.setData({ agreementimg: this.data.agreementimg ? 0 : 1 });
  }

  FunOpenAgreement(): void {
    this.setData({ agreement_content: 1 });
  }

  FunAgree(): void {
    // Accepting the text closes it and ticks the box in one step; FunTick changes the tick without
    // opening the text.
    this.setData({ agreement_content: 0, agreementimg: 1 });
  }

  /** what is missing before the order can go; undefined when complete */
  private missing(): string | undefined {
    // Goes through people in form order and returns the first gap, so the user sees one message at
    // a time. Positions are counted from 1 within each group. The card test covers the form, 17
    // digits and then a digit or X, but not the check digit.
    for (const g of this.data.data.ticket) {
      for (const [pi, p] of g.people.entries()) {
        const who = g.name + "第" + (pi + 1) + "位参加人";
        if (!p.name.trim()) return "请填写" + who + "的姓名";
        if (!/^1\d{10}$/.test(p.tel)) return "请填写" + who + "的11位手机号";
        if (!/^\d{17}[\dX]$/.test(p.card)) return "请填写" + who + "的18位身份证号";
      }
    }
    if (this.data.contact_tel && !/^1\d{10}$/.test(this.data.contact_tel)) return "联系人电话须为11位手机号";
    if (this.needsCode() && !this.data.code) return "请输入联系人手机收到的验证码";
    if (this.data.agreementimg !== 1) return "请先阅读并同意报名协议";
    return undefined;
  }

  /** "提交订单": the server checks the people and computes the total; a priced order is then paid */
  async FunSubmit(): Promise<void> {
    if (this.data.busy || this.data.status !== "ready") return;
    const missing = this.missing();
    if (missing) return this.showToast({ title: missing, icon: "none" });
    const user = this.data.userid ?? (await this.signedInUser());
    if (!user) return;
    this.setData({ busy: true });
    this.showLoading("提交中...");
    // The tickets travel as one JSON string of ids with their people, without prices or counts.
    // The code is sent just when the contact phone differs from the user's own, so one typed
    // earlier for another phone is left out. The agreement can be a fixed 1 because missing has
    // already required the tick.
    const res = await ask<{ id: number; order_number: string; total_price: string; state: number }>(
      this,
      "ActivitySave_order",
      {
        user_id: user,
        activity_id: this.data.id,
        tickets: JSON.stringify(this.data.data.ticket.map((g) => ({ id: g.id, people: g.people }))),
        contact_name: this.data.contact_name,
        contact_tel: this.data.contact_tel,
        code: this.needsCode() ? this.data.code : undefined,
        agreement: 1,
      },
    );
    this.hideLoading();
    if (!res.ok) {
      // The form is left filled in and unlocked, so the user can correct it and submit again.
      this.setData({ busy: false });
      void this.alert(res.msg);
      return;
    }
    const order = res.data;
    // State 0 is the one that leads to payment; other states are announced as a finished
    // enrolment. The result of payTicketOrder is not looked at, so the detail screen follows once
    // it returns, whether or not the order was paid.
    if (order.state === 0) await payTicketOrder(this, order, user);
    else this.showToast({ title: "报名成功", icon: "success" });
    this.setData({ busy: false });
    void this.replace("./activity_order_detail?id=" + order.id);
  }
}
