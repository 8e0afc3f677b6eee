import sharp from "sharp";

/** Side of the grid a picture is reduced to; each cell gives its mean red, green and blue. */
const GRID = 8;
/** the picture is first reduced to this side, so that each cell is the mean of many points */
const SAMPLE = GRID * 8;

// decoded pictures are not worth keeping: each upload is read once
sharp.cache(false);

export type Features = number[];

/**
 * A colour layout of the picture: the mean colour of each cell of an 8 × 8 grid, 0 to 1, with
 * transparent pixels counted as white. Undefined when the bytes are no picture the decoder reads.
 * The decoder refuses more than `maxPixels` before decoding, and shrinks a JPEG or WebP while
 * loading it, so that a photograph is never held at full size. It runs on the thread pool, not on
 * the event loop.
 */
export async function featuresOf(data: Buffer, maxPixels: number): Promise<Features | undefined> {
  let raw: Buffer;
  try {
    raw = await sharp(data, { limitInputPixels: maxPixels, sequentialRead: true, failOn: "error" })
      .flatten({ background: "#ffffff" })
      .toColourspace("srgb")
      .resize(SAMPLE, SAMPLE, { fit: "fill", kernel: "linear" })
      .removeAlpha()
      .raw()
      .toBuffer();
  } catch {
    return undefined;
  }
  if (raw.length !== SAMPLE * SAMPLE * 3) return undefined;
  const sums = new Float64Array(GRID * GRID * 3);
  const per = SAMPLE / GRID;
  for (let y = 0; y < SAMPLE; y++) {
    for (let x = 0; x < SAMPLE; x++) {
      const cell = Math.floor(y / per) * GRID + Math.floor(x / per);
      for (let c = 0; c < 3; c++) sums[cell * 3 + c] += raw[(y * SAMPLE + x) * 3 + c];
    }
  }
  return Array.from(sums, (s) => Math.round((s / (per * per * 255)) * 1000) / 1000);
}

/** mean absolute difference, 0 (same) to 1 */
export function distance(a: Features, b: Features): number {
  const n = Math.min(a.length, b.length);
  if (!n) return 1;
  let sum = 0;
  for (let i = 0; i < n; i++) sum += Math.abs(a[i] - b[i]);
  return sum / n;
}
