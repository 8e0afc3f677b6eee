import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { existsSync } from "node:fs";
import { join } from "node:path";

export const PICTURE_PREFIX = "/vkt/default_image/";
/**
 * the widths the build makes, as the app asks for them: list thumbnails (src/ui/thumbnail.ts) and
 * pictures drawn across the screen (src/app/widePictures.ts)
 */
const THUMB_WIDTHS = new Set(["160", "750"]);
const PICTURE_NAME = /^([\w-]+)\.(png|jpe?g|gif)$/;

export interface PictureChoice {
  root: string;
  file: string;
}

/**
 * The file that answers a picture request: a WebP variant when the browser takes WebP and the
 * build made one, the copy of the width asked for (an AVIF one when the browser takes AVIF and the
 * build made one), else the stored picture.
 */
export function choosePicture(
  name: string,
  width: string | undefined,
  accept: string | undefined,
  assetDir: string,
  variantDir: string,
): PictureChoice | undefined {
  const match = name.match(PICTURE_NAME);
  if (!match) return undefined;
  const [, stem, ext] = match;
  const webp = /\bimage\/webp\b/i.test(accept ?? "");
  const avif = /\bimage\/avif\b/i.test(accept ?? "");
  const candidates: PictureChoice[] = [];
  if (width && THUMB_WIDTHS.has(width)) {
    if (avif) candidates.push({ root: variantDir, file: `${stem}.w${width}.avif` });
    if (webp) candidates.push({ root: variantDir, file: `${stem}.w${width}.webp` });
    candidates.push({ root: variantDir, file: `${stem}.w${width}.${ext}` });
  }
  if (webp && ext !== "gif") candidates.push({ root: variantDir, file: stem + ".webp" });
  candidates.push({ root: assetDir, file: name });
  return candidates.find((c) => existsSync(join(c.root, c.file)));
}

/** The asset store's default pictures, negotiated by Accept (and so varying by it). */
export async function registerPictures(app: FastifyInstance, assetDir: string, variantDir: string): Promise<void> {
  // sendFile only: the route below decides which file answers
  await app.register(fastifyStatic, { root: [assetDir, variantDir], serve: false });
  app.get<{ Params: { name: string }; Querystring: { w?: string } }>(
    PICTURE_PREFIX + ":name",
    async (request, reply) => {
      const choice = choosePicture(request.params.name, request.query.w, request.headers.accept, assetDir, variantDir);
      if (!choice) return reply.code(404).type("text/plain; charset=utf-8").send("没有这张图片");
      reply.header("vary", "accept");
      return reply.sendFile(choice.file, choice.root, { maxAge: "7d" });
    },
  );
}
