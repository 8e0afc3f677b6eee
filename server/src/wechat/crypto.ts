import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

/**
 * WeChat's published scheme for user data: AES-128-CBC with PKCS#7 padding, the key being the
 * base64 session key and the IV a random 16 bytes, both base64; the plaintext is JSON carrying a
 * watermark with the app id.
 */
export function encryptUserData(sessionKey: string, payload: object): { encryptedData: string; iv: string } {
  const iv = randomBytes(16);
  const cipher = createCipheriv("aes-128-cbc", Buffer.from(sessionKey, "base64"), iv);
  const encrypted = Buffer.concat([cipher.update(JSON.stringify(payload), "utf8"), cipher.final()]);
  return { encryptedData: encrypted.toString("base64"), iv: iv.toString("base64") };
}

/** throws when the data was not encrypted with this session key */
export function decryptUserData<T>(sessionKey: string, encryptedData: string, iv: string): T {
  const key = Buffer.from(sessionKey, "base64");
  const ivBytes = Buffer.from(iv, "base64");
  if (key.length !== 16 || ivBytes.length !== 16) throw new Error("bad key or iv");
  const decipher = createDecipheriv("aes-128-cbc", key, ivBytes);
  const text = Buffer.concat([decipher.update(Buffer.from(encryptedData, "base64")), decipher.final()]).toString(
    "utf8",
  );
  return JSON.parse(text) as T;
}

export function newSessionKey(): string {
  return randomBytes(16).toString("base64");
}
