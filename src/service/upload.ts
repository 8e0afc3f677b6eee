import { APP_CONFIG } from "../app/config.ts";
import type { Platform } from "../platform/platform.ts";
import { STORAGE_KEYS } from "../app/storageKeys.ts";
import { decodeEnvelope, toError, type Envelope, type RequestError } from "./request.ts";

export interface UploadResult {
  /** the stored picture's full URL */
  url: string;
  envelope: Envelope<{ url?: string } | null>;
}

/** the stored access token, or undefined when there is none or storage fails */
async function storedToken(platform: Platform): Promise<string | undefined> {
  try {
    const token = await platform.storage.get(STORAGE_KEYS.token);
    return typeof token === "string" && token ? token : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Puts one local picture on the server: a file part "file" and the field project = "vkt", no token
 * in the form. The stored access token goes in the Authorization header: the server lets only the
 * users signed in with it put the picture into the gallery or a profile.
 * Rejects with a RequestError when nothing arrived, the reply is not an envelope or holds no `url`,
 * so that every caller can end its waiting state.
 */
export async function uploadPicture(platform: Platform, url: string, filePath: string): Promise<UploadResult> {
  let body: string;
  try {
    const token = await storedToken(platform);
    const reply = await platform.upload({
      url,
      filePath,
      name: "file",
      formData: { project: "vkt" },
      headers: token ? { authorization: "Bearer " + token } : {},
      timeoutMs: APP_CONFIG.networkTimeout.uploadFile,
    });
    body = reply.body;
  } catch (err) {
    throw toError(err);
  }
  const envelope = decodeEnvelope<{ url?: string } | null>(body);
  const stored = envelope.data && typeof envelope.data === "object" ? envelope.data.url : undefined;
  if (!stored) throw { errMsg: envelope.msg || "upload:fail no url" } satisfies RequestError;
  return { url: stored, envelope };
}

/** The text a screen shows when an upload did not give a picture back. */
export function uploadFailureText(err: RequestError): string {
  return err.errMsg && !err.errMsg.startsWith("request:fail") && !err.errMsg.startsWith("upload:fail")
    ? err.errMsg
    : "图片上传失败，请重试";
}
