import type { Canvas2D } from "../platform.ts";

/** <canvas> elements the views have put on the screen, by canvas id */
const canvases = new Map<string, HTMLCanvasElement>();
/** pictures made from canvases, by the local path handed out */
const pictures = new Map<string, string>();
let made = 0;

function fail(what: string, why: string): { errMsg: string } {
  return { errMsg: what + ":fail " + why };
}

/** The 2-D canvas on <canvas> elements: drawing, a PNG of what is drawn, and saving it as a download. */
export const browserCanvas: Canvas2D = {
  attach(canvasId, element) {
    canvases.set(canvasId, element);
    return () => {
      if (canvases.get(canvasId) === element) canvases.delete(canvasId);
    };
  },

  context(canvasId) {
    return canvases.get(canvasId)?.getContext("2d") ?? undefined;
  },

  async toTempFilePath(canvasId) {
    const canvas = canvases.get(canvasId);
    if (!canvas) throw fail("canvasToTempFilePath", "canvas is empty");
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) throw fail("canvasToTempFilePath", "canvas cannot be read");
    const path = URL.createObjectURL(blob);
    pictures.set(path, "lumaro-" + Date.now() + "-" + ++made + ".png");
    return path;
  },

  async saveImageToPhotosAlbum(filePath) {
    const name = pictures.get(filePath) ?? "lumaro.png";
    const link = document.createElement("a");
    link.href = filePath;
    link.download = name;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has its own copy once started
    setTimeout(() => {
      URL.revokeObjectURL(filePath);
      pictures.delete(filePath);
    }, 60000);
  },

  loadImage(src) {
    return new Promise((resolve, reject) => {
      const img = new Image();
      // pictures of other hosts must allow reading, or the canvas could not be saved
      if (!src.startsWith("data:") && new URL(src, location.href).origin !== location.origin)
        img.crossOrigin = "anonymous";
      img.onload = () => resolve(img);
      img.onerror = () => reject(fail("loadImage", src));
      img.src = src;
    });
  },
};
