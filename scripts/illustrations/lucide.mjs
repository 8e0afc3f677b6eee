// The drawings of the kept open line-icon set (lucide-static, ISC), for the pictures that use them.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const iconDir = join(dirname(createRequire(import.meta.url).resolve("lucide-static/package.json")), "icons");

/** an icon's paths and shapes on its 24-unit grid, without the outer svg element */
export function iconBody(name) {
  const svg = readFileSync(join(iconDir, name + ".svg"), "utf8");
  return svg
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/^[\s\S]*?<svg[^>]*>/, "")
    .replace(/<\/svg>\s*$/, "");
}
