// Banners: a deep shade of their colour (white captions read on it), a large line icon and, where the
// banner carries them, a sharp title and subtitle; 750 units wide.
import { iconBody } from "./lucide.mjs";
import { shade } from "./produce.mjs";

const FONT = "Noto Sans CJK SC, Noto Sans SC, sans-serif";

export function bannerSvg({ icon, color, title = "", sub = "", height = 200, iconAt = "left" }, pxWidth) {
  const h = height;
  const size = h * 0.62;
  const x = iconAt === "left" ? 48 : 750 - 48 - size;
  const scale = size / 24;
  const text = title
    ? `<text x="${iconAt === "left" ? 80 + size : 60}" y="${h / 2 + (sub ? -4 : 18)}" font-size="${Math.round(h * 0.2)}" font-weight="700" fill="#fff" font-family="${FONT}">${title}</text>` +
      (sub
        ? `<text x="${iconAt === "left" ? 82 + size : 62}" y="${h / 2 + h * 0.2}" font-size="${Math.round(h * 0.1)}" fill="#fff" opacity=".92" font-family="${FONT}">${sub}</text>`
        : "")
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pxWidth}" height="${Math.round((pxWidth * h) / 750)}" viewBox="0 0 750 ${h}">
  <rect width="750" height="${h}" fill="${color}"/><circle cx="${iconAt === "left" ? 700 : 60}" cy="${h * 0.1}" r="${h * 0.9}" fill="${shade(color, 1.12)}" opacity=".55"/>
  <circle cx="${x + size / 2}" cy="${h / 2}" r="${size * 0.7}" fill="${shade(color, 0.82)}"/>
  <g transform="translate(${x} ${(h - size) / 2}) scale(${scale})" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${iconBody(icon)}</g>${text}
</svg>`;
}
