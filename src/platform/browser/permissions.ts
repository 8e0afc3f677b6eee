/*
 * Turns a permission's state into a yes or no, putting the question to the user only while the
 * state is "prompt".
 */
import type { Permission } from "../platform.ts";
import { getPermission } from "./media.ts";

/** Asks the user for a permission the way the browser does: by using it once. */
export async function authorize(kind: Permission): Promise<boolean> {
  const state = await getPermission(kind);
  if (state !== "prompt") return state === "granted";
  if (kind === "camera") {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      // Only the grant was wanted; tracks left running would keep the camera on.
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }
  if (kind === "position") {
    // Only a refusal gives false: a position that is unavailable or timed out still gives true.
    return new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (e) => resolve(e.code !== e.PERMISSION_DENIED),
        { timeout: 15000 },
      ),
    );
  }
  return true;
}
