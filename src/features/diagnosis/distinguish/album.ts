import type { Permission, PictureSource } from "../../../platform/platform.ts";
import { Screen } from "../../../runtime/screen.ts";

/** Picture sources, sizes and counts a pick can ask for, by index. */
export const SOURCE_TYPES: PictureSource[][] = [["camera"], ["album"], ["camera", "album"]];
export const SOURCE_LABELS = ["拍照", "相册", "拍照或相册"];
export const SIZE_TYPES: ("compressed" | "original")[][] = [["compressed"], ["original"], ["compressed", "original"]];
export const SIZE_LABELS = ["压缩", "原图", "压缩或原图"];
export const COUNT = [1, 2, 3, 4, 5, 6, 7, 8, 9];
export const MAX_PICTURES = 9;

export interface AlbumState {
  imageList: string[];
  sourceTypeIndex: number;
  sizeTypeIndex: number;
  countIndex: number;
}

/** "granted" counts as 1; a refusal as 0; no answer at all (the query failed) as null */
type PermissionAnswer = 1 | 0 | null;

/**
 * A screen that picks pictures from the album or camera, at most nine in one visit, with the
 * permission check before each pick. The picks are handed to `onPicked`.
 */
export abstract class AlbumScreen<S extends AlbumState> extends Screen<S> {
  /** the indices the screen starts with and returns to when it closes */
  protected abstract readonly choices: Pick<AlbumState, "sourceTypeIndex" | "sizeTypeIndex" | "countIndex">;

  protected abstract onPicked(paths: string[]): void;

  async chooseImage(): Promise<void> {
    const d = this.data;
    if (d.sourceTypeIndex !== 2 && (await this.checkPermission()) !== 1) return;
    if (this.data.imageList.length === MAX_PICTURES && !(await this.isFullImg())) return;
    const room = MAX_PICTURES - this.data.imageList.length;
    const count = Math.min(COUNT[this.data.countIndex] ?? 1, room);
    let paths: string[];
    try {
      ({ tempFilePaths: paths } = await this.platform.media.chooseImage({
        count,
        sourceType: SOURCE_TYPES[this.data.sourceTypeIndex],
        sizeType: SIZE_TYPES[this.data.sizeTypeIndex],
      }));
    } catch (err) {
      this.log("chooseImage", err);
      const code = (err as { errCode?: number }).errCode;
      if (this.data.sourceTypeIndex === 2 && code) await this.checkPermission(code);
      return;
    }
    if (!paths.length) return;
    this.patch({ imageList: [...this.data.imageList, ...paths] });
    this.onPicked(paths);
  }

  /** asks whether to empty a full list; true when emptied */
  async isFullImg(): Promise<boolean> {
    try {
      const answer = await this.showModal({ content: "已经有9张图片了,是否清空现有图片？", showCancel: true });
      if (!answer.confirm) return false;
    } catch {
      return false;
    }
    this.patch({ imageList: [] });
    return true;
  }

  /** 1 when the source's permission is there, or when the platform gives no answer at all */
  async checkPermission(code?: number): Promise<1 | 0> {
    const index = code ? code - 1 : this.data.sourceTypeIndex;
    const kind: Permission = index === 1 ? "album" : "camera";
    const media = this.platform.media;
    let answer: PermissionAnswer;
    try {
      const state = await media.getPermission(kind);
      answer = state === "granted" ? 1 : state === "denied" ? 0 : (await media.authorize(kind)) ? 1 : 0;
    } catch {
      answer = null;
    }
    // a platform that cannot say is not a refusal: the pick goes ahead
    if (answer === 1 || answer === null) return 1;
    const reply = await this.showModal({ content: "没有开启权限", confirmText: "设置", showCancel: true });
    if (reply.confirm) await media.openSetting();
    return answer;
  }

  private patch(p: Partial<AlbumState>): void {
    this.setData(p as unknown as Partial<S>);
  }

  onUnload(): void {
    this.patch({ imageList: [], ...this.choices });
  }
}
