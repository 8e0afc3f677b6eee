/**
 * What a picture file says about itself in its first bytes: its format and its size in pixels.
 * Nothing is decoded: a few kilobytes can claim a picture of billions of pixels, and the claim must
 * be judged before a decoder tries to hold it.
 */
export type PictureFormat = "jpg" | "png" | "gif" | "webp";

export const PICTURE_MIME: Record<PictureFormat, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};

export interface PictureHeader {
  format: PictureFormat;
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The format by the file's signature, whatever name or type the client claims. */
export function pictureFormat(data: Buffer): PictureFormat | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "jpg";
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return "png";
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString("latin1", 0, 6))) return "gif";
  if (data.length >= 12 && data.toString("latin1", 0, 4) === "RIFF" && data.toString("latin1", 8, 12) === "WEBP")
    return "webp";
  return undefined;
}

/** format and size from the header; undefined when the header is missing, cut short or claims no pixels */
export function pictureHeader(data: Buffer): PictureHeader | undefined {
  const format = pictureFormat(data);
  if (!format) return undefined;
  let size: { width: number; height: number } | undefined;
  try {
    size = SIZE_READERS[format](data);
  } catch {
    // a read past the end: the header is cut short
    return undefined;
  }
  if (!size || size.width < 1 || size.height < 1) return undefined;
  return { format, ...size };
}

type SizeReader = (data: Buffer) => { width: number; height: number } | undefined;

const SIZE_READERS: Record<PictureFormat, SizeReader> = {
  png: (data) =>
    data.toString("latin1", 12, 16) === "IHDR"
      ? { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
      : undefined,
  jpg: jpegSize,
  gif: gifSize,
  webp: webpSize,
};

/** start-of-frame markers: baseline, extended, progressive and lossless, Huffman or arithmetic */
const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** walks the JPEG segments up to the first frame header; the scans start only after it */
function jpegSize(data: Buffer) {
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return undefined; // scan or end before any frame header
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (SOF_MARKERS.has(marker)) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return undefined;
}

/** the logical screen, grown by the first frame when that frame reaches beyond it */
function gifSize(data: Buffer) {
  let width = data.readUInt16LE(6);
  let height = data.readUInt16LE(8);
  const flags = data[10];
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  while (at < data.length) {
    const block = data[at];
    if (block === 0x2c) {
      width = Math.max(width, data.readUInt16LE(at + 1) + data.readUInt16LE(at + 5));
      height = Math.max(height, data.readUInt16LE(at + 3) + data.readUInt16LE(at + 7));
      return { width, height };
    }
    if (block !== 0x21) return undefined;
    at += 2; // extension introducer and label, then sub-blocks up to an empty one
    while (data[at] !== 0) {
      if (at >= data.length) return undefined;
      at += 1 + data[at];
    }
    at++;
  }
  return undefined;
}

/** lossy (VP8), lossless (VP8L) or extended (VP8X) */
function webpSize(data: Buffer) {
  const chunk = data.toString("latin1", 12, 16);
  if (chunk === "VP8 ") {
    if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return undefined;
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === "VP8L") {
    if (data[20] !== 0x2f) return undefined;
    const bits = data.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8X") return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  return undefined;
}

/** the Chinese refusal of a picture over the pixel limit, naming the limit */
export function tooManyPixelsText(maxPixels: number): string {
  return "图片尺寸过大（最多" + Math.floor(maxPixels / 10000) + "万像素），请缩小后重新上传";
}
