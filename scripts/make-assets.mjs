#!/usr/bin/env node
// Draws the asset store's default pictures from server/assets/pictures/*.json into
// server/assets/default_image/. Each entry: "name.png": { "kind": "icon|tab|bg|banner|photo|logo|avatar|illustration",
// "label": "文字", "color": "#4ed0b3", "sub": "second line" }. Existing files are kept unless --all.
// Needs chromium on PATH (the pictures are committed, so a normal start never runs this).
import { readdirSync, readFileSync, existsSync, writeFileSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";
import gifenc from "gifenc";

/**
 * Derived from the script's own location, so the paths hold whatever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const manifestDir = join(root, "server/assets/pictures");
const outDir = join(root, "server/assets/default_image");
const all = process.argv.includes("--all");

const entries = {};
// Sorting fixes the merge order: if two manifests name the same picture, the entry from the later
// file replaces the earlier one whole, without merging their fields.
for (const f of readdirSync(manifestDir)
  .filter((f) => f.endsWith(".json"))
  .sort()) {
  Object.assign(entries, JSON.parse(readFileSync(join(manifestDir, f), "utf8")));
}

/**
 * The ampersand must be replaced first, or the one in "&lt;" would be escaped again. Null and
 * undefined become an empty string. Quotes stay as they are, since the results are used only as
 * text between tags, not in attributes.
 */
const esc = (t) =>
  String(t ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;");
/**
 * Single quotes around the names, because the value is placed inside double-quoted attributes.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei',sans-serif";

/**
 * Expects "#rrggbb" and multiplies each channel by f: "#4ed0b3" with 0.7 becomes "#37927d".
 * Channels are clamped to 0 to 255, so a factor above 1 can't spill over into a third hex digit.
 */
function shade(hex, f) {
  const n = parseInt(hex.slice(1), 16);
  const ch = (s) => Math.max(0, Math.min(255, Math.round(((n >> s) & 255) * f)));
  // Padding keeps two digits for channels below 16; without it the colour would come out too
  // short.
  return "#" + [16, 8, 0].map((s) => ch(s).toString(16).padStart(2, "0")).join("");
}

/**
 * Returns width, height and the inner markup, without the svg element, which page adds. A missing
 * label falls back to the file name without its extension, while an empty one stays empty.
 */
function svgFor(name, e) {
  const c = e.color ?? "#4ed0b3";
  const label = esc(e.label ?? name.replace(/\.\w+$/, ""));
  const sub = esc(e.sub ?? "");
  switch (e.kind) {
    case "tab": {
      // The entry's colour counts only when it is marked active; otherwise the tab is grey.
      const col = e.active ? c : "#b8b8b8";
      return [
        64,
        64,
        `<rect x="6" y="6" width="52" height="52" rx="16" fill="none" stroke="${col}" stroke-width="5"/><text x="32" y="43" font-size="26" font-weight="700" text-anchor="middle" fill="${col}" font-family="${FONT}">${label}</text>`,
      ];
    }
    // The overlay refers to the gradient "g" that page defines, so this markup needs that wrapper.
    // Labels longer than two characters get a smaller font to fit the disc.
    case "icon":
      return [
        120,
        120,
        `<circle cx="60" cy="60" r="56" fill="${c}"/><circle cx="60" cy="60" r="56" fill="url(#g)" opacity=".35"/><text x="60" y="${label.length > 2 ? 70 : 76}" font-size="${label.length > 2 ? 30 : 44}" font-weight="700" text-anchor="middle" fill="#fff" font-family="${FONT}">${label}</text>`,
      ];
    case "logo":
      return [
        240,
        240,
        `<rect width="240" height="240" rx="56" fill="${c}"/><path d="M120 48c52 18 74 64 50 116-14 30-44 40-50 40s-36-10-50-40C46 112 68 66 120 48z" fill="#fff" opacity=".92"/><path d="M120 70v128" stroke="${c}" stroke-width="8" stroke-linecap="round"/><path d="M120 130l-30-24M120 160l34-28" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`,
      ];
    case "avatar":
      return [
        160,
        160,
        `<rect width="160" height="160" rx="80" fill="${c}"/><circle cx="80" cy="62" r="30" fill="#fff" opacity=".9"/><path d="M28 140c8-34 30-50 52-50s44 16 52 50" fill="#fff" opacity=".9"/>`,
      ];
    // Because of the file-name fallback, only an explicitly empty label leaves the text out.
    case "bg":
      return [
        750,
        e.height ?? 1334,
        `<rect width="100%" height="100%" fill="${c}"/><circle cx="620" cy="180" r="220" fill="#fff" opacity=".12"/><circle cx="90" cy="${(e.height ?? 1334) - 160}" r="260" fill="#fff" opacity=".10"/>${label ? `<text x="375" y="${(e.height ?? 1334) / 2}" font-size="54" font-weight="700" text-anchor="middle" fill="#fff" opacity=".85" font-family="${FONT}">${label}</text>` : ""}`,
      ];
    // Text positions follow from the height: at the default 320 the title's baseline is at 168 and
    // the second line's at 224.
    case "banner":
      return [
        750,
        e.height ?? 320,
        `<rect width="100%" height="100%" fill="${c}"/><circle cx="660" cy="40" r="160" fill="#fff" opacity=".15"/><text x="60" y="${(e.height ?? 320) / 2 + 8}" font-size="52" font-weight="700" fill="#fff" font-family="${FONT}">${label}</text>${sub ? `<text x="62" y="${(e.height ?? 320) / 2 + 64}" font-size="28" fill="#fff" opacity=".9" font-family="${FONT}">${sub}</text>` : ""}`,
      ];
    // Also handles a missing or unknown kind. All sizes are proportions of width and height: at
    // 600 by 450 a label of up to 4 characters is 82 units high, a longer one 64.
    case "photo":
    default: {
      const w = e.width ?? 600,
        h = e.height ?? 450;
      return [
        w,
        h,
        `<rect width="100%" height="100%" fill="${c}"/><ellipse cx="${w * 0.5}" cy="${h * 0.92}" rx="${w * 0.7}" ry="${h * 0.22}" fill="${shade(c, 0.7)}" opacity=".6"/><path d="M${w * 0.5} ${h * 0.18}c${w * 0.16} ${h * 0.08} ${w * 0.2} ${h * 0.3} ${w * 0.02} ${h * 0.5}c-${w * 0.2}-${h * 0.2}-${w * 0.16}-${h * 0.42} -${w * 0.02}-${h * 0.5}z" fill="#fff" opacity=".35"/><text x="${w / 2}" y="${h * 0.56}" font-size="${Math.round(Math.min(w, h) / (label.length > 4 ? 7 : 5.5))}" font-weight="700" text-anchor="middle" fill="#fff" font-family="${FONT}">${label}</text>${sub ? `<text x="${w / 2}" y="${h * 0.56 + Math.min(w, h) / 8}" font-size="${Math.round(Math.min(w, h) / 14)}" text-anchor="middle" fill="#fff" opacity=".92" font-family="${FONT}">${sub}</text>` : ""}`,
      ];
    }
  }
}

/**
 * The body has no margin, so the picture starts at (0, 0), where the screenshot's clip begins. The
 * transparent page background lets PNGs keep their clear corners.
 */
function page(name, e) {
  const [w, h, body] = svgFor(name, e);
  const c = e.color ?? "#4ed0b3";
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(c, 1.12)}"/><stop offset="1" stop-color="${shade(c, 0.78)}"/></linearGradient></defs>${body}</svg>`;
  return { w, h, html: `<html><body style="margin:0;background:transparent">${svg}</body></html>` };
}

/**
 * Draws a ring whose shading turns once in 12 frames of 80 ms, just under a second.
 */
function loadingGif() {
  const { GIFEncoder, quantize, applyPalette } = gifenc;
  const size = 64,
    frames = 12;
  const gif = GIFEncoder();
  for (let f = 0; f < frames; f++) {
    const rgba = new Uint8Array(size * size * 4);
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 4;
        // The half-pixel shift puts the centre between the middle pixels: columns 31 and 32 give
        // -0.5 and 0.5, so the ring is symmetrical.
        const dx = x - size / 2 + 0.5,
          dy = y - size / 2 + 0.5;
        const r = Math.hypot(dx, dy);
        // Turns the angle into a fraction of a circle. Adding 1 keeps it positive before the
        // remainder, and f / frames rotates it: angle 0 in frame 3 gives 0.25.
        let a = (Math.atan2(dy, dx) / (2 * Math.PI) + 1 + f / frames) % 1;
        const on = r > 18 && r < 27;
        // Ring opacity runs from 64 to 255, so even the faintest part stays visible.
        const v = on ? Math.round(255 * (0.25 + 0.75 * a)) : 0;
        rgba.set(on ? [78, 208, 179, v] : [255, 255, 255, 255], i);
        if (on) {
          // blend on white
          const t = v / 255;
          // Replaces the translucent pixel with its opaque mix on white, so the frame holds no
          // partial alpha, which GIF can't store. At v 64 the colour is (211, 243, 236).
          rgba.set(
            [
              Math.round(255 - (255 - 78) * t),
              Math.round(255 - (255 - 208) * t),
              Math.round(255 - (255 - 179) * t),
              255,
            ],
            i,
          );
        }
      }
    // Each frame gets its own palette of at most 32 colours, which is written along with it.
    const palette = quantize(rgba, 32);
    gif.writeFrame(applyPalette(rgba, palette), size, size, { palette, delay: 80 });
  }
  // The stream must be finished before its bytes are read, or the GIF would lack its end marker.
  gif.finish();
  return Buffer.from(gif.bytes());
}

