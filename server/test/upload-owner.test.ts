/*
 * Uploads pictures under different Authorization headers, then tries to save each one to a gallery
 * or as a profile picture, and checks the stored data as well as the answer. One table of header
 * cases runs against both services, which holds them to the same rule. All tests share one server,
 * so the helpers draw on running counters to give every sign-in a new phone number and vary the
 * pictures.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./helpers.ts";

/**
 * An upload belongs to the access token it was sent with: only users signed in with that token
 * may put it into the gallery or their profile.
 */
let s: TestServer;
let crop: number;
beforeAll(async () => {
  s = await startServer();
  // Any crop on show will do for the gallery. If the database held none, reading id would throw
  // here and stop the suite in its setup.
  crop = (await s.db.get<{ id: number }>("SELECT id FROM crops WHERE is_show = 1 LIMIT 1"))!.id;
});
afterAll(() => s.close());

/**
 * Incremented before use, so the first sign-in gets 13570000001. Two users never share a number,
 * which keeps the row counts below at 0 or 1.
 */
let phones = 13570000000;
let shade = 0;

/** a device: its own access token, with a user signed in by SMS code as the app does */
async function device(): Promise<{ token: string; userId: number }> {
  // The token comes first because the sign-in is made with it; that ties the user to the token
  // which uploads are later checked against.
  const token = await s.token();
  return { token, userId: await signIn(token) };
}

const signIn = (token: string) => s.signIn(String(++phones), token);

/** uploads a picture of its own (each differs) with the given Authorization header; its URL */
async function upload(authorization?: string): Promise<string> {
  // The red value rises by one with each call, and PNG is lossless, so consecutive pictures differ
  // in their bytes. The values start over after 256 uploads.
  const picture = await sharp({
    create: { width: 6, height: 6, channels: 3, background: { r: ++shade % 256, g: 90, b: 40 } },
  })
    .png()
    .toBuffer();
  // Must equal the boundary in the content-type header. In the body each delimiter has two more
  // dashes in front, and the closing one has two behind it as well.
  const boundary = "----lumaro-owner";
  // An empty line ends the headers of each part, so the picture's bytes have to follow this text
  // directly. They are joined as buffers, because turning them into a string would corrupt them.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="project"\r\n\r\nvkt\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const res = await s.app.inject({
    method: "POST",
    url: "/?service=App.Examples_Upload.SingleUploadImg",
    headers: {
      "content-type": "multipart/form-data; boundary=" + boundary,
      ...(authorization === undefined ? {} : { authorization }),
    },
    payload: Buffer.concat([Buffer.from(head), picture, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  return res.json().data.url;
}

const saveToGallery = (who: { token: string; userId: number }, images: string) =>
  s.call(
    "App.ScreenPlug_Gallery.Save",
    { images, crop_id: crop, name: "x", user_id: who.userId },
    { token: who.token, bind: false },
  );
const saveAsAvatar = (who: { token: string; userId: number }, head: string) =>
  s.call("App.Idcard.Check_idcard", { uid: who.userId, head }, { token: who.token, form: "B", bind: false });

/**
 * Both services answer a foreign picture with this same message.
 */
const NOT_YOURS = "只能使用您本人上传的图片，请重新上传";

describe("who may use an upload", () => {
  /** how the picture was uploaded, relative to the user who then uses it */
  const CASES: [string, (me: { token: string }, other: { token: string }) => string | undefined, boolean][] = [
    ["uploaded with my token", (me) => "Bearer " + me.token, true],
    ["uploaded with my token, the scheme in small letters", (me) => "bearer " + me.token, true],
    ["uploaded with another device's token", (_me, other) => "Bearer " + other.token, false],
    ["uploaded without a token", () => undefined, false],
    ["uploaded with a token the server never gave", () => "Bearer " + "ab".repeat(20), false],
    ["uploaded with my token in capitals", (me) => "Bearer " + me.token.toUpperCase(), false],
    ["uploaded with my token and something after it", (me) => "Bearer " + me.token + "0", false],
    ["uploaded with my token as the whole header", (me) => me.token, false],
  ];

  it.each(CASES)("the gallery takes a picture %s: %s", async (_name, header, allowed) => {
    // Two devices are set up for every case, even where the header uses only one, so that the case
    // itself can pick whose token goes into the upload.
    const me = await device();
    const other = await device();
    const url = await upload(header(me, other));
    const res = await saveToGallery(me, url);
    if (allowed) expect(res).toMatchObject({ ret: 200 });
    else expect(res).toMatchObject({ ret: 403, msg: NOT_YOURS });
    // The user is new, so any row must come from this save; a refusal that still wrote one would
    // show up here.
    const rows = await s.db.all("SELECT id FROM gallery WHERE user_id = ?", [me.userId]);
    expect(rows).toHaveLength(allowed ? 1 : 0);
  });

  it.each(CASES)("a profile takes a picture %s: %s", async (_name, header, allowed) => {
    const me = await device();
    const other = await device();
    const url = await upload(header(me, other));
    const res = await saveAsAvatar(me, url);
    if (allowed) expect(res).toMatchObject({ ret: 200, data: 1 });
    else expect(res).toMatchObject({ ret: 403, msg: NOT_YOURS });
    const user = await s.db.get<{ head: string | null }>("SELECT head FROM users WHERE id = ?", [me.userId]);
    expect(user!.head === new URL(url).pathname).toBe(allowed);
  });

  it("lets every user signed in on the uploading device use the picture, and no one else", async () => {
    const phone = await device();
    // A second user on the first device's token: permission goes by the token, not by the user who
    // was signed in when the picture was sent.
    const sameDevice = { token: phone.token, userId: await signIn(phone.token) };
    const elsewhere = await device();
    const url = await upload("Bearer " + phone.token);
    // The other device tries before anyone has saved the picture, so its refusal cannot come from
    // the picture being in use already.
    expect(await saveToGallery(elsewhere, url)).toMatchObject({ ret: 403, msg: NOT_YOURS });
    expect(await saveAsAvatar(elsewhere, url)).toMatchObject({ ret: 403, msg: NOT_YOURS });
    expect(await saveToGallery(sameDevice, url)).toMatchObject({ ret: 200 });
    // Passes the bare path where the other calls pass the full address; both forms have to lead to
    // the same upload.
    expect(await saveAsAvatar(sameDevice, new URL(url).pathname)).toMatchObject({ ret: 200, data: 1 });
  });

  it("still takes a default picture as the profile's, which no one uploaded", async () => {
    const me = await device();
    expect(await saveAsAvatar(me, "/vkt/default_image/avatar_empty.png")).toMatchObject({ ret: 200, data: 1 });
  });
});
