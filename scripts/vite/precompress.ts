import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** what the server may send compressed; pictures, recordings and fonts are compressed already */
export const TEXT_FILE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/;

function filesUnder(dir: string, skip: ReadonlySet<string>): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (skip.has(path)) return [];
    return statSync(path).isDirectory() ? filesUnder(path, skip) : [path];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of a folder, at the highest levels;
 * `skip` names sub-folders (relative to `dir`) that are never sent to a browser.
 */
export function precompressFolder(dir: string, skip: string[] = []): number {
  let count = 0;
  for (const file of filesUnder(dir, new Set(skip.map((name) => join(dir, name))))) {
    if (!TEXT_FILE.test(file)) continue;
    const body = readFileSync(file);
    writeFileSync(
      file + ".br",
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
    writeFileSync(file + ".gz", gzipSync(body, { level: 9 }));
    count++;
  }
  return count;
}

/**
 * Compressed variants of the whole build, made once here so that the server only picks the one a
 * browser accepts. Runs after every other plugin has written its files (the service worker too).
 */
export function precompress(skip: string[] = []): Plugin {
  let outDir = "dist";
  return {
    name: "lumaro-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        precompressFolder(outDir, skip);
      },
    },
  };
}
