/*
 * Tests the path of a picture from its header, through decoding into colour features, to the
 * upload and recognition endpoints of a running server. The helpers build tiny files that claim
 * huge sizes, so the pixel limit can be tried without storing large pictures. Header and decode
 * tests call the functions directly, while the server tests send the same kinds of file over HTTP
 * and watch whether other requests are still answered. The last test starts a second server with a
 * low limit to check the exact boundary.
 */
import sharp from "sharp";
import { crc32, deflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pictureHeader, tooManyPixelsText } from "../src/pictures/header.ts";
import { DECODE_SLOTS, decodeFeatures, decodeStoredFeatures } from "../src/recognition/decode.ts";
import { keyAt } from "../src/recognition/key.ts";
import { startServer, type TestServer } from "./helpers.ts";

/**
 * The pixel limit handed to the decode functions: 12 000 × 12 000 is 144 000 000 pixels and
 * exceeds it, 64 × 64 is far below.
 */
const MAX = 20_000_000;

const flat = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 30 } } });

/**
 * In a PNG chunk the length counts the body alone, while the checksum covers type and body, so
 * those two are joined first. The shift by zero keeps the checksum unsigned, as writeUInt32BE
 * throws on a negative number.
 */
function pngChunk(type: string, body: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, "latin1"), body]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

