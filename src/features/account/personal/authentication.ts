/*
 * Loads the signed-in user's record into the screen's data and writes edits back. onLoad must have
 * a user id before it can ask for the record; the edit handlers then put a change into the data
 * and end in FunSave, which validates, uploads a new picture if there is one and sends the form.
 * headIsChange marks a picture still to be uploaded, unsavedHead one uploaded but not yet accepted
 * by the server.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { uploadFailureText } from "../../../service/upload.ts";
import type { RequestError } from "../../../service/request.ts";
import { localDay, type UserRecord } from "../common/account.ts";

const NO_DATE = "请选择出生日期";

export interface AuthenticationState {
  info: UserRecord;
  NowSix: number;
  date: string;
  headIsChange: boolean;
  authentication: string;
  userid: string;
  startDate: string;
  endDate: string;
}

/** The profile editor: every change is saved as soon as it is made. */
export default class Authentication extends Screen<AuthenticationState> {
  data: AuthenticationState = {
    info: {},
    NowSix: 1,
    date: NO_DATE,
    headIsChange: false,
    authentication: "未认证",
    userid: "",
    startDate: "",
    endDate: "",
  };

  override async onLoad(query: Query) {
    this.setData({ startDate: localDay(this.now(), -60), endDate: localDay(this.now()) });
    this.$infomsg();
    if (await this.applyEmptyUserid(query)) return;
    const id = await this.requireUser();
    if (!id) return;
    this.setData({ userid: id });
    const { reply } = await this.request<UserRecord>("GetUserInfo", { id }, { unreachable: "quiet" });
    const info = reply?.data.data;
    if (!info || typeof info !== "object") return;
    // A missing birth date keeps the placeholder and a missing or unreadable sex becomes 0, both
    // of which FunSave refuses. For example sex "2" gives 2, while undefined gives NaN and then 0.
    this.setData({
      info,
      date: info.birth ? info.birth : this.data.date,
      NowSix: Number(info.sex) || 0,
      authentication: Number(info.id_card) === 1 ? "已认证" : "未认证",
    });
  }

  async FunChooseHead() {
    let paths: string[];
    try {
      paths = (
        await this.platform.media.chooseImage({
          count: 1,
          sourceType: ["album", "camera"],
          sizeType: ["original", "compressed"],
        })
      ).tempFilePaths;
    } catch (err) {
      this.log("chooseImage", err);
      return;
    }
    if (!paths[0]) return;
    // head holds a local path until FunSave has uploaded it. If a check there fails, headIsChange
    // stays true and the next save that passes the checks does the upload.
    this.setData({ headIsChange: true, info: { ...this.data.info, head: paths[0] } });
    await this.FunSave();
  }

  FunNicknameInput(value: string) {
    // Spreading the string counts code points, so the cut at six cannot split a surrogate pair.
    this.setData({ info: { ...this.data.info, nickname: [...value].slice(0, 6).join("") } });
  }

  FunNicknameBlur() {
    return this.FunSave();
  }

  FunSetSex(value: number) {
    // Set before the checks run, so a choice refused for want of a date is still sent once a date
    // is given.
    this.setData({ NowSix: value });
    return this.FunSave();
  }

  FunDateChange(value: string) {
    if (!value) return;
    this.setData({ date: value });
    return this.FunSave();
  }

  FunGoReal() {
    if (Number(this.data.info.id_card) === 1) return;
    void this.push("../setting/setting_authentication");
  }

  FunGoGrade() {
    void this.push("../grade/grade");
  }

  FunGoPhone() {
    void this.push("../change_phone/change_phone");
  }

  /** an uploaded picture the server has not yet saved: sent again with the next save, not uploaded again */
  private unsavedHead: string | undefined;

  /** checks, uploads a newly chosen picture once, then saves the profile */
  async FunSave() {
    const { info, NowSix, date } = this.data;
    if (!info.nickname) return void this.showModal({ title: "请输入真实姓名", showCancel: false });
    if (!NowSix) return void this.showModal({ title: "请选择性别", showCancel: false });
    if (date === NO_DATE) return void this.showModal({ title: "请选择出生日期", showCancel: false });
    this.showLoading("加载中...");
    if (this.data.headIsChange) {
      let uploaded: string;
      try {
        uploaded = (await this.uploadPicture(info.head ?? "")).url;
      } catch (err) {
        this.hideLoading();
        void this.showModal({ title: "提示", content: uploadFailureText(err as RequestError), showCancel: false });
        return;
      }
      this.unsavedHead = uploaded;
      // Reads this.data again instead of the info taken before the upload, so a nickname typed
      // meanwhile is kept.
      this.setData({ headIsChange: false, info: { ...this.data.info, head: uploaded } });
    }
    const head = this.unsavedHead;
    const uid = await this.requireUser();
    if (!uid) return this.hideLoading();
    const { reply } = await this.request<number>(
      "ChangevktRz",
      {
        uid,
        head,
        sex: this.data.NowSix,
        nickname: this.data.info.nickname,
        birth: this.data.date,
      },
      { unreachable: "quiet" },
    );
    this.hideLoading();
    if (!reply) return;
    // Cleared only if it is still the picture this request sent; a newer one uploaded while
    // waiting must go with a later save. Without a reply this line is not reached and the picture
    // stays pending.
    if (reply.data.data === 1 && this.unsavedHead === head) this.unsavedHead = undefined;
    void this.showModal({ title: reply.data.data === 1 ? "修改成功！" : "修改失败，请重试", showCancel: false });
  }
}
