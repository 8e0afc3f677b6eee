/*
 * Supplies the poster's title, tag, price, picture and sharer name as initial state, which the
 * view draws without changing it.
 */
import { Screen } from "../../runtime/screen.ts";
import { PACKAGED_PICTURE } from "./samples.ts";

interface ActivityShareState {
  title: string;
  tag: string;
  price: string;
  picture: string;
  sharer: string;
  userid?: string;
}

/** The share poster of an activity. */
export default class ActivityShare extends Screen<ActivityShareState> {
  data: ActivityShareState = { title: "此处显示活动标题神秘大洋山环岛徒步", tag: "线下", price: "288", picture: PACKAGED_PICTURE, sharer: "绿野徒步团" };

  override onLoad(): void {
    this.$infomsg();
  }
}
