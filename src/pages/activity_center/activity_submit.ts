/*
 * Holds the order form's content and two flags: agreementimg for the tick and agreement_content
 * for the open agreement text. The three methods change only these flags.
 */
import { Screen } from "../../runtime/screen.ts";

interface Person {
  name: string;
  tel: string;
  card: string;
}

/**
 * Both flags are 0 or 1 and the view compares them with 1, so true would not count as set.
 */
interface ActivitySubmitState {
  data: {
    title: string;
    time: string;
    label: string[];
    ticket: { num1: string; num2: string; people: Person[] }[];
    agreementimg_content: string;
  };
  agreementimg: number;
  agreement_content: number;
  userid?: string;
}

/** The ticket order form; nothing on it is sent yet. */
export default class ActivitySubmit extends Screen<ActivitySubmitState> {
  data: ActivitySubmitState = {
    data: {
      title: "5645645645646",
      time: "2020-02-02",
      label: ["不支持退票", "不支持退票", "不支持退票"],
      ticket: [
        {
          num1: "2",
          num2: "2",
          people: [
            { name: "陈晓梅", tel: "13857201234", card: "330922199003150021" },
            { name: "陈小宇", tel: "13857201235", card: "330922201507200017" },
          ],
        },
      ],
      agreementimg_content: "zxvxcvz56s4v654sd65v46sdv",
    },
    agreementimg: 0,
    agreement_content: 0,
  };

  override onLoad(): void {
    this.$infomsg();
  }

  FunTick(): void {
    this.setData({ agreementimg: this.data.agreementimg ? 0 : 1 });
  }

  /**
   * Opening the text leaves the tick as it was.
   */
  FunOpenAgreement(): void {
    this.setData({ agreement_content: 1 });
  }

  /**
   * Closes the text and sets the tick in one update. It sets and does not flip, so a tick made
   * earlier with FunTick stays on.
   */
  FunAgree(): void {
    this.setData({ agreement_content: 0, agreementimg: 1 });
  }
}
