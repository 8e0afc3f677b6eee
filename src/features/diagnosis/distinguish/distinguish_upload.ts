/*
 * Holds the chosen source, size and count as indices, which AlbumScreen reads when it picks
 * pictures. Each pick is added to imageList first and then reaches onPicked, which sends a picture
 * in the background.
 */
import { AlbumScreen, type AlbumState } from "./album.ts";

export interface DistinguishUploadState extends AlbumState {
  userid?: string;
}

/** Several pictures with a choice of source, quality and count; each pick goes to the secondary upload. */
export default class DistinguishUpload extends AlbumScreen<DistinguishUploadState> {
  /**
   * Must stay above data, whose initializer spreads these values; fields are set in the order they
   * are written.
   */
  protected readonly choices = { sourceTypeIndex: 2, sizeTypeIndex: 2, countIndex: 8 };
  data: DistinguishUploadState = { imageList: [], ...this.choices };

  onLoad(): void {
    this.$infomsg();
  }

  sourceTypeChange(index: number): void {
    this.setData({ sourceTypeIndex: index });
  }

  sizeTypeChange(index: number): void {
    this.setData({ sizeTypeIndex: index });
  }

  countChange(index: number): void {
    this.setData({ countIndex: index });
  }

  previewImage(current: string): void {
    this.platform.media.previewImage({ urls: this.data.imageList, current });
  }

  /**
   * Sends only paths[0], which exists because chooseImage returns early on an empty pick. Nothing
   * waits for the upload, and a failure is only logged.
   */
  protected onPicked(paths: string[]): void {
    void this.platform
      .upload({
        url: this.settings.secondaryUploadUrl,
        filePath: paths[0],
        name: "file",
        formData: { project: "vkt" },
        timeoutMs: 60000,
      })
      .then((reply) => this.log("secondary upload", reply.body))
      .catch((err: unknown) => this.log("secondary upload failed", err));
  }
}
