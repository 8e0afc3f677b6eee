#!/usr/bin/env node
// Renders the line icons of server/assets/icons/*.json from the kept open icon set (lucide-static,
// ISC) into the asset store: the Mine, task, home and small shared icons on tinted squares or discs, and the footer icons,
// drawn at 3× (144 px for a 48 px place, 72 px for 24 px) so that they stay sharp on 2× and 3× screens.
// Run after changing a manifest:
//   node scripts/make-icons.mjs
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { iconBody } from "./illustrations/lucide.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const manifests = join(root, "server/assets/icons");
const outDir = join(root, "server/assets/default_image");
const SIZE = 144;

/**
 * An icon on a tinted rounded square (`tint`), or bare (footer icons, `size` 72 for a 24 px place);
 * `fill` fills its shapes, as a highlighted footer entry shows.
 */
function iconSvg({ icon, color, tint, size = SIZE, stroke = 1.9, fill = "none", round = false }) {
  // the 24-unit icon fills 60 % of a square with a background, all of a bare one
  const scale = (size * (tint ? 0.6 : 0.92)) / 24;
  const offset = (size - 24 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${tint ? `<rect width="${size}" height="${size}" rx="${round ? size / 2 : size * 0.28}" fill="${tint}"/>` : ""}
  <g transform="translate(${offset} ${offset}) scale(${scale})" fill="${fill}" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${iconBody(icon)}</g>
</svg>`;
}

let made = 0;
for (const file of readdirSync(manifests)
  .filter((f) => f.endsWith(".json"))
  .sort()) {
  const entries = JSON.parse(readFileSync(join(manifests, file), "utf8"));
  for (const [name, entry] of Object.entries(entries)) {
    await sharp(Buffer.from(iconSvg(entry)), { density: 72 })
      .png({ compressionLevel: 9 })
      .toFile(join(outDir, name));
    made++;
  }
}
console.log(made + " icons drawn into " + outDir);
