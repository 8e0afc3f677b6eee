import type { ChooseImageOptions, Permission } from "../platform.ts";
import { uiHost } from "../host.ts";
import { registerFile } from "./files.ts";

/** The picture picker: a file input, with the camera offered where only the camera is asked for. */
export function chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = options.count > 1;
    if (options.sourceType.length === 1 && options.sourceType[0] === "camera")
      input.setAttribute("capture", "environment");
    input.style.display = "none";
    let settled = false;
    input.addEventListener("change", () => {
      settled = true;
      const files = Array.from(input.files ?? []).slice(0, options.count);
      input.remove();
      if (!files.length) return reject(new Error("chooseImage:fail cancel"));
      const compress = !!options.sizeType?.length && !options.sizeType.includes("original");
      void Promise.all(files.map((f) => (compress ? compressed(f) : Promise.resolve(f)))).then((blobs) =>
        resolve({ tempFilePaths: blobs.map((b) => registerFile(b)) }),
      );
    });
    input.addEventListener("cancel", () => {
      if (settled) return;
      input.remove();
      reject(new Error("chooseImage:fail cancel"));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** the longest side of a compressed picture */
const COMPRESSED_SIDE = 1600;

/**
 * A smaller JPEG of a picture for upload over a slow network; the picture itself when it is
 * already small or cannot be drawn.
 */
async function compressed(file: Blob): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && file.size < 600_000) return file;
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.85));
    return blob && blob.size < file.size ? blob : file;
  } catch {
    return file;
  }
}

export function previewImage(options: { urls: string[]; current?: string }): void {
  uiHost.previewImage(options.urls, options.current);
}

const PERMISSION_NAMES: Record<Permission, PermissionName | undefined> = {
  camera: "camera",
  album: undefined,
  position: "geolocation",
};

export async function getPermission(kind: Permission): Promise<"granted" | "denied" | "prompt"> {
  const name = PERMISSION_NAMES[kind];
  if (!name) return "granted"; // choosing a file is always the user's own act
  try {
    const status = await navigator.permissions.query({ name });
    return status.state;
  } catch {
    return "prompt";
  }
}
