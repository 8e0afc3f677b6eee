import { useEffect, useRef } from "preact/hooks";
import type { CameraAccess } from "../platform/platform.ts";

/**
 * The back camera looking for a QR code: a few frames a second are decoded (the decoder is loaded
 * when the scanner opens), and the first code read is handed over once.
 */
export function QrScanner({
  camera,
  onResult,
  onError,
}: {
  camera: CameraAccess;
  onResult: (text: string) => void;
  onError: (detail: { errMsg: string }) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onResult, onError });
  handlers.current = { onResult, onError };
  useEffect(() => {
    if (!video.current) return;
    const v = video.current;
    let stop: (() => void) | undefined;
    let gone = false;
    let timer = 0;
    const canvas = document.createElement("canvas");
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    void Promise.all([import("jsqr"), camera.startPreview(v, (e) => handlers.current.onError(e))]).then(([mod, fn]) => {
      if (gone) return fn();
      stop = fn;
      const decode = mod.default;
      const look = () => {
        if (gone) return;
        if (ctx && v.videoWidth > 0) {
          // a smaller copy is enough to find a code and much quicker on a cheap phone
          const scale = Math.min(1, 640 / v.videoWidth);
          canvas.width = Math.round(v.videoWidth * scale);
          canvas.height = Math.round(v.videoHeight * scale);
          ctx.drawImage(v, 0, 0, canvas.width, canvas.height);
          const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
          const found = decode(frame.data, frame.width, frame.height, { inversionAttempts: "dontInvert" });
          if (found?.data) {
            gone = true;
            stop?.();
            handlers.current.onResult(found.data);
            return;
          }
        }
        timer = window.setTimeout(look, 250);
      };
      look();
    });
    return () => {
      gone = true;
      window.clearTimeout(timer);
      stop?.();
    };
  }, []);
  return <video ref={video} class="qr-scanner-video" data-testid="qr-scanner" autoplay muted playsInline />;
}
