import jpeg from "jpeg-js";
import { PNG } from "pngjs";

/** Side of the grid a picture is reduced to; each cell gives its mean red, green and blue. */
const GRID = 8;
/** pictures larger than this are refused before decoding, to bound memory */
const MAX_PIXELS = 25_000_000;

export type Features = number[];

interface Raster {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel */
  data: Uint8Array;
}

/**
 * The size a PNG claims in its header. A few kilobytes of PNG can claim a picture of billions of
 * pixels, which the decoder would try to hold whole: such a claim is refused unread.
 */
function pngTooLarge(data: Buffer): boolean {
  const pixels = pngPixels(data);
  return pixels === undefined || pixels > MAX_PIXELS;
}

/** width × height from a PNG header; undefined when the bytes are no PNG with a header */
export function pngPixels(data: Buffer): number | undefined {
  if (data.length < 24 || data[0] !== 0x89 || data[1] !== 0x50 || data.toString("latin1", 12, 16) !== "IHDR") return undefined;
  return data.readUInt32BE(16) * data.readUInt32BE(20);
}

function decode(data: Buffer): Raster | undefined {
  try {
    if (data[0] === 0x89 && data[1] === 0x50) {
      if (pngTooLarge(data)) return undefined;
      const png = PNG.sync.read(data);
      return { width: png.width, height: png.height, data: png.data };
    }
    if (data[0] === 0xff && data[1] === 0xd8) {
      const img = jpeg.decode(data, { useTArray: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 256 });
      return { width: img.width, height: img.height, data: img.data };
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/**
 * A colour layout of the picture: the mean colour of each cell of an 8 × 8 grid, 0 to 1, with
 * transparent pixels counted as white. Undefined when the bytes are no PNG or JPEG picture.
 */
export function featuresOf(data: Buffer): Features | undefined {
  const img = decode(data);
  if (!img || img.width < 1 || img.height < 1) return undefined;
  const sums = new Float64Array(GRID * GRID * 3);
  const counts = new Float64Array(GRID * GRID);
  // sample at most about 256 × 256 points: enough for cell means, fast for big photographs
  const step = Math.max(1, Math.floor(Math.max(img.width, img.height) / 256));
  for (let y = 0; y < img.height; y += step) {
    const cy = Math.min(GRID - 1, Math.floor((y * GRID) / img.height));
    for (let x = 0; x < img.width; x += step) {
      const cx = Math.min(GRID - 1, Math.floor((x * GRID) / img.width));
      const i = (y * img.width + x) * 4;
      const a = img.data[i + 3] / 255;
      const cell = cy * GRID + cx;
      for (let c = 0; c < 3; c++) sums[cell * 3 + c] += (img.data[i + c] * a + 255 * (1 - a)) / 255;
      counts[cell]++;
    }
  }
  return Array.from(sums, (s, i) => Math.round((s / Math.max(1, counts[Math.floor(i / 3)])) * 1000) / 1000);
}

/** mean absolute difference, 0 (same) to 1 */
export function distance(a: Features, b: Features): number {
  const n = Math.min(a.length, b.length);
  if (!n) return 1;
  let sum = 0;
  for (let i = 0; i < n; i++) sum += Math.abs(a[i] - b[i]);
  return sum / n;
}
