/*
 * Holds the enrolled number and the list of people as initial state. The number is a value of its
 * own, 90 beside three entries, and is not counted from the list.
 */
import { Screen } from "../../runtime/screen.ts";
import { PACKAGED_PICTURE } from "./samples.ts";

interface ActivityEnrollState {
  number: number;
  list: { img: string; name: string; num: number; time: string }[];
  userid?: string;
}

/** The people enrolled for an activity. */
export default class ActivityEnroll extends Screen<ActivityEnrollState> {
  data: ActivityEnrollState = {
    number: 90,
    list: Array.from({ length: 3 }, () => ({ img: PACKAGED_PICTURE, name: "姓名", num: 4, time: "2020年10月10日 10:10:10" })),
  };

  override onLoad(): void {
    this.$infomsg();
  }
}
