import md5 from "blueimp-md5";
import type { AppSettings } from "../app/settings.ts";
import type { Screen } from "./screen.ts";

/**
 * The time text of the recognition requests, from the device's local clock: minute (no leading
 * zero), day of the month (no leading zero), month (two digits). 09:05 on 22 December is "52212".
 */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return String(d.getMinutes()) + String(d.getDate()) + String(d.getMonth() + 1).padStart(2, "0");
}

/** The credentials and time key both recognition requests carry. */
export function recognitionCredentials(
  settings: Pick<AppSettings, "recognitionAppId" | "recognitionToken">,
  nowtime: string,
) {
  return { appid: settings.recognitionAppId, token: settings.recognitionToken, key: md5(encodeURIComponent(nowtime)) };
}

/** A recognition request that failed: the user tries again or leaves the screen. */
export async function retryOrLeave(screen: Screen<object>, retry: () => void): Promise<void> {
  const reply = await screen.showModal({
    title: "提示",
    content: "识别失败，请检查网络后重试",
    confirmText: "重试",
    cancelText: "返回",
    showCancel: true,
  });
  if (reply.confirm) retry();
  else await screen.back();
}
