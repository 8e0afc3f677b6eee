/*
 * Shows three pickers for source, quality and count, the number of pictures chosen so far, and
 * their thumbnails. The pickers pass on an index, not a value: the screen stores it and useData
 * brings it back as the label shown. The label arrays therefore have to keep the same order as
 * SOURCE_TYPES and SIZE_TYPES in album.ts. A thumbnail opens the preview at its own picture, and
 * the last button starts a pick.
 */
import { Picker } from "../../../ui/controls.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { COUNT, MAX_PICTURES, SIZE_LABELS, SOURCE_LABELS } from "./album.ts";
import type DistinguishUpload from "./distinguish_upload.ts";
import "../common/diagnosis.css";

export default function DistinguishUploadView({ screen }: ViewProps<DistinguishUpload>) {
  const d = useData(screen);
  // The count picker gets text for its range, and its index is one less than the number shown:
  // countIndex 8 reads "9".
  const counts = COUNT.map(String);
  return (
    <div>
      <div class="form-row">
        <span>图片来源</span>
        <Picker
          range={SOURCE_LABELS}
          value={d.sourceTypeIndex}
          onChange={(i) => screen.sourceTypeChange(i)}
          testid="upload-source"
        >
          {SOURCE_LABELS[d.sourceTypeIndex]}
        </Picker>
      </div>
      <div class="form-row">
        <span>图片质量</span>
        <Picker range={SIZE_LABELS} value={d.sizeTypeIndex} onChange={(i) => screen.sizeTypeChange(i)}>
          {SIZE_LABELS[d.sizeTypeIndex]}
        </Picker>
      </div>
      <div class="form-row">
        <span>数量限制</span>
        <Picker range={counts} value={d.countIndex} onChange={(i) => screen.countChange(i)}>
          {counts[d.countIndex]}
        </Picker>
      </div>
      <div class="form-row">
        <span>点击可预览选好的图片</span>
        <span>
          {d.imageList.length}/{MAX_PICTURES}
        </span>
      </div>
      <div class="thumbs">
        {d.imageList.map((src) => (
          <button type="button" onClick={() => screen.previewImage(src)}>
            <img src={src} alt="" />
          </button>
        ))}
        <button
          type="button"
          class="add"
          aria-label="添加图片"
          data-testid="upload-add"
          onClick={() => void screen.chooseImage()}
        >
          +
        </button>
      </div>
    </div>
  );
}
