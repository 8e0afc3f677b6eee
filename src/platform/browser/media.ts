import type { ChooseImageOptions, Permission } from "../platform.ts";
import { uiHost } from "../../ui/host.ts";
import { registerFile } from "./files.ts";

/** The picture picker: a file input, with the camera offered where only the camera is asked for. */
export function chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = options.count > 1;
    if (options.sourceType.length === 1 && options.sourceType[0] === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    let settled = false;
    input.addEventListener("change", () => {
      settled = true;
      const files = Array.from(input.files ?? []).slice(0, options.count);
      input.remove();
      if (!files.length) return reject(new Error("chooseImage:fail cancel"));
      resolve({ tempFilePaths: files.map((f) => registerFile(f)) });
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

export function previewImage(options: { urls: string[]; current?: string }): void {
  uiHost.previewImage(options.urls, options.current);
}

const PERMISSION_NAMES: Record<Permission, PermissionName | undefined> = {
  camera: "camera" as PermissionName,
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
