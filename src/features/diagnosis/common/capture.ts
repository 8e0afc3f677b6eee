import { withQuery, type Query } from "../../../runtime/url.ts";
import type { RequestError } from "../../../service/request.ts";
import { uploadFailureText } from "../../../service/upload.ts";
import { SIGN_IN_TO_IDENTIFY } from "../distinguish_record/distinguish_record.ts";
import { AlbumScreen, type AlbumState } from "../distinguish/album.ts";

export interface CaptureState extends AlbumState {
  /** the picture being confirmed; "" is camera mode */
  src: string;
  user_id: string;
  imageUrl: string;
  disease: string;
  gifShow: 0 | 1;
  userid?: string;
  /** the live preview runs only while the screen is in front */
  cameraOn: boolean;
}

export const initialCapture = (): CaptureState => ({
  src: "",
  user_id: "",
  imageUrl: "",
  disease: "",
  gifShow: 0,
  cameraOn: true,
  imageList: [],
  sourceTypeIndex: 1,
  sizeTypeIndex: 0,
  countIndex: 0,
});

/**
 * The capture screen: live camera with a scan frame, or one album picture; the confirmed picture
 * is uploaded and the screen replaces itself by the result screen.
 */
export abstract class CaptureScreen extends AlbumScreen<CaptureState> {
  data: CaptureState = initialCapture();
  protected readonly choices = { sourceTypeIndex: 1, sizeTypeIndex: 0, countIndex: 0 };
  /** the route that recognises the uploaded picture */
  protected abstract readonly resultRoute: string;

  onLoad(query: Query): void {
    this.$infomsg();
    this.setData({ disease: query.type ?? "" });
  }

  onShow(): void {
    this.setData({ cameraOn: true });
  }

  /** covered by another screen or sent to the background: the camera is let go */
  onHide(): void {
    this.setData({ cameraOn: false });
  }

  protected onPicked(paths: string[]): void {
    this.setData({ src: paths[0] });
  }

  async takePhoto(): Promise<void> {
    try {
      const { tempImagePath } = await this.platform.camera.takePhoto({ quality: "high" });
      this.setData({ src: tempImagePath });
    } catch (err) {
      this.log("takePhoto", err);
      this.showToast({ title: "拍照失败，请重试", icon: "none", duration: 3000 });
    }
  }

  FunQuxiao(): void {
    this.setData({ src: "" });
    this.hideLoading();
  }

  async FunUpload(): Promise<void> {
    if (this.data.gifShow === 1 || !this.data.src) return;
    this.setData({ gifShow: 1 });
    const id = await this.requireUser({ notice: SIGN_IN_TO_IDENTIFY });
    if (id === undefined) return;
    this.setData({ user_id: id });
    try {
      const { url } = await this.uploadPicture(this.data.src);
      this.setData({ imageUrl: url });
      await this.replace(withQuery("/" + this.resultRoute, { imageUrl: url, user_id: id, disease: this.data.disease }));
    } catch (err) {
      // the upload gave nothing back: take the overlay down so that "确认" can be tried again
      this.log("upload", err);
      this.setData({ gifShow: 0 });
      void this.alert(uploadFailureText(err as RequestError));
    }
  }

  /** the camera preview failed, most often for a refused permission */
  async error(detail: unknown): Promise<void> {
    this.log("camera", detail);
    const reply = await this.showModal({ content: "请开启权限后，重新进入", confirmText: "设置", showCancel: true });
    if (reply.confirm) await this.platform.media.openSetting();
  }

  FunRecord(): void {
    void this.push("/pages/distinguish_record/distinguish_record");
  }
}
