import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { THUMB_WIDTH } from "../../src/ui/thumbnail.ts";

export { THUMB_WIDTH };

/** where the build puts the variants, under its output folder */
export const PICTURE_VARIANTS = "pictures";

type SharpFn = typeof import("sharp");

const CONVERTIBLE = /^([\w-]+)\.(png|jpe?g)$/;

interface Variant {
  file: string;
  make: (sharp: SharpFn, source: Buffer) => Promise<Buffer>;
}

function variantsOf(name: string, width: number): Variant[] {
  const [, stem, ext] = name.match(CONVERTIBLE)!;
  const out: Variant[] = [{ file: stem + ".webp", make: (sharp, src) => sharp(src).webp({ quality: 80, effort: 5 }).toBuffer() }];
  if (width > THUMB_WIDTH) {
    const thumb = (sharp: SharpFn, src: Buffer) => sharp(src).resize({ width: THUMB_WIDTH, withoutEnlargement: true });
    out.push({ file: `${stem}.w${THUMB_WIDTH}.webp`, make: (sharp, src) => thumb(sharp, src).webp({ quality: 78, effort: 5 }).toBuffer() });
    out.push({
      file: `${stem}.w${THUMB_WIDTH}.${ext}`,
      make: (sharp, src) => (ext === "png" ? thumb(sharp, src).png({ compressionLevel: 9, palette: true }) : thumb(sharp, src).jpeg({ quality: 80, mozjpeg: true })).toBuffer(),
    });
  }
  return out;
}

/**
 * WebP beside every PNG and JPEG of the asset store, and small thumbnails for list rows, for the
 * server to pick by the browser's Accept. Works on whatever pictures the folder holds; results
 * are kept in a cache by content, so that a build re-encodes only pictures that changed.
 */
export async function makePictureVariants(sourceDir: string, outDir: string, cacheDir: string): Promise<number> {
  const { default: sharp } = await import("sharp");
  mkdirSync(outDir, { recursive: true });
  mkdirSync(cacheDir, { recursive: true });
  const names = readdirSync(sourceDir).filter((n) => CONVERTIBLE.test(n));
  let made = 0;
  const work = names.map(async (name) => {
    const source = readFileSync(join(sourceDir, name));
    const hash = createHash("sha1").update(source).digest("hex").slice(0, 16);
    const { width = 0 } = await sharp(source).metadata();
    for (const variant of variantsOf(name, width)) {
      const cached = join(cacheDir, hash + "-" + variant.file);
      if (!existsSync(cached)) {
        await sharp(await variant.make(sharp, source)).toFile(cached);
        made++;
      }
      copyFileSync(cached, join(outDir, variant.file));
    }
  });
  await Promise.all(work);
  return made;
}

export function pictureVariants(sourceDir: string): Plugin {
  let outDir = "dist";
  let cacheDir = "node_modules/.cache/lumaro-pictures";
  return {
    name: "lumaro-picture-variants",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir, PICTURE_VARIANTS);
      cacheDir = resolve(config.cacheDir, "lumaro-pictures");
    },
    async writeBundle() {
      await makePictureVariants(sourceDir, outDir, cacheDir);
    },
  };
}
