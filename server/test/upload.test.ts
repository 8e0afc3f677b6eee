/*
 * Sends files to the upload services of a server with a small size limit and checks what is
 * stored, what is served back and what is refused. The sample pictures are made once while the
 * module loads and shared by the tests.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { multipart, startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
beforeAll(async () => {
  // The limit leaves room for the tiny sample pictures but lies below the 8000 bytes of padding
  // used for the oversized one.
  s = await startServer({ uploadMaxBytes: 4096 });
});
afterAll(() => s.close());

const tiny = () => sharp({ create: { width: 4, height: 3, channels: 3, background: "#2a7" } });
/**
 * Awaited at the top level because the it.each table below uses the pictures while tests are being
 * collected, which is before beforeAll runs.
 */
const PNG = await tiny().png().toBuffer();
const JPEG = await tiny().jpeg().toBuffer();

const upload = async (url: string, file: Buffer, name = "photo.jpg", type = "image/jpeg") => {
  const body = multipart([
    { name: "project", data: "vkt" },
    { name: "file", filename: name, type, data: file },
  ]);
  return (await s.app.inject({ method: "POST", url, ...body })).json();
};

describe("picture upload", () => {
  it.each([
    ["SingleUploadImg", "/?service=App.Examples_Upload.SingleUploadImg"],
    ["the secondary address", "/public/index.php?service=App.Examples_Upload.appletsSingleUploadImg"],
  ])("%s stores a picture without a token under a generated name and serves it back", async (_n, url) => {
    // The name tries to climb out of the upload directory. The pattern below accepts only a
    // generated name, so no part of the sent one may survive.
    const res = await upload(url, JPEG, "../../etc/passwd.jpg");
    expect(res.ret).toBe(200);
    expect(res.data.url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[a-z0-9]+-[a-f0-9]{24}\.jpg$/);
    const served = await s.app.inject({ method: "GET", url: new URL(res.data.url).pathname });
    expect(served.statusCode).toBe(200);
    // Compares raw bytes, so a picture encoded again on the way would fail.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  // Each file isolates one reason. Twelve bytes are enough to recognise a JPEG but not to read it,
  // and the oversized file starts with a whole valid PNG, so only its size is at fault.
  it.each([
    [
      "a text file named like a picture",
      Buffer.from("<script>alert(1)</script>"),
      415,
      "只能上传图片（JPG、PNG、GIF、WEBP）",
    ],
    ["a picture whose header is cut short", JPEG.subarray(0, 12), 415, "图片已损坏，请重新选择图片"],
    ["a picture over the size limit", Buffer.concat([PNG, Buffer.alloc(8000)]), 413, "图片过大"],
  ])("refuses %s", async (_n, file, ret, msg) => {
    // All three are sent as x.png with type image/png, so the refusal has to come from the
    // content.
    expect(await upload("/?service=App.Examples_Upload.SingleUploadImg", file, "x.png", "image/png")).toMatchObject({
      ret,
      msg,
    });
  });

  it("refuses a form without the file part, and a file sent to a service that takes none", async () => {
    const noFile = multipart([{ name: "project", data: "vkt" }]);
    expect(
      (await s.app.inject({ method: "POST", url: "/?service=App.Examples_Upload.SingleUploadImg", ...noFile })).json(),
    ).toMatchObject({ ret: 400, msg: "请选择要上传的图片" });
    // The picture itself is valid; only the addressed service is wrong for it.
    expect(await upload("/?service=Tarnevo.Home.Foot_nav", PNG)).toMatchObject({
      ret: 400,
      msg: "该服务不接受文件上传",
    });
  });
});
