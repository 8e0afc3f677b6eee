/*
 * Holds a constant balance and four ledger rows for display, with no loading and no methods.
 */
import { Screen } from "../../../runtime/screen.ts";

export interface SampleRow {
  text: string;
  time: string;
  /**
   * Text with its sign included, such as "+10", because the view prints it unchanged.
   */
  amount: string;
}

/** A fixed sample of the ledger; it sends nothing. */
export default class Jfmx extends Screen<{ credits: string; rows: SampleRow[] }> {
  data = {
    credits: "1888",
    rows: [
      { text: "成功登录", time: "2020-03-10 12:00", amount: "+10" },
      { text: "成功分享", time: "2020-03-10 12:00", amount: "+50" },
      { text: "连续阅读7天", time: "2020-03-10 12:00", amount: "+300" },
      { text: "累计上传20张有效图片", time: "2020-03-10 12:00", amount: "+500" },
    ],
  };
}
