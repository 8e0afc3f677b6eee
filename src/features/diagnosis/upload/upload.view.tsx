/*
 * Draws the upload screen from the state in upload.ts and passes taps back to its methods. One
 * button serves as both picture chooser and preview, since its image shows imageUrl once there is
 * one and upload_btn.png before that. The upload button is disabled while isClicked is set.
 */
import { Picker } from "../../../ui/controls.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/diagnosis.css";
import type Upload from "./upload.ts";

/**
 * The picker reports a position, not a crop, so its range must keep the order of crop_list. If
 * index points past the list, the optional chain leaves the caption blank.
 */
export default function UploadView({ screen }: ViewProps<Upload>) {
  const d = useData(screen);
  return (
    <div class="upload" style={{ backgroundImage: "url(" + screen.asset("bg1.jpg") + ")" }}>
      <button type="button" class="upload-guide" onClick={() => screen.FunGuide()}>
        拍照指南
      </button>
      <button type="button" class="upload-box" data-testid="upload-box" onClick={() => void screen.chooseImage()}>
        <img
          src={d.imageUrl || screen.asset("upload_btn.png")}
          alt="选择图片"
          onError={(e) => screen.imageError(e.currentTarget.src)}
        />
      </button>
      <div class="upload-actions">
        <button
          type="button"
          class="btn-primary"
          data-testid="upload-submit"
          disabled={d.isClicked}
          onClick={() => void screen.submit()}
        >
          上传
        </button>
        <Picker
          range={d.crop_list.map((c) => c.name)}
          value={d.index}
          onChange={(i) => screen.bindPickerChange(i)}
          testid="upload-crop"
        >
          <span class="upload-crop">{d.crop_list[d.index]?.name}</span>
        </Picker>
      </div>
      <button type="button" class="upload-history" onClick={() => screen.FunHistory()}>
        <img src={screen.asset("lishi.png")} alt="" />
        历史记录
      </button>
    </div>
  );
}
