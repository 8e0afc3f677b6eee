/*
 * Runs uploadPicture against the fake platform with one fixed successful reply and inspects the
 * recorded upload. The rows vary only the stored token and whether reading it fails.
 */
import { describe, expect, it } from "vitest";
import { FakePlatform } from "../platform/fake/fakePlatform.ts";
import { STORAGE_KEYS } from "../app/storageKeys.ts";
import { uploadPicture } from "./upload.ts";

const KEY_TOKEN = STORAGE_KEYS.token;

const REPLY = {
  status: 200,
  headers: {},
  body: '{"ret":200,"data":{"url":"https://lumaro.test/uploads/a.jpg"},"msg":""}',
};
const TOKEN = "0123456789abcdef0123456789abcdef01234567";

describe("picture upload", () => {
  it.each([
    [
      "a stored token goes in the Authorization header",
      { [KEY_TOKEN]: TOKEN },
      false,
      { authorization: "Bearer " + TOKEN },
    ],
    ["no token: no header", {}, false, {}],
    ["a storage that fails: no header, the upload still goes", { [KEY_TOKEN]: TOKEN }, true, {}],
  ])("%s, and the form holds only the file and project", async (_name, storage, failing, headers) => {
    const platform = new FakePlatform({ storage, server: () => REPLY });
    // The token is stored in this row too, so the empty headers come from the failed read, which
    // storedToken turns into undefined.
    if (failing) platform.storage.failing.add(KEY_TOKEN);
    const result = await uploadPicture(
      platform,
      "https://lumaro.test/?service=App.Examples_Upload.SingleUploadImg",
      "wxfile://a.jpg",
    );
    expect(result.url).toBe("https://lumaro.test/uploads/a.jpg");
    // The array must hold exactly one upload. formData is compared whole, so a token added to the
    // form would fail here, while url, filePath and timeoutMs are left unchecked.
    expect(platform.uploads).toEqual([
      expect.objectContaining({ name: "file", formData: { project: "vkt" }, headers }),
    ]);
  });
});
