/*
 * Sends one crop photograph to the server and files it in the gallery under the chosen crop.
 * onLoad fills the picker, chooseImage puts a local path in imageUrl, and submit does the rest in
 * two steps: uploadPicture turns the path into a server address, then SaveGallery stores that
 * address with the crop and the user id. isClicked marks a submission under way, and uploaded
 * links a failed attempt with its retry.
 */
import { Screen } from "../../../runtime/screen.ts";
import { KEY_USER_ID, type RequestError } from "../../../service/request.ts";
import { uploadFailureText } from "../../../service/upload.ts";

export interface Crop {
  id: number | string;
  name: string;
}

export interface UploadState {
  crop_list: Crop[];
  index: number;
  crop_id: number | string;
  crop_name: string;
  /** the chosen picture; after the upload its server address */
  imageUrl: string;
  user_id: string;
  userid?: string;
  /** a tap of "上传" is being handled */
  isClicked: boolean;
}

const NO_CROPS: Crop[] = [{ id: "暂无数据", name: "暂无数据" }];

/** Contributing a crop photograph, labelled with its crop, to the gallery. */
export default class Upload extends Screen<UploadState> {
  data: UploadState = {
    crop_list: NO_CROPS,
    index: 0,
    crop_id: "",
    crop_name: "",
    imageUrl: "",
    user_id: "",
    isClicked: false,
  };
  /** the server address of the chosen picture once it is up, so that a retry does not send it again */
  private uploaded = "";
  /**
   * False while crop_list holds the NO_CROPS placeholder, whose id is display text and must not
   * reach crop_id.
   */
  private cropsLoaded = false;

  onLoad(): void {
    this.$infomsg();
    this.$FunGetApi<{ total?: number; list?: Crop[] }>({
      url: this.url("GetCropList"),
      data: { is_page: 2, firstRow: 1, listRows: 20, is_show: 1 },
      success: (res) => {
        const d = res.data.data;
        // A missing, zero or non-numeric total, like an empty list, keeps the placeholder row and
        // leaves crop_id empty.
        if (!d || !Number(d.total) || !d.list?.length) return;
        this.cropsLoaded = true;
        this.setData({ crop_list: d.list, index: 0, crop_id: d.list[0].id, crop_name: d.list[0].name });
      },
      fail: (err) => this.log("GetCropList", err),
    });
  }

  bindPickerChange(index: number): void {
    // An index past the list also gives undefined; then just the picker position moves and the
    // crop stored before stays.
    const crop = this.cropsLoaded ? this.data.crop_list[index] : undefined;
    this.setData(crop ? { index, crop_id: crop.id, crop_name: crop.name } : { index });
  }

  async chooseImage(): Promise<void> {
    try {
      const { tempFilePaths } = await this.platform.media.chooseImage({
        count: 1,
        sourceType: ["album", "camera"],
        sizeType: ["original", "compressed"],
      });
      // A new local path differs from uploaded, which is what makes submit send the picture.
      if (tempFilePaths[0]) this.setData({ imageUrl: tempFilePaths[0] });
    } catch (err) {
      this.log("chooseImage", err);
    }
  }

  FunGuide(): void {
    void this.push("/pages/about/agreement?type=4");
  }

  FunHistory(): void {
    void this.push("/pages/upload/info");
  }

  /** the chosen picture did not load */
  imageError(detail: unknown): void {
    this.log("image error", detail);
  }

  async submit(): Promise<void> {
    if (this.data.isClicked) return;
    if (!this.data.imageUrl) {
      void this.showModal({ title: "请先选择或拍摄图片", showCancel: false });
      return;
    }
    const id = await this.getStorage<string | number>(KEY_USER_ID);
    if (id === undefined) {
      this.hideLoading();
      void this.showModal({ title: "请先登录后再识别", showCancel: false });
      void this.replace("/pages/login/login");
      return;
    }
    this.setData({ user_id: String(id), isClicked: true });
    this.showLoading("正在上传图片，请稍后...");
    // Example: a first submit turns a local path into address U and stores U in both imageUrl and
    // uploaded. If SaveGallery then fails, the next submit finds the two equal and goes straight
    // to SaveGallery.
    if (this.data.imageUrl !== this.uploaded) {
      try {
        const { url } = await this.uploadPicture(this.data.imageUrl);
        this.uploaded = url;
        this.setData({ imageUrl: url });
      } catch (err) {
        this.log("upload", err);
        this.hideLoading();
        // Freed here because this branch returns before SaveGallery, whose callbacks otherwise
        // clear isClicked.
        this.setData({ isClicked: false });
        void this.alert(uploadFailureText(err as RequestError));
        return;
      }
    }
    this.$FunGetApi({
      url: this.url("SaveGallery"),
      data: { images: this.data.imageUrl, crop_id: this.data.crop_id, name: this.data.crop_name, user_id: String(id) },
      success: (res) => {
        // Cleared before ret is examined, so a refused save can be submitted again too.
        this.setData({ isClicked: false });
        if (res.data.ret === 200) void this.alert("您已成功上传图片").then(() => this.replace("/pages/upload/info"));
        else void this.alert(res.data.msg);
      },
      fail: (err) => {
        this.log("SaveGallery", err);
        this.setData({ isClicked: false });
        void this.alert("网络不给力，请稍后重试");
      },
    });
    this.hideLoading();
  }
}
