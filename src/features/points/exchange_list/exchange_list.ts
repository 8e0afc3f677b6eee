import { Screen } from "../../../runtime/screen.ts";
import { listOf } from "../../account/common/account.ts";

export interface Course {
  course_img?: string;
  course_title?: string;
  course_content?: string;
  course_author?: string;
}

/** Courses, listed with a redemption button that has no action yet. */
export default class ExchangeList extends Screen<{ userid: string; list: Course[] }> {
  data: { userid: string; list: Course[] } = { userid: "", list: [] };

  override onLoad() {
    this.$infomsg();
  }

  override async onShow() {
    const { reply } = await this.request<{ list?: Course[] }>("GetCourseList");
    const list = listOf(reply);
    if (list) this.setData({ list });
  }

  /** courses cannot be redeemed yet */
  FunExchange() {}
}
