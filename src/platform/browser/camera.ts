import { registerFile } from "./files.ts";

/** The live preview the capture screen shows; a photograph is a still of its current frame. */
let preview: { video: HTMLVideoElement; stream: MediaStream } | undefined;

/**
 * Starts the back camera in `video`. Resolves a stop function; `onError` hears a refused or
 * missing camera.
 */
export async function startPreview(
  video: HTMLVideoElement,
  onError: (detail: { errMsg: string; name?: string }) => void,
): Promise<() => void> {
  let stream: MediaStream | undefined;
  let stopped = false;
  const stop = () => {
    stopped = true;
    stream?.getTracks().forEach((t) => t.stop());
    if (preview?.video === video) preview = undefined;
    video.srcObject = null;
  };
  try {
    if (!navigator.mediaDevices?.getUserMedia)
      throw Object.assign(new Error("当前浏览器不支持摄像头"), { name: "NotSupportedError" });
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 960 } },
      audio: false,
    });
    if (stopped) {
      stream.getTracks().forEach((t) => t.stop());
      return stop;
    }
    video.muted = true;
    video.setAttribute("playsinline", "");
    video.srcObject = stream;
    preview = { video, stream };
    await video.play().catch(() => undefined);
  } catch (err) {
    const e = err as Error;
    if (!stopped) onError({ errMsg: "camera:fail " + (e.message || e.name), name: e.name });
  }
  return stop;
}

/** A still of the live preview as a JPEG, handed out as a temporary path. */
export async function takePhoto(
  options: { quality?: "high" | "normal" | "low" } = {},
): Promise<{ tempImagePath: string }> {
  const video = preview?.video;
  if (!video || !video.videoWidth || !video.videoHeight) throw new Error("takePhoto:fail 相机尚未就绪");
  const canvas = document.createElement("canvas");
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("takePhoto:fail canvas");
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  const quality = options.quality === "low" ? 0.6 : options.quality === "normal" ? 0.8 : 0.92;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
  if (!blob) throw new Error("takePhoto:fail encode");
  return { tempImagePath: registerFile(blob) };
}