/**
 * Names under static/ keep that prefix inside the web app's public folder. The target folders must
 * exist already, as writing a file doesn't create them.
 */
const target = (name) => (name.startsWith("static/") ? join(root, "src/web/public", name) : join(outDir, name));
// "illustration" entries are drawn by scripts/make-illustrations.mjs, which reads their colour here
const todo = Object.entries(entries).filter(
  ([name, e]) => e.kind !== "illustration" && (all || !existsSync(target(name))),
);
// Leaves before looking for chromium, so a complete set of pictures needs no browser.
if (!todo.length) {
  console.log("all " + Object.keys(entries).length + " pictures present");
  process.exit(0);
}
/**
 * An empty CHROMIUM_PATH counts as unset. The search needs a shell because command is a shell
 * builtin, and it throws if neither name is found.
 */
const exe =
  process.env.CHROMIUM_PATH ||
  execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"]).toString().trim();
const browser = await chromium.launch({
  executablePath: exe,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
/**
 * A scale factor of 1 makes one CSS pixel one image pixel, so files have exactly the size svgFor
 * gives.
 */
const ctx = await browser.newContext({ deviceScaleFactor: 1 });
const p = await ctx.newPage();
for (const [name, e] of todo) {
  const out = target(name);
  // Screenshots can't produce GIFs, so every .gif entry gets the loading ring, whatever its kind
  // or colour.
  if (name.endsWith(".gif")) {
    writeFileSync(out, loadingGif());
    continue;
  }
  const { w, h, html } = page(name, e);
  // The viewport is fitted to each picture so that the clip lies wholly inside it.
  await p.setViewportSize({ width: w, height: h });
  await p.setContent(html);
  const type = name.endsWith(".jpg") || name.endsWith(".jpeg") ? "jpeg" : "png";
  // Quality applies only to JPEG and must stay undefined for PNG. JPEG has no transparency, so the
  // background is omitted for PNG alone.
  const buf = await p.screenshot({
    type,
    quality: type === "jpeg" ? 82 : undefined,
    omitBackground: type === "png",
    clip: { x: 0, y: 0, width: w, height: h },
  });
  writeFileSync(out, buf);
}
// An open browser would keep the process from ending.
await browser.close();
console.log("drew " + todo.length + " pictures");