/** a valid one-bit black PNG: a few kilobytes on the wire, side × side pixels once decoded */
function blackPng(width: number, height: number, rows = height): Buffer {
  // The header always states the full height, even when rows is smaller; that mismatch lets a
  // small file claim a huge picture.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1;
  // Each row takes one filter byte plus one bit per pixel, rounded up: a width of 12 000 gives
  // 1501 bytes. Claiming 100 000 × 100 000 with 4 rows needs just 50 004 bytes before compression.
  const data = Buffer.alloc((1 + Math.ceil(width / 8)) * rows);
  return Buffer.concat([
    Buffer.from("89504e470d0a1a0a", "hex"),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(data)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** a GIF of one 1 × 1 frame placed at (left, top) on a screen of the given size */
function gif(screenW: number, screenH: number, left = 0, top = 0): Buffer {
  const head = Buffer.alloc(13);
  head.write("GIF89a", "latin1");
  head.writeUInt16LE(screenW, 6);
  head.writeUInt16LE(screenH, 8);
  const frame = Buffer.alloc(10);
  frame[0] = 0x2c;
  frame.writeUInt16LE(left, 1);
  frame.writeUInt16LE(top, 3);
  frame.writeUInt16LE(1, 5);
  frame.writeUInt16LE(1, 7);
  // Placed before the frame so that a reader has to step over another block to reach the frame's
  // position and size.
  const comment = Buffer.from([0x21, 0xfe, 3, 0x61, 0x62, 0x63, 0]);
  return Buffer.concat([head, comment, frame, Buffer.from([2, 2, 0x44, 0x01, 0, 0x3b])]);
}

/** an extended WebP header claiming a canvas of the given size */
function webpCanvas(width: number, height: number): Buffer {
  const b = Buffer.alloc(30);
  b.write("RIFF", 0, "latin1");
  b.writeUInt32LE(22, 4);
  b.write("WEBPVP8X", 8, "latin1");
  b.writeUInt32LE(10, 16);
  // The format stores each side less one in three bytes, so 16 384 is written as 16 383.
  b.writeUIntLE(width - 1, 24, 3);
  b.writeUIntLE(height - 1, 27, 3);
  return b;
}

describe("picture headers", () => {
  // Width and height differ, so a reader that swaps them fails. The pictures come from functions
  // so that each is made inside its own test.
  it.each([
    ["PNG", () => flat(301, 207).png().toBuffer(), "png"],
    ["baseline JPEG", () => flat(301, 207).jpeg().toBuffer(), "jpg"],
    [
      "progressive JPEG with metadata before its frame",
      () => flat(301, 207).withMetadata().jpeg({ progressive: true }).toBuffer(),
      "jpg",
    ],
    ["GIF", () => flat(301, 207).gif().toBuffer(), "gif"],
    ["lossy WebP", () => flat(301, 207).webp().toBuffer(), "webp"],
    ["lossless WebP", () => flat(301, 207).webp({ lossless: true }).toBuffer(), "webp"],
    ["WebP with transparency", () => flat(301, 207).ensureAlpha(0.5).webp().toBuffer(), "webp"],
  ])("reads the size of a %s without decoding it", async (_name, make, format) => {
    expect(pictureHeader(await make())).toEqual({ format, width: 301, height: 207 });
  });

  it("counts a GIF frame that reaches beyond the screen", () => {
    // The frame starts at 60 000 and is one pixel wide, so the width becomes 60 001. Downwards it
    // ends at 4, inside the screen, so the height stays 10.
    expect(pictureHeader(gif(10, 10, 60000, 3))).toEqual({ format: "gif", width: 60001, height: 10 });
  });

  it.each([
    [
      "a JPEG cut before its frame header",
      async () => (await flat(50, 50).withMetadata().jpeg().toBuffer()).subarray(0, 30),
    ],
    ["a PNG cut inside its header", async () => (await flat(50, 50).png().toBuffer()).subarray(0, 20)],
    [
      "a JPEG frame of zero lines",
      async () => {
        const jpeg = await flat(50, 50).jpeg().toBuffer();
        // Finds the baseline frame marker; the height follows five bytes on, after the marker, the
        // segment length and the precision byte.
        const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
        jpeg.writeUInt16BE(0, sof + 5);
        return jpeg;
      },
    ],
    ["a GIF with no frame", async () => gif(10, 10).subarray(0, 20)],
    ["no picture at all", async () => Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>")],
  ])("finds no size in %s", async (_name, make) => {
    // A damaged or foreign file gives undefined instead of an exception, so callers have to handle
    // a missing size.
    expect(pictureHeader(await make())).toBeUndefined();
  });
});

describe("decoding", () => {
  it("gives the colour layout of a picture, transparent parts counted as white", async () => {
    // red on the left half, fully transparent black on the right
    const raw = Buffer.alloc(80 * 40 * 4);
    // The buffer starts as zeros, which is transparent black, so only columns 0 to 39 need
    // painting.
    for (let i = 0; i < 80 * 40; i++) if (i % 80 < 40) raw.set([255, 0, 0, 255], i * 4);
    const half = await sharp(raw, { raw: { width: 80, height: 40, channels: 4 } })
      .png()
      .toBuffer();
    const decoded = await decodeFeatures(half, MAX);
    // Eight by eight cells with three colour values each make 192 numbers, scaled so that full
    // intensity is 1. Cell 7, at positions 21 to 23, is the last of the top row and lies in the
    // transparent half.
    expect(decoded.features).toHaveLength(8 * 8 * 3);
    // left cells red, right cells white
    expect(decoded.features!.slice(0, 3)).toEqual([1, 0, 0]);
    expect(decoded.features!.slice(7 * 3, 8 * 3)).toEqual([1, 1, 1]);
  });

  // The oversized cases must be refused for their claimed size. In the last one the first 33 bytes
  // keep the signature and the header chunk of a 40 × 40 picture, so it passes the limit and fails
  // while its pixels are unpacked.
  it.each([
    ["a PNG claiming 100 000 × 100 000 pixels", blackPng(100_000, 100_000, 4), "too-large"],
    ["a PNG bomb of 12 000 × 12 000 pixels in a few kilobytes", blackPng(12_000, 12_000), "too-large"],
    ["a GIF claiming 65 535 × 65 535 pixels", gif(65535, 65535), "too-large"],
    ["a WebP claiming 16 384 × 16 384 pixels", webpCanvas(16384, 16384), "too-large"],
    [
      "a PNG whose pixel data is no deflate stream",
      Buffer.concat([
        blackPng(40, 40).subarray(0, 33),
        pngChunk("IDAT", Buffer.from("not deflated")),
        pngChunk("IEND", Buffer.alloc(0)),
      ]),
      "unreadable",
    ],
  ])("refuses %s", async (_name, data, problem) => {
    expect(await decodeFeatures(data, MAX)).toEqual({ problem });
  });
});

describe("decoding stored pictures", () => {
  it("reads a stored picture only once a decode slot is free: calls waiting for one hold no picture", async () => {
    const picture = await flat(64, 64).png().toBuffer();
    let reads = 0;
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const read = async () => {
      // Counted before the wait, so the counter shows how many reads have started, not how many
      // have finished.
      reads++;
      await gate;
      return picture;
    };
    const calls = Array.from({ length: 12 }, () => decodeStoredFeatures(read, MAX));
    // Gives the calls that got a slot time to reach the gate, and would also expose further reads
    // if the slots did not hold them back.
    await new Promise((r) => setTimeout(r, 20));
    // the reads in progress hold the slots; the other calls wait without having read anything
    expect(reads).toBe(DECODE_SLOTS);
    release();
    for (const d of await Promise.all(calls)) expect(d.features).toHaveLength(8 * 8 * 3);
    // Each call reads its picture exactly once, also those that had to wait for a slot.
    expect(reads).toBe(12);
  });

  it("answers missing for a picture that cannot be read, and judges the header before decoding", async () => {
    // A failed read becomes a result with a problem; the rejection does not reach the caller.
    expect(await decodeStoredFeatures(() => Promise.reject(new Error("gone")), MAX)).toEqual({ problem: "missing" });
    expect(await decodeStoredFeatures(async () => blackPng(12_000, 12_000), MAX)).toEqual({ problem: "too-large" });
  });
});

describe("picture bombs against a running server", () => {
  let s: TestServer;
  let base: string;
  beforeAll(async () => {
    s = await startServer();
    // Port 0 lets the system pick a free port. A real socket is used so that uploads, recognitions
    // and probes compete as they would outside a test.
    base = await s.app.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(() => s.close());

  const upload = async (data: Buffer) => {
    const form = new FormData();
    form.append("project", "vkt");
    // The type and file name say JPEG whatever the bytes are, so the PNG files here travel under a
    // wrong label.
    form.append("file", new Blob([new Uint8Array(data)], { type: "image/jpeg" }), "photo.jpg");
    return (await (
      await fetch(base + "/?service=App.Examples_Upload.SingleUploadImg", { method: "POST", body: form })
    ).json()) as { ret: number; msg: string; data: { url: string } | null };
  };
  const recognise = async (imgUrl: string) => {
    const body = new URLSearchParams({
      appid: s.settings.recognitionAppId,
      token: s.settings.recognitionToken,
      key: keyAt(s.clock.now(), s.settings.timeZone),
      img_url: imgUrl,
      crop_id: "131",
    });
    return (await (await fetch(base + "/recognition/index.php/webapi/crops", { method: "POST", body })).json()) as {
      ret: number;
      content: { msg?: string; result?: string };
    };
  };

  it("refuses every bomb while a probe request keeps being answered promptly", async () => {
    const progressive = await flat(5000, 5000).jpeg({ progressive: true, quality: 90 }).toBuffer();
    // 25 000 000 pixels fit in less than 256 KiB because the picture is one flat colour, so the
    // size on the wire gives no hint of the decoding cost.
    expect(progressive.length).toBeLessThan(256 * 1024);
    const bombs = [progressive, blackPng(100_000, 100_000, 4), blackPng(12_000, 12_000)];
    // a legal photograph, recognised several times at once alongside
    const grain = Buffer.alloc(3000 * 2000 * 3);
    // Multiplying and keeping the top six bits gives varied values from 0 to 63 that are the same
    // in each run, so the photograph has detail to decode.
    for (let i = 0; i < grain.length; i++) grain[i] = (i * 2654435761) >>> 26;
    const photo = await sharp(grain, { raw: { width: 3000, height: 2000, channels: 3 } })
      .jpeg({ progressive: true, quality: 70 })
      .toBuffer();
    // Uploaded before the probes start, as the recognitions below need its address.
    const photoUrl = (await upload(photo)).data!.url;

    const latencies: number[] = [];
    let probing = true;
    // Starts before the load and runs beside it, timing one small request after another with a
    // pause of 5 ms between them.
    const probe = (async () => {
      while (probing) {
        const started = performance.now();
        expect((await fetch(base + "/version.json")).status).toBe(200);
        latencies.push(performance.now() - started);
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    // Nine bomb uploads, three of each kind, and six recognitions are in flight together.
    const [refusals, recognitions] = await Promise.all([
      Promise.all(bombs.flatMap((b) => [b, b, b]).map(upload)),
      Promise.all(Array.from({ length: 6 }, () => recognise(photoUrl))),
    ]);
    // Has to come before the await: the probe loop ends only when it sees this flag change.
    probing = false;
    await probe;

    for (const r of refusals)
      expect(r).toMatchObject({ ret: 413, msg: tooManyPixelsText(s.settings.pictureMaxPixels), data: null });
    for (const r of recognitions) expect(r.ret).toBe(200);
    // Makes sure that the probe really ran during the load, as the limits below mean little for a
    // handful of samples.
    expect(latencies.length).toBeGreaterThan(3);
    // The server shares this process with the test's own clients, and the suite runs beside others: the
    // typical probe is judged against 100 ms, and no probe may wait the seconds a decode on the event loop took.
    const sorted = [...latencies].sort((a, b) => a - b);
    // The middle of the sorted times: with 9 samples it is index 4. The last entry is the slowest
    // probe.
    expect(sorted[Math.floor(sorted.length / 2)]).toBeLessThan(100);
    expect(sorted[sorted.length - 1]).toBeLessThan(1000);
  });

  it("answers many recognitions of one upload at once", async () => {
    const grain = Buffer.alloc(800 * 600 * 3);
    // The shift by 25 keeps seven bits, so the values run from 0 to 127.
    for (let i = 0; i < grain.length; i++) grain[i] = (i * 2246822519) >>> 25;
    const url = (
      await upload(
        await sharp(grain, { raw: { width: 800, height: 600, channels: 3 } })
          .png()
          .toBuffer(),
      )
    ).data!.url;
    const answers = await Promise.all(Array.from({ length: 20 }, () => recognise(url)));
    for (const a of answers) expect(a.ret).toBe(200);
  });

  it("refuses a picture over the pixel limit the server is set to, naming the limit", async () => {
    // A separate server, so that the low limit does not affect the one shared by this group; it is
    // closed in the finally block even when a check fails.
    const small = await startServer({ pictureMaxPixels: 100_000 });
    try {
      // inject takes a finished body, so the form is put together by hand. The picture is joined
      // as bytes, because turning it into a string would damage it.
      const multipart = (data: Buffer) => {
        const boundary = "----lumaro-limit";
        const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
        return {
          payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
          headers: { "content-type": "multipart/form-data; boundary=" + boundary },
        };
      };
      const send = async (data: Buffer) =>
        (
          await small.app.inject({
            method: "POST",
            url: "/?service=App.Examples_Upload.SingleUploadImg",
            ...multipart(data),
          })
        ).json();
      // 400 × 250 is exactly 100 000 pixels and still allowed; one more row makes 100 400 and is
      // refused. The message gives the limit as 10万, which is 100 000.
      expect(await send(await flat(400, 250).png().toBuffer())).toMatchObject({ ret: 200 });
      expect(await send(await flat(400, 251).png().toBuffer())).toMatchObject({
        ret: 413,
        msg: "图片尺寸过大（最多10万像素），请缩小后重新上传",
      });
    } finally {
      await small.close();
    }
  });
});
