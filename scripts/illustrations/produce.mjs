// Produce drawn as the vegetable, fruit or food itself, on a 300-unit square. Every shape shares one
// style: a soft tinted disc behind, a ground shadow, flat fills with one darker shade and one highlight.

/** a colour made lighter (f > 1) or darker (f < 1) */
export function shade(hex, f) {
  // Expects "#" and six hex digits. A short form is not expanded: "#fff" would be read as
  // 0x000fff, a blue.
  const n = parseInt(hex.slice(1), 16);
  const ch = (s) => {
    // Shifts the wanted channel down to the low eight bits: 16 for red, 8 for green, 0 for blue.
    const v = (n >> s) & 255;
    // The two directions work differently. From 1 up, f - 1 is the share of the way to white, so 2
    // is pure white; below 1 the channel is multiplied, so 0 is black. A channel of 100 gives 178
    // at 1.5 and 50 at 0.5. The clamp catches factors outside 0 to 2, which would otherwise break
    // the two-digit output.
    return Math.max(0, Math.min(255, Math.round(f >= 1 ? v + (255 - v) * (f - 1) : v * f)));
  };
  // Padding keeps two digits per channel: 10 must become "0a", or the colour would come out too
  // short.
  return "#" + [16, 8, 0].map((s) => ch(s).toString(16).padStart(2, "0")).join("");
}

/**
 * `w` is half the width. Shapes put it first in their markup so that the produce covers it.
 */
const shadow = (w = 110) => `<ellipse cx="150" cy="252" rx="${w}" ry="14" fill="#000" opacity=".10"/>`;
/**
 * The angle turns the ellipse about its own centre, so (x, y) stays where it is; the default of
 * -30 lifts the right end.
 */
const shine = (x, y, rx, ry, r = -30) =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${r} ${x} ${y})" fill="#fff" opacity=".35"/>`;
/**
 * The leaf is drawn pointing up from its base at the origin, then rotated, then moved, as SVG
 * applies the rightmost transform first. Angle 0 points up, 90 right and -90 left. `w` is the
 * reach of the curve handles, not the real half-width, which is about two thirds of it: 48 gives
 * roughly 32. The vein stops 8 units short of the tip.
 */
