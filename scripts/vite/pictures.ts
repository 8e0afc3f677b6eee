import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { SCREEN_WIDTH } from "../../src/app/widePictures.ts";
import { THUMB_WIDTH } from "../../src/service/thumbnail.ts";

export { SCREEN_WIDTH, THUMB_WIDTH };

/** where the build puts the variants, under its output folder */
export const PICTURE_VARIANTS = "pictures";

type SharpFn = typeof import("sharp");

const CONVERTIBLE = /^([\w-]+)\.(png|jpe?g)$/;

interface Variant {
  file: string;
  make: (sharp: SharpFn, source: Buffer) => Promise<Buffer>;
}

/**
 * the narrower copies made of a wider picture: list thumbnails, and the screen's width for the wide
 * ones, which are a screen's largest paint and worth an AVIF (about two thirds of the WebP)
 */
const WIDTHS = [
  { width: THUMB_WIDTH, webpQuality: 78, avif: false },
  { width: SCREEN_WIDTH, webpQuality: 75, avif: true },
];

function variantsOf(name: string, width: number): Variant[] {
  const [, stem, ext] = name.match(CONVERTIBLE)!;
  const out: Variant[] = [
    { file: stem + ".webp", make: (sharp, src) => sharp(src).webp({ quality: 80, effort: 5 }).toBuffer() },
  ];
  for (const size of WIDTHS) {
    if (width <= size.width) continue;
    const narrow = (sharp: SharpFn, src: Buffer) => sharp(src).resize({ width: size.width, withoutEnlargement: true });
    out.push({
      file: `${stem}.w${size.width}.webp`,
      make: (sharp, src) => narrow(sharp, src).webp({ quality: size.webpQuality, effort: 5 }).toBuffer(),
    });
    if (size.avif)
      out.push({
        file: `${stem}.w${size.width}.avif`,
        make: (sharp, src) => narrow(sharp, src).avif({ quality: 50, effort: 4 }).toBuffer(),
      });
    out.push({
      file: `${stem}.w${size.width}.${ext}`,
      make: (sharp, src) =>
        (ext === "png"
          ? narrow(sharp, src).png({ compressionLevel: 9, palette: true })
          : narrow(sharp, src).jpeg({ quality: 80, mozjpeg: true })
        ).toBuffer(),
    });
  }
  return out;
}

/**
 * WebP beside every PNG and JPEG of the asset store, small thumbnails for list rows and copies of
 * the wider pictures at the screen's width, for the server to pick by the browser's Accept and the
 * width asked for. Works on whatever pictures the folder holds; results are kept in a cache by
 * content, so that a build re-encodes only pictures that changed.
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
        // written whole under another name first: a build running beside this one never copies half a file
        const partial = cached + "." + process.pid + ".part";
        writeFileSync(partial, await variant.make(sharp, source));
        renameSync(partial, cached);
        made++;
      }
      copyFileSync(cached, join(outDir, variant.file));
    }
  });
  await Promise.all(work);
  return made;
}

export function pictureVariants(sourceDir: string, icons: { logo: string; background: string }): Plugin {
  let outDir = "dist";
  let iconDir = "dist/icons";
  let cacheDir = "node_modules/.cache/lumaro-pictures";
  return {
    name: "lumaro-picture-variants",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir, PICTURE_VARIANTS);
      iconDir = resolve(config.root, config.build.outDir, "icons");
      cacheDir = resolve(config.cacheDir, "lumaro-pictures");
    },
    async writeBundle() {
      await Promise.all([
        makePictureVariants(sourceDir, outDir, cacheDir),
        makeAppIcons(join(sourceDir, icons.logo), iconDir, icons.background),
      ]);
    },
  };
}

/** The installed app's icons, drawn from the asset store's logo: plain, and maskable with a safe margin. */
export async function makeAppIcons(logo: string, outDir: string, background: string): Promise<void> {
  const { default: sharp } = await import("sharp");
  mkdirSync(outDir, { recursive: true });
  for (const size of [192, 512]) {
    await sharp(logo)
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(join(outDir, `icon-${size}.png`));
  }
  const inner = Math.round(512 * 0.7);
  const art = await sharp(logo).resize(inner, inner).png().toBuffer();
  await sharp({ create: { width: 512, height: 512, channels: 4, background } })
    .composite([{ input: art, gravity: "centre" }])
    .png({ compressionLevel: 9 })
    .toFile(join(outDir, "icon-maskable-512.png"));
}
