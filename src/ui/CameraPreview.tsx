/*
 * Starts the camera preview on a video element once at mount and stops it at unmount, even when
 * the start finishes late.
 */
import { useEffect, useRef } from "preact/hooks";
import type { CameraAccess } from "../platform/platform.ts";

/** The live back-camera picture; the platform's camera takes its photographs from it. */
export function CameraPreview({
  camera,
  onError,
  class: className,
}: {
  camera: CameraAccess;
  onError: (detail: { errMsg: string }) => void;
  class?: string;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // The effect runs once, so errors go through this ref to reach the onError of the latest render.
  const report = useRef(onError);
  report.current = onError;
  useEffect(() => {
    if (!video.current) return;
    let stop: (() => void) | undefined;
    // Unmounting before startPreview resolves leaves stop unset; this flag makes the late stop
    // function run at once.
    let gone = false;
    void camera.startPreview(video.current, (e) => report.current(e)).then((fn) => (gone ? fn() : (stop = fn)));
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  return <video ref={video} class={className} data-testid="camera-preview" autoplay muted playsInline />;
}
