/*
 * Draws the capture screen in its two modes and the overlay shown during identification. The
 * screen's `src` decides the mode: a shot or an album pick fills it and brings up the confirm
 * page, and cancelling empties it and returns to the camera. Confirming starts the upload, which
 * raises gifShow and with it the overlay.
 */
import { CameraPreview } from "../../../ui/CameraPreview.tsx";
import { useData } from "../../../ui/useData.ts";
import type { CaptureScreen } from "./capture.ts";
import "./diagnosis.css";

/** The identifying overlay: "正在识别" over a light grey page. */
export function Identifying({ asset }: { asset: (name: string) => string }) {
  // Takes a lookup function rather than a screen, so the capture page and the crop result page can
  // both use it.
  return (
    <div class="identifying" data-testid="identifying">
      <div class="identifying-card">
        <img src={asset("loading.gif")} alt="" />
        <span>正在识别</span>
      </div>
    </div>
  );
}

/** Camera mode with the scan frame, or confirm mode with the picture; shared by both capture screens. */
export function CaptureView({ screen }: { screen: CaptureScreen }) {
  // Subscribes to the screen's data, so that its setData calls redraw the view.
  const d = useData(screen);
  // Camera mode. The preview is mounted only while cameraOn is set; when onHide clears the flag
  // the preview leaves the tree, and onShow brings it back. Frame and buttons stay in place
  // meanwhile.
  if (!d.src) {
    return (
      <div class="capture">
        <div class="capture-view">
          {d.cameraOn && (
            <CameraPreview
              camera={screen.platform.camera}
              class="capture-video"
              onError={(e) => void screen.error(e)}
            />
          )}
          {/* the scan frame is drawn, so that the camera shows through it */}
          <div class="capture-frame" aria-hidden="true" />
        </div>
        <div class="capture-bar">
          <button type="button" data-testid="capture-album" onClick={() => void screen.chooseImage()}>
            <img src={screen.asset("shangchuantupian.png")} alt="" />
            相册
          </button>
          <button
            type="button"
            class="capture-shutter"
            data-testid="capture-shutter"
            aria-label="拍照"
            onClick={() => void screen.takePhoto()}
          />
          <button type="button" data-testid="capture-records" onClick={() => screen.FunRecord()}>
            <img src={screen.asset("lishi.png")} alt="" />
            识别记录
          </button>
        </div>
      </div>
    );
  }
  // Confirm mode. The overlay depends on gifShow being 1; a failed upload sets it back to 0 but
  // keeps `src`, so the same picture can be confirmed again without a new shot.
  return (
    <div class="capture">
      <div class="capture-view">
        <img class="capture-picture" src={d.src} alt="待识别的照片" data-testid="capture-picture" />
      </div>
      <div class="capture-confirm">
        <button type="button" data-testid="capture-confirm" onClick={() => void screen.FunUpload()}>
          <img src={screen.asset("yes.png")} alt="" />
          确认
        </button>
        <button type="button" data-testid="capture-cancel" onClick={() => screen.FunQuxiao()}>
          <img src={screen.asset("no.png")} alt="" />
          取消
        </button>
      </div>
      {d.gifShow === 1 && <Identifying asset={(n) => screen.asset(n)} />}
    </div>
  );
}
