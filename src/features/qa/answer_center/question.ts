/*
 * Holds the state of the question form and carries one question from a picked photo to the server.
 * Opening the screen puts in the placeholder picture and starts loading the crop list and the
 * place separately, so either may arrive late. The input handlers write to the state through
 * setData. FunSubmit then works as a gate: a user, the required fields, a finished upload and,
 * with a reward, agreement to the cost. FunSend posts what the state holds by then.
 */
import { Screen } from "../../../runtime/screen.ts";
import { NETWORK_UNAVAILABLE } from "../../../service/request.ts";
import { STORAGE_KEYS } from "../../../app/storageKeys.ts";
import { loadDeliveryAddress } from "../../account/common/delivery.ts";
import { fetchCrops, type Crop } from "./qaRecords.ts";

export interface QuestionState {
  userid?: string;
  photo: string;
  adr: string;
  reward: string[];
  rewardindex: number;
  /**
   * 1 asks without a reward and 2 with one. It moves together with rewardindex (0 goes with 1, 1
   * goes with 2) and is sent as is_free.
   */
  useIntegral: 1 | 2;
  integral: number | string;
  msg: 0 | 1;
  crop: Crop[];
  index: number;
  /**
   * Empty until a crop is picked, then "1". index cannot tell this, because 0 is both its start
   * value and the first crop.
   */
  crop_null: string;
  cropName: string;
  cropId: number | string;
  title: string;
  content: string;
  userId: string;
  /** a photo is being uploaded */
  uploading: boolean;
}

export const TITLE_MAX = 30;

/** The question form: photo, place, reward, crop, title and description. */
export default class Question extends Screen<QuestionState> {
  data: QuestionState = {
    photo: "",
    // the place stays empty unless the grower's own saved place is known
    adr: "",
    reward: ["否", "是"],
    rewardindex: 0,
    useIntegral: 1,
    integral: "",
    msg: 0,
    crop: [],
    index: 0,
    crop_null: "",
    cropName: "",
    cropId: "",
    title: "",
    content: "",
    userId: "",
    uploading: false,
  };
  private sending = false;

  private get placeholder(): string {
    return this.asset("015.png");
  }

  override onLoad(): void {
    this.setData({ photo: this.placeholder });
    this.$infomsg();
    void this.loadCrops();
    void this.fillPlace();
  }

  private async loadCrops(): Promise<void> {
    const crop = await fetchCrops(this);
    if (crop) this.setData({ crop });
  }

  /** the place of the question: the stored place text, or else the region of the saved delivery address */
  private async fillPlace(): Promise<void> {
    const stored = await this.getStorage<string>(STORAGE_KEYS.addresses);
    if (stored) return this.setData({ adr: String(stored) });
    const id = await this.signedInUser();
    if (id === undefined) return;
    const saved = await loadDeliveryAddress(this, id);
    if (saved && !this.data.adr) this.setData({ adr: saved.region });
  }

  async FunChoosePhoto(): Promise<void> {
    let path: string | undefined;
    try {
      path = (
        await this.platform.media.chooseImage({
          count: 1,
          sourceType: ["camera", "album"],
          sizeType: ["original", "compressed"],
        })
      ).tempFilePaths[0];
    } catch (err) {
      this.log("chooseImage", err);
      return;
    }
    if (!path) return;
    this.setData({ photo: path, uploading: true });
    try {
      const { url } = await this.uploadPicture(path);
      // a later pick wins over an earlier upload still on its way
      if (this.data.photo === path) this.setData({ photo: url });
    } catch (err) {
      this.log("upload", err);
      this.showToast({ title: "图片上传失败，请重新选择", icon: "none", duration: 3000 });
    } finally {
      this.setData({ uploading: false });
    }
  }

  FunReward(index: number): void {
    if (index === 1) {
      this.setData({ rewardindex: 1, useIntegral: 2 });
      void this.loadReward();
    } else {
      this.setData({ rewardindex: 0, useIntegral: 1, msg: 0 });
    }
  }

  private async loadReward(): Promise<void> {
    const { reply } = await this.request<number | string | null>("GetSysIntegral");
    const integral = reply?.data.data;
    // The reply may come after a switch back to 否; without the useIntegral test it would set msg
    // to 1 and bring the cost row back. A cost of 0 passes, since just null and undefined are
    // refused.
    if (integral !== null && integral !== undefined && this.data.useIntegral === 2) this.setData({ integral, msg: 1 });
  }

  FunCrop(index: number): void {
    const crop = this.data.crop[index];
    if (!crop) return;
    this.setData({ index, cropName: crop.name, cropId: crop.id, crop_null: "1" });
  }

  FunTitle(text: string): void {
    // Spreading splits by code points, so a character stored as a surrogate pair is not cut in
    // half; of 31 typed characters the first 30 stay.
    this.setData({ title: [...text].slice(0, TITLE_MAX).join("") });
  }

  FunContent(text: string): void {
    this.setData({ content: text });
  }

  /** the first thing missing, as the dialog title that names it */
  private missing(): string | undefined {
    const d = this.data;
    // onLoad put this same placeholder into photo, so equality means that no picture was picked.
    // The place is not tested and may be sent empty.
    if (d.photo === this.placeholder) return "请上传图片";
    if (!d.crop_null) return "请选择作物";
    if (!d.title) return "请输入标题";
    if (!d.content) return "请描述您的问题";
    return undefined;
  }

  async FunSubmit(): Promise<void> {
    const userId = await this.requireUser();
    if (userId === undefined) return;
    // Must be stored before FunSend runs, which takes user_id from the state.
    this.setData({ userId });
    const missing = this.missing();
    if (missing) {
      void this.showModal({ title: missing, showCancel: false });
      return;
    }
    // A picked photo already differs from the placeholder, so missing() lets it through while
    // photo still holds the local path. Stopping here keeps that path from being sent during the
    // upload.
    if (this.data.uploading) {
      this.showToast({ title: "图片上传中，请稍候", icon: "none", duration: 3000 });
      return;
    }
    if (this.data.useIntegral === 2) {
      const answer = await this.showModal({
        title: "提示",
        content: "确定花费" + this.data.integral + "积分提问?",
        showCancel: true,
      });
      if (!answer.confirm) return;
    }
    await this.FunSend();
  }

  private async FunSend(): Promise<void> {
    // No await lies between this test and the next line, so two quick calls cannot both pass; the
    // second returns without a request.
    if (this.sending) return;
    this.sending = true;
    const d = this.data;
    const { reply } = await this.request<unknown>(
      "User_qa_offer",
      {
        title: d.title,
        content: d.content,
        user_id: d.userId,
        crop_id: d.cropId,
        crop_name: d.cropName,
        tiwen_image: d.photo,
        is_free: d.useIntegral,
        address: d.adr,
      },
      // the screen says it in its own dialog below
      { unreachable: "quiet" },
    );
    this.sending = false;
    if (!reply) {
      // the form stays as it was, to be sent again once there is a network
      void this.showModal({ title: "提交失败请重试", content: NETWORK_UNAVAILABLE, showCancel: false });
      return;
    }
    // Number lets both 1 and "1" count as success; null becomes 0 and goes on to the refusal
    // dialog.
    if (Number(reply.data.data) === 1) {
      void this.replace("/pages/answer_center/reward_answer");
      return;
    }
    // the server's reason (such as too few points) says what to change
    void this.showModal({ title: "提交失败请重试", content: reply.data.msg || undefined, showCancel: false });
  }
}
