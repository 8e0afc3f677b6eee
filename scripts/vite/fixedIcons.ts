import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { WIDE_PICTURES } from "../../src/app/widePictures.ts";

/** a stored picture this small is an icon or a small badge, worth keeping for every install */
export const ICON_MAX_BYTES = 12 * 1024;

const NAMED_PICTURE = /["'`]([\w-]+\.(?:png|jpe?g))["'`]/g;

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The asset store's small fixed pictures the app's code names (icons, badges, placeholders), so
 * that the installed app can show them on a screen never opened with a network. Wide backgrounds
 * and anything larger stay kept as they are used.
 */
export function fixedIconNames(srcDir: string, assetDir: string): string[] {
  const stored = new Set(readdirSync(assetDir));
  const names = new Set<string>();
  for (const file of sourcesUnder(srcDir))
    for (const [, name] of readFileSync(file, "utf8").matchAll(NAMED_PICTURE))
      if (stored.has(name) && !WIDE_PICTURES.has(name) && statSync(join(assetDir, name)).size <= ICON_MAX_BYTES)
        names.add(name);
  return [...names].sort();
}

/** where the build's WebP of a stored picture is, under the build folder */
export const iconVariant = (name: string) => "pictures/" + name.replace(/\.\w+$/, ".webp");
