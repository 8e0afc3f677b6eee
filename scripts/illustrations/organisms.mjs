// Animals and plants of the general recognition, drawn whole on a 400 × 300 canvas in the style of
// the produce pictures; each keeps a pale wash of its own colour, which the reference recognizer
// tells them apart by.
import { shade } from "./produce.mjs";

/**
 * A ready string, not a function like the shadow in goods.mjs. Subjects that stand or grow on the
 * ground put it first; ladybird, frog and lotus leave it out and paint a leaf or water instead.
 */
const ground = `<ellipse cx="200" cy="270" rx="150" ry="14" fill="#000" opacity=".10"/>`;
/**
 * Each petal is an ellipse centred r above the flower's centre with a vertical radius of r, so its
 * inner tip touches the centre and its outer tip lies 2r away. Copies are turned about the centre
 * by 360 / n degrees: n = 4 gives 0, 90, 180 and 270. The disc comes last to hide where the tips
 * meet.
 */
const petals = (cx, cy, n, r, w, fill, centre) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<ellipse cx="${cx}" cy="${cy - r}" rx="${w}" ry="${r}" transform="rotate(${(360 / n) * i} ${cx} ${cy})" fill="${fill}"/>`,
  ).join("") + `<circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="${centre}"/>`;
/**
 * y1 is the upper end and y2 the foot. Call it before the flower head, so that the head covers the
 * rounded top of the line.
 */
const stalk = (x, y1, y2, c = "#4d8f3a") =>
  `<path d="M${x} ${y2}V${y1}" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`;

/**
 * Keys are the part of the file name between "sp-" and ".png". The functions take no arguments and
 * use fixed colours, so the colour passed to speciesSvg reaches only the backdrop. Many animals
 * are drawn in a translated group, which is why their coordinates can be negative.
 */
const SPECIES = {
  // Ellipses without cx and cy sit on the group's origin, here (200, 150). The spots are three
  // mirrored pairs and one on the centre line; to keep the symmetry, move both members of a pair
  // together.
  ladybird: () =>
    `<ellipse cx="200" cy="160" rx="150" ry="60" fill="#6fae4a" transform="rotate(-12 200 160)"/>` +
    `<g transform="translate(200 150)"><ellipse rx="64" ry="54" fill="#d8322a"/><path d="M0 -54V54" stroke="#2a1a1a" stroke-width="4"/>` +
    [
      [-30, -20],
      [30, -20],
      [-36, 14],
      [36, 14],
      [-14, 32],
      [14, 32],
      [0, -8],
    ]
      .map(([a, b]) => `<circle cx="${a}" cy="${b}" r="9" fill="#1d1d1d"/>`)
      .join("") +
    `<ellipse cy="-56" rx="28" ry="16" fill="#1d1d1d"/><circle cx="-10" cy="-60" r="5" fill="#fff"/><circle cx="10" cy="-60" r="5" fill="#fff"/></g>`,
  // The wings precede the body, which hides their roots. The stripes are 88 high, matching twice
  // the body's vertical radius of 44, so a change to one needs a change to the other.
  honeybee: () =>
    ground +
    `<g transform="translate(200 150)"><ellipse cx="-50" cy="-40" rx="50" ry="28" fill="#eaf4fb" opacity=".9" transform="rotate(-25 -50 -40)"/><ellipse cx="30" cy="-46" rx="46" ry="26" fill="#eaf4fb" opacity=".9" transform="rotate(20 30 -46)"/><ellipse rx="80" ry="44" fill="#e8a92a"/>` +
    [-36, -6, 24].map((x) => `<rect x="${x}" y="-44" width="16" height="88" fill="#3a2a1a"/>`).join("") +
    `<circle cx="-84" cy="-4" r="28" fill="#3a2a1a"/><path d="M-96 -28q-16 -30 -30 -34M-84 -30q-4 -30 -16 -40" stroke="#3a2a1a" stroke-width="3" fill="none"/><path d="M80 0l22 0" stroke="#3a2a1a" stroke-width="5"/></g>`,
  // The legs start at y = 30 while the body ends at 40, and this overlap avoids a gap. They end at
  // 100, which is 260 on the canvas, just inside the ground shadow.
  cattle: () =>
    ground +
    `<g transform="translate(200 160)"><rect x="-110" y="-50" width="190" height="90" rx="40" fill="#b8752e"/><rect x="-96" y="30" width="20" height="70" rx="6" fill="#9a5f22"/><rect x="-50" y="30" width="20" height="70" rx="6" fill="#9a5f22"/><rect x="20" y="30" width="20" height="70" rx="6" fill="#9a5f22"/><rect x="56" y="30" width="20" height="70" rx="6" fill="#9a5f22"/><ellipse cx="100" cy="-40" rx="44" ry="34" fill="#c8853e"/><ellipse cx="126" cy="-26" rx="20" ry="16" fill="#e8c0a0"/><path d="M80 -70q-10 -24 -30 -26M112 -72q10 -22 30 -22" stroke="#efe6d2" stroke-width="8" fill="none" stroke-linecap="round"/><circle cx="96" cy="-46" r="5" fill="#222"/><path d="M-110 -30q-26 20 -20 60" stroke="#9a5f22" stroke-width="6" fill="none"/></g>`,
  // The four legs differ only in x, so they come from a list. They reach y = 100 in the group, or
  // 260 on the canvas, and must keep meeting the shadow if the group is moved.
  goat: () =>
    ground +
    `<g transform="translate(200 160)"><ellipse cx="-10" cy="-10" rx="100" ry="50" fill="#f2efe6"/>` +
    [-80, -44, 24, 60].map((x) => `<rect x="${x}" y="20" width="16" height="80" rx="6" fill="#d8d2c2"/>`).join("") +
    `<path d="M80 -30l30 -50 34 10 -4 60z" fill="#f2efe6"/><path d="M112 -78q-6 -30 -30 -40M124 -74q4 -30 26 -40" stroke="#9a8a6a" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M138 -10q6 26 -6 34" stroke="#d8d2c2" stroke-width="8" fill="none"/><circle cx="124" cy="-46" r="5" fill="#222"/></g>`,
  // The legs start at different heights, 74 and 72, but their lengths of 40 and 42 bring both feet
  // to 114, which is 264 on the canvas.
  chicken: () =>
    ground +
    `<g transform="translate(200 150)"><path d="M-90 0C-90 -60 10 -80 60 -40C100 -10 80 70 0 74C-60 76 -90 40 -90 0z" fill="#f7f2e6"/><path d="M-90 -10q-40 -40 -20 -80q20 30 30 60z" fill="#3a6a3a"/><path d="M-60 -10q40 -20 80 10q-30 30 -80 -10z" fill="#e8dcc0"/><circle cx="60" cy="-56" r="30" fill="#f7f2e6"/><path d="M48 -86q6 -18 14 -6q8 -16 14 0q10 -10 10 8z" fill="#d8322a"/><path d="M88 -58l22 6 -22 8z" fill="#e8a92a"/><path d="M72 -40q6 14 -2 22q-8 -10 2 -22" fill="#d8322a"/><circle cx="66" cy="-62" r="4" fill="#222"/><path d="M-10 74v40M20 72v42" stroke="#e8a92a" stroke-width="6"/></g>`,
  // Water and pad are laid down first in canvas units, and the frog follows in its own group. The
  // eyes come after the body because they straddle its upper edge, and each pupil must follow its
  // eyeball.
  frog: () =>
    `<ellipse cx="200" cy="220" rx="170" ry="50" fill="#7fb8d6" opacity=".7"/><ellipse cx="200" cy="210" rx="110" ry="30" fill="#4f9a3c"/>` +
    `<g transform="translate(200 170)"><ellipse rx="80" ry="54" fill="#6fae4a"/>` +
    [
      [-40, -10],
      [10, 10],
      [40, -20],
      [-10, -30],
    ]
      .map(([a, b]) => `<ellipse cx="${a}" cy="${b}" rx="12" ry="8" fill="#2f5a2a"/>`)
      .join("") +
    `<path d="M-80 20q-30 30 -10 40h40M80 20q30 30 10 40h-40" fill="#5f9e3c"/><circle cx="-34" cy="-50" r="20" fill="#6fae4a"/><circle cx="34" cy="-50" r="20" fill="#6fae4a"/><circle cx="-34" cy="-52" r="9" fill="#1d1d1d"/><circle cx="34" cy="-52" r="9" fill="#1d1d1d"/><path d="M-30 -12q30 14 60 0" stroke="#2f5a2a" stroke-width="4" fill="none"/></g>`,
  "rapeseed-flower": () =>
    ground +
    stalk(200, 70, 270) +
    [
      [200, 70],
      [170, 96],
      [232, 100],
      [186, 130],
      [220, 136],
    ]
      .map(([x, y]) => petals(x, y, 4, 16, 10, "#f6d21e", "#e8a92a"))
      .join("") +
    `<path d="M200 220q-50 -10 -70 -40q40 0 70 30zM200 200q50 -10 70 -40q-40 0 -70 30z" fill="#5f9e6c"/>`,
  // The petals reach 80 units from (200, 110), covering the stalk's top at y = 130. Seeds use i as
  // an angle in radians and i % 3 as the ring, so they look scattered yet repeat on each run: i =
  // 4 lies 10 units out, near (193.5, 102.4).
  sunflower: () =>
    ground +
    stalk(200, 130, 270) +
    `<path d="M200 220q-60 -10 -80 -50q50 0 80 40zM200 200q60 -10 80 -50q-50 0 -80 40z" fill="#4f8f34"/>` +
    petals(200, 110, 16, 40, 13, "#f6c21e", "#6b4a2a") +
    Array.from(
      { length: 14 },
      (_, i) =>
        `<circle cx="${200 + Math.cos(i) * 10 * (i % 3)}" cy="${110 + Math.sin(i) * 10 * (i % 3)}" r="2.5" fill="#3a2a1a"/>`,
    ).join(""),
  // Two stages stand side by side: a yellow flower on the left stalk and a seed head on the right.
  // Each stalk's upper end is also the centre of its head, so the two must be moved together.
  dandelion: () =>
    ground +
    stalk(140, 110, 270, "#6f9e3c") +
    stalk(250, 90, 270, "#6f9e3c") +
    petals(140, 110, 18, 26, 6, "#f6d21e", "#e8b41e") +
    Array.from({ length: 24 }, (_, i) => {
      // Dividing by the same 24 as the array length spaces the spokes 15 degrees apart. The last
      // stands at 345 degrees, so none falls on the first.
      const a = (i / 24) * Math.PI * 2;
      // The spoke's end is relative to its start, but the tip circle needs absolute coordinates,
      // hence the added 250 and 90. Both use length 44 and must agree: i = 6 points straight down
      // to (250, 134).
      return `<path d="M250 90l${Math.cos(a) * 44} ${Math.sin(a) * 44}" stroke="#e8e8e0" stroke-width="2"/><circle cx="${250 + Math.cos(a) * 44}" cy="${90 + Math.sin(a) * 44}" r="4" fill="#fafaf5"/>`;
    }).join("") +
    `<path d="M120 270q-60 -20 -70 -50q40 -6 70 40zM160 270q60 -20 80 -40q-40 -6 -80 30z" fill="#5f9e3c"/>`,
  // Leaves lie over the stems, each turned 37 degrees further than the one before, with the two
  // greens alternating by index. Inserting a leaf therefore changes the angle and colour of those
  // after it. The two flowers repeat the positions of two leaves, raised by 4, so move them along
  // with those leaves.
  purslane: () =>
    ground +
    `<path d="M80 240Q200 180 320 230M120 250Q200 140 280 120M200 250Q180 160 120 110" stroke="#b0524a" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    [
      [110, 226],
      [150, 208],
      [200, 196],
      [250, 204],
      [300, 222],
      [150, 180],
      [200, 150],
      [250, 132],
      [280, 118],
      [160, 136],
      [130, 114],
    ]
      .map(
        ([x, y], i) =>
          `<ellipse cx="${x}" cy="${y}" rx="16" ry="9" transform="rotate(${i * 37} ${x} ${y})" fill="${i % 2 ? "#5f9e3c" : "#6fae4a"}"/>`,
      )
      .join("") +
    [
      [200, 150],
      [250, 132],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y - 4}" r="6" fill="#f6d21e"/>`)
      .join(""),
  "chinese-rose": () =>
    ground +
    stalk(200, 120, 270, "#3f7a2e") +
    `<path d="M200 220q-50 -6 -70 -36q40 -4 70 30zM200 190q50 -6 70 -36q-40 -4 -70 30z" fill="#3f7a2e"/>` +
    [40, 32, 24, 16]
      .map((r, i) => `<circle cx="200" cy="110" r="${r}" fill="${shade("#d8325a", 1 - i * 0.08)}"/>`)
      .join("") +
    `<path d="M184 104q16 -16 32 0q-8 20 -16 14" stroke="#8a1a3a" stroke-width="3" fill="none"/>`,
  // The petals turn about (200, 150), near their lower tips, rather than their own centres, so
  // they open like a fan from -60 to 60 degrees. That point is also the stalk's top, and the
  // yellow ellipse painted last covers the join.
  lotus: () =>
    `<ellipse cx="200" cy="230" rx="180" ry="50" fill="#7fb8d6" opacity=".7"/><ellipse cx="110" cy="226" rx="70" ry="22" fill="#4f9a3c"/><ellipse cx="300" cy="236" rx="60" ry="18" fill="#5faa4c"/>` +
    stalk(200, 150, 230, "#4f8f34") +
    [-60, -30, 0, 30, 60]
      .map(
        (a) =>
          `<ellipse cx="200" cy="110" rx="18" ry="46" transform="rotate(${a} 200 150)" fill="${a === 0 ? "#f2a0c0" : "#f7c0d6"}"/>`,
      )
      .join("") +
    `<ellipse cx="200" cy="146" rx="24" ry="10" fill="#f2d43a"/>`,
};

/** the drawing of "sp-<key>.png" */
export function speciesSvg(file, pxWidth, color = "#8fbf6a") {
  // A name of another form makes exec return null, and the optional chaining turns that into an
  // undefined key instead of a TypeError. "sp-chinese-rose.png" gives "chinese-rose".
  const key = /^sp-(.+)\.png$/.exec(file)?.[1];
  const draw = key && SPECIES[key];
  // Reached both for a badly formed name and for a key without a drawing; the message carries the
  // full file name to tell them apart.
  if (!draw) throw new Error("nothing drawn for " + file);
  // The circle's colour is derived from this one, not from color directly, so changing this factor
  // shifts the entire backdrop.
  const tint = shade(color, 1.55);
  // The height keeps the 4:3 shape of the viewBox, so a width of 320 gives 240. The circle spans y
  // 10 to 290 and, like the rect, must stay ahead of the drawing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pxWidth}" height="${(pxWidth * 3) / 4}" viewBox="0 0 400 300"><rect width="400" height="300" fill="${tint}"/><circle cx="200" cy="150" r="140" fill="${shade(tint, 1.35)}"/>${draw()}</svg>`;
}
