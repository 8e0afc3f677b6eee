import { useEffect, useRef } from "preact/hooks";
import { startPreview } from "../platform/browser/camera.ts";

/** The live back-camera picture; the platform's camera takes its photographs from it. */
export function CameraPreview({
  onError,
  class: className,
}: {
  onError: (detail: { errMsg: string }) => void;
  class?: string;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const report = useRef(onError);
  report.current = onError;
  useEffect(() => {
    if (!video.current) return;
    let stop: (() => void) | undefined;
    let gone = false;
    void startPreview(video.current, (e) => report.current(e)).then((fn) => (gone ? fn() : (stop = fn)));
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  return <video ref={video} class={className} data-testid="camera-preview" autoplay muted playsInline />;
}
