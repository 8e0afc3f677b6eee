/*
 * Holds the values of a profile form in the screen's data. Its handlers change that data and go no
 * further, so the entries last no longer than the screen.
 */
import { Screen } from "../../../runtime/screen.ts";
import { localDay } from "../common/account.ts";

export interface StaticProfileState {
  picture: string;
  name: string;
  nickname: string;
  sex: number;
  date: string;
  phone: string;
  startDate: string;
  endDate: string;
}

/** A profile form that sends and stores nothing. */
export default class StaticProfile extends Screen<StaticProfileState> {
  data: StaticProfileState = {
    picture: "",
    name: "",
    nickname: "",
    sex: 1,
    date: "",
    phone: "",
    startDate: "",
    endDate: "",
  };

  override onLoad() {
    const now = this.now();
    // The date starts as today, so there is no placeholder to handle, and the end of the range
    // lies beyond today.
    this.setData({ date: localDay(now), startDate: localDay(now, -60), endDate: localDay(now, 2) });
  }

  async FunChoosePicture() {
    if (this.data.picture) {
      const answer = await this.showModal({
        title: "提示",
        content: "当前已经有图片了,是否清空现有图片重新上传？",
        showCancel: true,
      });
      if (!answer.confirm) return;
      // Cleared before the chooser opens: if the user agrees and then cancels the choice, the
      // picture stays empty.
      this.setData({ picture: "" });
    }
    try {
      const { tempFilePaths } = await this.platform.media.chooseImage({ count: 1, sourceType: ["album", "camera"] });
      if (tempFilePaths[0]) this.setData({ picture: tempFilePaths[0] });
    } catch (err) {
      this.log("chooseImage", err);
    }
  }

  FunInput(field: "name" | "nickname" | "phone", value: string) {
    // The union type of field limits the computed key to these three text values.
    this.setData({ [field]: value });
  }

  FunSetSex(value: number) {
    this.setData({ sex: value });
  }

  FunDateChange(value: string) {
    this.setData({ date: value });
  }
}