const leafPath = (x, y, len, angle, w, fill) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><path d="M0 0C${w} ${-len * 0.3} ${w * 0.8} ${-len * 0.8} 0 ${-len}C${-w * 0.8} ${-len * 0.8} ${-w} ${-len * 0.3} 0 0z" fill="${fill}"/><path d="M0 -4V${-len + 8}" stroke="${shade(fill, 0.7)}" stroke-width="3" fill="none" stroke-linecap="round"/></g>`;

/**
 * Looked up by `shape` in `produceSvg`, which passes the whole item; a function picks out its own
 * options and returns markup without the svg element. `main` has no default, and neither do `bean`
 * for pods, `head` for sprouts and `accent` for melons, so the item must bring them. In `leafy`
 * the outer leaves are shorter, 150 at angle 0 against 116.4 at -42, and the pale wedge comes last
 * to hide where they meet.
 */
const SHAPES = {
  /** a head or bunch of leaves on pale stalks */
  leafy: ({ main }) =>
    shadow(90) +
    [-42, -20, 0, 22, 44]
      .map((a, i) => leafPath(150, 240, 150 - Math.abs(a) * 0.8, a, 48 - (i % 2) * 6, i % 2 ? shade(main, 0.85) : main))
      .join("") +
    `<path d="M132 240q18-30 36 0z" fill="${shade(main, 1.6)}"/>`,
  /** round fruit or vegetable with a calyx or stalk: tomato, apple, orange, peach, onion, potato… */
  round: ({ main, accent = "#4d8f3a", aspect = 1, top = "calyx", eyes = false, ribs = false }) => {
    // The width is fixed and `aspect` changes the height alone: below 1 is flat, above 1 is tall.
    const rx = 96,
      ry = 96 * aspect;
    // Moves the centre so the fruit keeps resting near its shadow at y=252. At aspect 1 the bottom
    // is at 246; at 0.8 the centre drops to 161.5 and the bottom is at about 238, where an unmoved
    // centre would leave it at 227.
    const cy = 150 + (96 - ry) * 0.6;
    let s = shadow(90) + `<ellipse cx="150" cy="${cy}" rx="${rx}" ry="${ry}" fill="${main}"/>`;
    // A crescent along the lower edge: the first arc follows the outline from left to right, the
    // second returns at 0.7 of the depth. At aspect 1 it is 28.8 units thick at the bottom.
    s += `<path d="M${150 - rx} ${cy}a${rx} ${ry} 0 0 0 ${rx * 2} 0a${rx} ${ry * 0.7} 0 0 1 ${-rx * 2} 0z" fill="${shade(main, 0.82)}"/>`;
    // The middle rib is straight and the outer two bow outwards: for d=50 the ends are at x=170
    // and the handle at 220, so the line reaches 195 halfway down, which makes the body look
    // round.
    if (ribs)
      s += [-50, 0, 50]
        .map(
          (d) =>
            `<path d="M${150 + d * 0.4} ${cy - ry + 6}Q${150 + d * 1.4} ${cy} ${150 + d * 0.4} ${cy + ry - 6}" stroke="${shade(main, 0.75)}" stroke-width="4" fill="none"/>`,
        )
        .join("");
    // These spots are fixed points that ignore `aspect`, so they suit a body close to round. At
    // 0.5 the outline starts at about y=131, and the spot at y=120 would float above it.
    if (eyes)
      s += [
        [110, 130],
        [180, 120],
        [160, 190],
        [120, 185],
        [195, 165],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="${shade(main, 0.6)}"/>`)
        .join("");
    s += shine(118, cy - ry * 0.45, 22, 12);
    // The tops exclude one another, and a value matching none of the four leaves the fruit bare.
    // They hang on cy - ry, the upper edge, and start slightly inside it so that no gap shows.
    if (top === "calyx")
      s += `<path d="M150 ${cy - ry + 8}l-34-10 22 18-26 14 34-6 4 20 10-22 26 10-18-22 30-12z" fill="${accent}"/>`;
    // `accent` colours the leaf; the stalk keeps its brown. The stalk rises 30 units above the
    // fruit, which fits the picture up to an aspect of about 1.15.
    if (top === "stalk")
      s += `<path d="M150 ${cy - ry + 10}q4-30 18-40" stroke="#6b4a2a" stroke-width="7" fill="none" stroke-linecap="round"/>${leafPath(166, cy - ry - 24, 48, 65, 20, accent)}`;
    if (top === "sprout")
      s += `<path d="M150 ${cy - ry + 6}q-4-40 -16-62M150 ${cy - ry + 6}q6-36 20-56" stroke="${accent}" stroke-width="8" fill="none" stroke-linecap="round"/>`;
    if (top === "dimple") s += `<circle cx="150" cy="${cy - ry + 12}" r="6" fill="${shade(main, 0.6)}"/>`;
    return s;
  },
  /** long vegetable lying slanted: cucumber, eggplant, carrot, chili, corn, banana, yam… */
  long: ({
    main,
    accent = "#4d8f3a",
    taper = 0.5,
    bumps = false,
    curve = 0,
    top = "calyx",
    stripes = false,
    kernels = false,
  }) => {
    // The vegetable is built lying flat along the x axis, stalk end at 0 and tip at `len`, with
    // `w` as half its thickness. Markings and cap use these local coordinates; the slant comes at
    // the very end.
    const len = 230,
      w = 46;
    // `taper` scales the handles near the tip, so a small value gives a slender point. `curve`
    // lifts the handles of both edges by the same amount while the ends stay on the axis, so a
    // positive value bows the body upwards without thickening it.
    let body = `<path d="M0 ${-w}C${len * 0.5} ${-w - curve} ${len * 0.85} ${-w * taper - curve} ${len} 0C${len * 0.85} ${w * taper - curve} ${len * 0.5} ${w - curve} 0 ${w}C-22 ${w * 0.6} -22 ${-w * 0.6} 0 ${-w}z" fill="${main}"/>`;
    // The shaded underside retraces the lower edge of the body, so a change to that edge has to be
    // made in both paths.
    body += `<path d="M0 ${w * 0.35}C${len * 0.5} ${w * 0.6 - curve} ${len * 0.85} ${w * taper * 0.5 - curve} ${len} 0C${len * 0.85} ${w * taper - curve} ${len * 0.5} ${w - curve} 0 ${w}z" fill="${shade(main, 0.8)}"/>`;
    // Two rows of seven, above and below the axis. The rise grows with the column to follow
    // `curve`: i=9 is column 2 of the lower row, at x=76 and y=18 less two sevenths of `curve`.
    if (bumps)
      body += Array.from(
        { length: 14 },
        (_, i) =>
          `<circle cx="${20 + (i % 7) * 28}" cy="${(i < 7 ? -1 : 1) * 18 - (curve * (i % 7)) / 7}" r="4" fill="${shade(main, 0.7)}"/>`,
      ).join("");
    // Stripes run from y=-38 to y=38 whatever `taper` and `curve` are, so they belong on a thick,
    // straight body.
    if (stripes)
      body += Array.from(
        { length: 6 },
        (_, i) =>
          `<path d="M${22 + i * 32} ${-w + 8}q8 ${w} 0 ${2 * w - 16}" stroke="${shade(main, 0.8)}" stroke-width="3" fill="none"/>`,
      ).join("");
    // Three rows of seven: i=9 falls in column 2 of row 1, at x=70 and y=-8. Like the stripes,
    // they do not follow `curve`.
    if (kernels)
      body += Array.from(
        { length: 21 },
        (_, i) =>
          `<rect x="${14 + (i % 7) * 28}" y="${-30 + Math.floor(i / 7) * 22}" width="20" height="16" rx="6" fill="${shade(main, 1.25)}"/>`,
      ).join("");
    // Added after the markings so that the gloss lies over them as well.
    body += `<ellipse cx="${len * 0.35}" cy="${-w * 0.5}" rx="${len * 0.22}" ry="8" fill="#fff" opacity=".3"/>`;
    // Stays empty when `top` is none of the four known values, which leaves a plain end.
    let cap = "";
    if (top === "calyx")
      cap = `<path d="M-6 -26l-30-10 18 20-28 16 34-4-4 22 18-18z" fill="${accent}"/><path d="M-20 0h-30" stroke="${accent}" stroke-width="10" stroke-linecap="round"/>`;
    // Angles of -120, -90 and -60 fan the leaves out to the left, away from the tip.
    if (top === "leaves") cap = [-30, 0, 30].map((a) => leafPath(-4, 0, 90, -90 + a, 18, accent)).join("");
    if (top === "husk") cap = `<path d="M-4 -40q-40 10-60 40q30 30 60 36z" fill="${accent}"/>`;
    if (top === "stem") cap = `<path d="M-4 0h-26" stroke="#6b4a2a" stroke-width="10" stroke-linecap="round"/>`;
    // The cap precedes the body, which hides its inner ends. Rotation happens first, about the
    // stalk end, and then the move: with no curve the tip lands near (263, 99). The shadow stays
    // outside the group to remain level, and the share of `curve` in the move lowers a bowed body
    // to balance its rise.
    return shadow(120) + `<g transform="translate(44 ${170 + curve * 0.3}) rotate(-18)">${cap}${body}</g>`;
  },
  /** a big melon or gourd: watermelon, winter melon, pumpkin */
  melon: ({ main, accent, stripes = true, ribs = false, aspect = 0.78 }) => {
    // Unlike `round`, the centre stays at y=160. The default aspect gives a half-height of 92, so
    // the bottom meets the shadow at y=252; a flatter melon would hover above it.
    let s = shadow(118) + `<ellipse cx="150" cy="160" rx="118" ry="${118 * aspect}" fill="${main}"/>`;
    // Stripes left of the middle bow left, those on the right bow right, and i=3 at x=150 is
    // straight. They are on by default and independent of `ribs`, so a ribbed item without stripes
    // has to pass `stripes` as false.
    if (stripes)
      s += Array.from(
        { length: 7 },
        (_, i) =>
          `<path d="M${60 + i * 30} ${160 - 118 * aspect + 10}q${i < 3 ? -14 : i > 3 ? 14 : 0} ${118 * aspect} 0 ${236 * aspect - 20}" stroke="${accent}" stroke-width="9" fill="none" stroke-linecap="round"/>`,
      ).join("");
    if (ribs)
      s += [-70, -35, 0, 35, 70]
        .map(
          (d) =>
            `<path d="M${150 + d * 0.3} ${160 - 118 * aspect + 6}Q${150 + d * 1.5} 160 ${150 + d * 0.3} ${160 + 118 * aspect - 6}" stroke="${shade(main, 0.75)}" stroke-width="5" fill="none"/>`,
        )
        .join("");
    // Translucent black, not a shade of `main`, because it has to darken the stripes along with
    // the rind; hence it also comes after them.
    s +=
      `<path d="M32 160a118 ${118 * aspect} 0 0 0 236 0a118 ${90 * aspect} 0 0 1 -236 0z" fill="#000" opacity=".12"/>` +
      shine(100, 160 - 70 * aspect, 30, 14);
    // The stalk goes with the ribs, so a melon that is striped but not ribbed has none.
    if (ribs)
      s += `<path d="M150 ${160 - 118 * aspect + 6}q4-24 18-30" stroke="#6b4a2a" stroke-width="9" fill="none" stroke-linecap="round"/>`;
    return s;
  },
  /** pods with beans showing: cowpea, snow pea, edamame */
  pod: ({ main, bean }) =>
    shadow(110) +
    [0, 1]
      .map(
        (k) =>
          `<g transform="translate(${50 + k * 24} ${120 + k * 60}) rotate(${-14 + k * 10})"><path d="M0 0C60 -40 160 -40 210 -6C160 30 60 34 0 0z" fill="${k ? shade(main, 0.85) : main}"/>${[40, 80, 120, 160].map((x) => `<ellipse cx="${x}" cy="-6" rx="15" ry="11" fill="${bean}"/>`).join("")}<path d="M0 0q-14 -10 -24 -4" stroke="${shade(main, 0.6)}" stroke-width="5" fill="none" stroke-linecap="round"/></g>`,
      )
      .join(""),
  /** bean sprouts: pale stems with little heads */
  sprouts: ({ main, head }) =>
    shadow(100) +
    Array.from({ length: 9 }, (_, i) => {
      // Bend cycles through -26, 0 and 26, so neighbouring stems lean differently and the output
      // is the same on each run.
      const x = 70 + i * 20,
        bend = ((i % 3) - 1) * 26;
      // The stem ends at 0.4 of the bend, at y=85, and the head uses the same offset to sit on it;
      // change both together.
      return `<path d="M${x} 245q${bend} -80 ${bend * 0.4} -160" stroke="${main}" stroke-width="9" fill="none" stroke-linecap="round"/><ellipse cx="${x + bend * 0.4}" cy="82" rx="12" ry="9" fill="${head}"/>`;
    }).join(""),
  /** mushroom caps on stems */
  mushroom: ({ main, stem = "#efe6d2", many = false, flat = false }) => {
    // (x, y) is the middle of the cap's lower rim and `r` half its width; the stem comes first so
    // the cap covers its top. `flat` shortens the curve handles: for r=96 the cap stands about 39
    // units above its rim instead of 71.
    const one = (x, y, r, f) =>
      `<path d="M${x - r * 0.28} ${y}q-4 ${r * 1.1} ${r * 0.05} ${r * 1.3}h${r * 0.46}q10 ${-r * 0.2} ${r * 0.05} ${-r * 1.3}z" fill="${stem}"/><path d="M${x - r} ${y + 4}C${x - r} ${y - r * (flat ? 0.5 : 0.95)} ${x + r} ${y - r * (flat ? 0.5 : 0.95)} ${x + r} ${y + 4}q${-r} ${r * 0.3} ${-r * 2} 0z" fill="${f}"/>${shine(x - r * 0.35, y - r * 0.4, r * 0.25, r * 0.12, -20)}`;
    // In a group the lowest mushroom is drawn last, so it overlaps the two behind, and three tones
    // of `main` keep the caps apart.
    return (
      shadow(110) +
      (many
        ? one(100, 150, 58, shade(main, 0.85)) + one(200, 140, 62, main) + one(150, 180, 48, shade(main, 1.15))
        : one(150, 140, 96, main))
    );
  },
  /** a cluster of thin stems with tiny caps: enoki */
  enoki: ({ main }) =>
    shadow(80) +
    Array.from({ length: 11 }, (_, i) => {
      // Stem tops run from x=96 to x=206, with heights cycling through four steps so the caps do
      // not line up.
      const x = 96 + i * 11,
        top = 70 + (i % 4) * 10;
      // The foot keeps 0.3 of the distance from the middle: a top at 96 has its foot at 133.8.
      // That gathers the stems within the band, which is drawn last to hold them from x=112 to
      // 188.
      return `<path d="M${150 + (x - 150) * 0.3} 240Q${x} 160 ${x} ${top}" stroke="${main}" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="${x}" cy="${top}" r="8" fill="${shade(main, 0.9)}"/>`;
    }).join("") +
    `<rect x="112" y="210" width="76" height="34" rx="10" fill="#c9b48a"/>`,
  /** wood ear: dark ruffled lobes */
  woodear: ({ main }) =>
    shadow(100) +
    [
      [110, 150, 70],
      [190, 140, 66],
      [150, 185, 60],
    ]
      .map(
        ([x, y, r], i) =>
          `<path d="M${x - r} ${y}q${r * 0.3} ${-r} ${r} ${-r}q${r * 0.8} 0 ${r} ${r * 0.8}q-${r * 0.2} ${r * 0.6} -${r} ${r * 0.5}q-${r * 0.9} -${r * 0.1} -${r} -${r * 0.3}z" fill="${i % 2 ? shade(main, 1.4) : main}"/>`,
      )
      .join(""),
  /** grapes hanging from a stalk */
  grapes: ({ main, accent = "#4d8f3a" }) =>
    shadow(80) +
    `<path d="M150 40q6 20 0 36" stroke="#6b4a2a" stroke-width="8" fill="none" stroke-linecap="round"/>${leafPath(160, 52, 60, 70, 26, accent)}` +
    [
      [120, 90],
      [150, 86],
      [180, 90],
      [105, 122],
      [135, 120],
      [165, 120],
      [195, 122],
      [120, 154],
      [150, 152],
      [180, 154],
      [135, 186],
      [165, 186],
      [150, 216],
    ]
      .map(
        ([x, y], i) =>
          `<circle cx="${x}" cy="${y}" r="21" fill="${i % 3 ? main : shade(main, 0.85)}"/><circle cx="${x - 7}" cy="${y - 7}" r="5" fill="#fff" opacity=".35"/>`,
      )
      .join(""),
  /** a banana hand */
  banana: ({ main }) =>
    shadow(110) +
    [0, 1, 2]
      .map(
        (k) =>
          `<path d="M70 ${110 + k * 26}C110 ${210 + k * 20} 210 ${210 + k * 16} 250 ${110 + k * 22}C230 ${180 + k * 20} 120 ${180 + k * 22} 70 ${110 + k * 26}z" fill="${k % 2 ? shade(main, 0.88) : main}"/>`,
      )
      .join("") +
    `<path d="M60 104l18 8" stroke="#6b4a2a" stroke-width="12" stroke-linecap="round"/>`,
  /** strawberry with seeds */
  strawberry: ({ main, accent = "#4d8f3a" }) =>
    shadow(80) +
    `<path d="M150 250C70 200 60 110 100 86C130 70 170 70 200 86C240 110 230 200 150 250z" fill="${main}"/>` +
    Array.from(
      { length: 16 },
      (_, i) =>
        `<ellipse cx="${100 + (i % 4) * 33 + (Math.floor(i / 4) % 2) * 14}" cy="${110 + Math.floor(i / 4) * 32}" rx="3" ry="5" fill="#ffe08a"/>`,
    ).join("") +
    `<path d="M150 90l-50-12 30 22-40 10 46 4-10 26 24-22 24 22-10-26 46-4-40-10 30-22z" fill="${accent}"/>`,
  /** half a kiwi, cut side up */
  kiwi: ({ main }) =>
    shadow(100) +
    `<ellipse cx="150" cy="150" rx="108" ry="96" fill="#8a6a3e"/><ellipse cx="150" cy="150" rx="96" ry="84" fill="${main}"/><ellipse cx="150" cy="150" rx="30" ry="24" fill="#f4f1c8"/>` +
    Array.from({ length: 18 }, (_, i) => {
      // Eighteen seeds, 20 degrees apart. The angle is in radians for Math.cos and Math.sin, while
      // SVG's rotate needs degrees, hence the conversion below.
      const a = (i / 18) * Math.PI * 2;
      // Seeds sit on an ellipse of 46 by 38, between the pale core and the rim. The extra 90
      // degrees points their long side at the centre: at angle 0 the upright seed is turned to lie
      // flat.
      return `<ellipse cx="${150 + Math.cos(a) * 46}" cy="${150 + Math.sin(a) * 38}" rx="3" ry="6" transform="rotate(${(a * 180) / Math.PI + 90} ${150 + Math.cos(a) * 46} ${150 + Math.sin(a) * 38})" fill="#2b2b1d"/>`;
    }).join(""),
  /** lotus root segments with holes */
  lotus: ({ main }) =>
    shadow(120) +
    `<g transform="rotate(-12 150 150)"><rect x="30" y="110" width="150" height="80" rx="40" fill="${main}"/><rect x="150" y="115" width="120" height="70" rx="35" fill="${shade(main, 0.92)}"/><ellipse cx="265" cy="150" rx="24" ry="35" fill="${shade(main, 1.2)}"/>` +
    [
      [258, 134],
      [272, 142],
      [262, 160],
      [252, 150],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="${shade(main, 0.6)}"/>`)
      .join("") +
    `</g>`,
  /** a knobbly ginger root */
  ginger: ({ main }) =>
    shadow(110) +
    [
      [110, 160, 50, 34],
      [170, 150, 56, 36],
      [210, 120, 30, 40],
      [140, 115, 26, 34],
      [230, 170, 30, 26],
    ]
      .map(
        ([x, y, rx, ry], i) =>
          `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${i % 2 ? shade(main, 0.9) : main}"/>`,
      )
      .join("") +
    [
      [100, 150],
      [170, 140],
      [210, 105],
    ]
      .map(
        ([x, y]) => `<path d="M${x - 14} ${y}q14 -8 28 0" stroke="${shade(main, 0.7)}" stroke-width="3" fill="none"/>`,
      )
      .join(""),
  /** a garlic bulb with its cloves */
  garlic: ({ main }) =>
    shadow(90) +
    `<path d="M150 60q10 30 40 50c40 26 40 110-40 130c-80-20-80-104-40-130q30-20 40-50z" fill="${main}"/>` +
    [-40, -14, 14, 40]
      .map(
        (d) =>
          `<path d="M${150 + d * 0.2} 110Q${150 + d * 1.6} 180 ${150 + d * 0.6} 236" stroke="${shade(main, 0.8)}" stroke-width="4" fill="none"/>`,
      )
      .join("") +
    `<path d="M140 236q10 14 20 0" stroke="#b9a98a" stroke-width="5" fill="none"/>`,
  /** a cut of meat with a band of fat */
  meat: ({ main }) =>
    shadow(118) +
    `<path d="M40 150C40 80 140 70 200 84C270 100 280 190 220 220C160 250 40 230 40 150z" fill="#f6e7e0"/><path d="M56 150C56 96 140 90 196 100C254 114 260 184 212 206C160 230 56 214 56 150z" fill="${main}"/>` +
    `<path d="M90 130q50 -20 100 10M100 176q50 -10 96 6" stroke="${shade(main, 1.35)}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  /** eggs */
  eggs: ({ main }) =>
    shadow(110) +
    [
      [110, 160, 0.95],
      [190, 150, 1],
      [150, 190, 0.9],
    ]
      .map(
        ([x, y, k]) =>
          `<ellipse cx="${x}" cy="${y}" rx="${46 * k}" ry="${60 * k}" fill="${main}"/><ellipse cx="${x}" cy="${y}" rx="${46 * k}" ry="${60 * k}" fill="url(#eggShade)" opacity=".0"/>${shine(x - 14, y - 24, 10, 16, 0)}<path d="M${x - 46 * k} ${y + 10}a${46 * k} ${50 * k} 0 0 0 ${92 * k} 0" fill="#000" opacity=".06"/>`,
      )
      .join(""),
  /** a whole dressed chicken */
  chicken: ({ main }) =>
    shadow(110) +
    `<path d="M60 160C60 100 130 80 190 92C250 104 262 170 226 204C190 236 90 232 60 160z" fill="${main}"/><path d="M200 190q40 14 44 40q-24 10-44-16zM110 200q-30 20-26 46q26 4 38-26z" fill="${shade(main, 0.9)}"/>${shine(130, 120, 40, 14, -10)}`,
  /** a bowl filled with grains or beans */
  bowl: ({ main, grain = "rice" }) => {
    // Rows of nine, the last with eight, the middle one shifted by half a step. The bowl's front
    // begins at y=120, so the row at 104 is in full view, the one at 118 is half covered and the
    // one at 132 is hidden.
    const grains = Array.from({ length: 26 }, (_, i) => {
      const x = 70 + (i % 9) * 20 + (Math.floor(i / 9) % 2) * 10,
        y = 104 + Math.floor(i / 9) * 14;
      // The tilt looks random but depends on the index alone, so the picture is the same each
      // time: i=1 gives -8 degrees, i=2 gives 29, i=3 gives -24. A `grain` other than "rice" and
      // "peanut" becomes small round beans.
      return grain === "rice"
        ? `<ellipse cx="${x}" cy="${y}" rx="7" ry="4" transform="rotate(${((i * 37) % 90) - 45} ${x} ${y})" fill="${shade(main, 0.9)}"/>`
        : `<circle cx="${x}" cy="${y}" r="${grain === "peanut" ? 9 : 6}" fill="${shade(main, i % 2 ? 0.85 : 1)}"/>`;
    }).join("");
    // The mound and grains must precede the bowl, whose front cuts them off at the rim.
    return (
      shadow(110) +
      `<path d="M44 120C40 80 260 80 256 120z" fill="${main}"/>${grains}<path d="M40 120h220c-6 70-50 108-110 108S46 190 40 120z" fill="#c98b4a"/><path d="M40 120h220c-2 14-6 26-12 36H52c-6-10-10-22-12-36z" fill="#dba265"/><rect x="120" y="226" width="60" height="14" rx="6" fill="#a86e36"/>`
    );
  },
  /** a tied sack of flour */
  sack: ({ main }) =>
    shadow(100) +
    `<path d="M90 80q60-20 120 0l20 150q-80 20-160 0z" fill="${main}"/><path d="M100 70q50 -16 100 0l-10 22q-40 -10 -80 0z" fill="${shade(main, 0.85)}"/><path d="M118 100q32 -8 64 0" stroke="#b08a4e" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M124 150h52M118 176h64" stroke="${shade(main, 0.78)}" stroke-width="6" stroke-linecap="round"/><ellipse cx="150" cy="64" rx="40" ry="12" fill="#fff"/>`,
  /** a fish */
  fish: ({ main, belly = "#f2efe6", spots = false }) =>
    shadow(120) +
    `<path d="M40 150C80 80 200 80 236 150C200 220 80 220 40 150z" fill="${main}"/><path d="M40 150C80 200 200 210 236 150C200 190 80 186 40 150z" fill="${belly}"/><path d="M230 150l44-40q-10 40 0 80z" fill="${shade(main, 0.85)}"/><circle cx="84" cy="138" r="9" fill="#fff"/><circle cx="84" cy="138" r="5" fill="#222"/><path d="M110 116q-10 34 0 66" stroke="${shade(main, 0.7)}" stroke-width="4" fill="none"/>` +
    (spots
      ? Array.from(
          { length: 8 },
          (_, i) =>
            `<circle cx="${130 + (i % 4) * 22}" cy="${124 + Math.floor(i / 4) * 20}" r="4" fill="${shade(main, 0.7)}"/>`,
        ).join("")
      : ""),
  /** a curled shrimp */
  shrimp: ({ main }) =>
    shadow(100) +
    `<path d="M220 90C280 140 240 240 150 236C90 232 70 190 90 170C110 200 150 206 180 190C214 170 212 120 180 100z" fill="${main}"/>` +
    [0, 1, 2, 3]
      .map(
        (k) =>
          `<path d="M${196 - k * 22} ${110 + k * 28}q20 10 26 30" stroke="${shade(main, 0.75)}" stroke-width="4" fill="none"/>`,
      )
      .join("") +
    `<path d="M220 92q30 -30 60 -40M214 96q20 -40 30 -60" stroke="${shade(main, 0.7)}" stroke-width="3" fill="none"/><path d="M92 172l-44 -18 22 34z" fill="${shade(main, 0.85)}"/><circle cx="214" cy="106" r="5" fill="#222"/>`,
};

/** the drawing of one item on its tinted disc, as an SVG document of `px` pixels */
export function produceSvg(e, px) {
  const draw = SHAPES[e.shape];
  // Stops with the name of the unknown shape, which is easier to trace than the TypeError the call
  // to `draw` would raise.
  if (!draw) throw new Error("no produce shape " + e.shape);
  // Falls back when `tint` is null or undefined. A `main` of #e53935 yields #fadbdb, a pale
  // relative of the item's own colour.
  const tint = e.tint ?? shade(e.main, 1.82);
  // The background is the tint made lighter still, so a `tint` given by hand must also be a
  // six-digit hex colour that `shade` can read. The item's drawing comes last, on top of the disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 300 300"><rect width="300" height="300" fill="${shade(tint, 1.3)}"/><circle cx="150" cy="150" r="132" fill="${tint}"/>${draw(e)}</svg>`;
}
