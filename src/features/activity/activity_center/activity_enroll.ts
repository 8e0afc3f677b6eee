import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { ask } from "./api.ts";

interface Enrolment {
  img: string;
  name: string;
  num: number;
  time: string;
}

interface ActivityEnrollState {
  number: number;
  list: Enrolment[];
  /** "loading", "ready", or the reason the screen could not be shown */
  status: string;
  userid?: string;
}

/** The people enrolled for an activity: who booked, how many tickets, when. */
export default class ActivityEnroll extends Screen<ActivityEnrollState> {
  data: ActivityEnrollState = { number: 0, list: [], status: "loading" };

  override onLoad(query: Query): void {
    this.$infomsg();
    void this.load(String(query.id ?? ""));
  }

  private async load(id: string): Promise<void> {
    if (!/^\d+$/.test(id)) return this.setData({ status: "活动不存在或已下架" });
    const res = await ask<{ number: number; list: Enrolment[] }>(this, "GetList_enroll", { id });
    if (res.ok) this.setData({ number: res.data.number, list: res.data.list, status: "ready" });
    else this.setData({ status: res.msg });
  }
}
