// Diseases, pests and weeds drawn as the part of the crop a grower looks at (a leaf, a stem, an ear,
// a fruit) carrying the pattern of that disease, the insect on its host, or the weed itself. Same
// style as the produce pictures; the second picture of each is a closer, turned view with its own
// scatter of marks.
import { shade } from "./produce.mjs";

/** a small deterministic generator: the same picture on every run */
function rng(seed) {
  let s = 0;
  // Folds the name into an unsigned 32-bit number, so every character and its position count: "ab"
  // gives 97 * 31 + 98 = 3105.
  for (const c of seed) s = (s * 31 + c.charCodeAt(0)) >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` cuts it to 32 bits. A much
    // larger multiplier would lose low digits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result lies from 0 up to but not including 1, like Math.random().
    return s / 2 ** 32;
  };
}

/**
 * The default green of blade and broadleaf, and the colour of the side leaves on stem.
 */
const LEAF = "#5f9e3c";
/**
 * Takes exactly one number from the generator. Adding, removing or reordering such draws shifts
 * all later ones and so changes the rest of the picture.
 */
const between = (r, a, b) => a + r() * (b - a);

// --- crop parts ----------------------------------------------------------------------------------

/** a long grass blade across the picture (wheat, maize): points inside it for the marks */
const blade = (color = LEAF) => ({
  svg:
    `<path d="M20 250C90 170 190 90 290 30C210 110 120 200 40 270z" fill="${color}"/><path d="M30 260C110 180 200 100 290 30" stroke="${shade(color, 1.25)}" stroke-width="3" fill="none"/>` +
    [-12, 12]
      .map(
        (d) =>
          `<path d="M${30 + d} ${260 + d * 0.3}C${110 + d} ${180 + d * 0.2} ${200 + d * 0.4} ${100 + d * 0.2} 290 30" stroke="${shade(color, 0.85)}" stroke-width="1.5" fill="none"/>`,
      )
      .join(""),
  // Picks a spot along the midrib, then moves it a little to the side. With t = 0.5 and off = 0 it
  // is [157.5, 148], the middle of the blade; the limits on t keep marks away from both tips.
  at: (r) => {
    const t = between(r, 0.12, 0.9);
    const off = between(r, -9, 9);
    return [30 + t * 255 + off * 0.6, 262 - t * 228 + off];
  },
});

/** a broad leaf with a midrib and side veins (potato, tomato, cucumber, rape) */
const broadleaf = (color = LEAF) => ({
  svg:
    `<path d="M150 40C250 60 270 180 200 240C170 262 130 262 100 240C30 180 50 60 150 40z" fill="${color}"/><path d="M150 44V262" stroke="${shade(color, 1.3)}" stroke-width="4"/>` +
    [80, 120, 160, 200]
      .map(
        (y) =>
          `<path d="M150 ${y}L${90 - (y - 80) * 0.1} ${y - 30}M150 ${y}L${210 + (y - 80) * 0.1} ${y - 30}" stroke="${shade(color, 1.25)}" stroke-width="2.5"/>`,
      )
      .join("") +
    `<path d="M150 262v26" stroke="${shade(color, 0.8)}" stroke-width="7" stroke-linecap="round"/>`,
  // The square root spreads points evenly over the area; a plain r() would crowd them in the
  // middle. The factor 0.8 keeps them off the edge: a = 0 and a draw of 0.25 give d = 0.4 and the
  // point [180, 150].
  at: (r) => {
    const a = r() * Math.PI * 2,
      d = Math.sqrt(r()) * 0.8;
    return [150 + Math.cos(a) * 75 * d, 150 + Math.sin(a) * 90 * d];
  },
});

/** a stem with its base (blackleg, sclerotinia, eyespot) */
const stem = (color = "#7aa84a") => ({
  svg:
    `<path d="M132 20h36v250h-36z" fill="${color}"/><path d="M132 20h10v250h-10z" fill="${shade(color, 1.25)}"/>` +
    [70, 150].map((y) => `<path d="M168 ${y}q50-20 90 -60q-50 10-90 40z" fill="${LEAF}"/>`).join("") +
    `<path d="M90 262q60 20 120 0" stroke="#8d6e52" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  // Stays inside the stem, which spans x 132 to 168 and y 20 to 270. The marks blackleg, eyespot
  // and sclerotia use fixed coordinates for this same stem, so moving or widening it means moving
  // them as well.
  at: (r) => [between(r, 136, 164), between(r, 40, 250)],
});

/** an ear of wheat */
const ear = (color = "#c9b24a") => ({
  svg:
    `<path d="M150 290V150" stroke="#8aa84a" stroke-width="6"/>` +
    Array.from({ length: 9 }, (_, i) => {
      // Nine pairs climb from y = 150 to y = 38. `spikelets` below repeats this formula, left
      // before right in each pair, and scab and midges draw on those positions, so both must
      // change together.
      const y = 150 - i * 14;
      return `<ellipse cx="${138}" cy="${y}" rx="14" ry="9" transform="rotate(-30 138 ${y})" fill="${color}"/><ellipse cx="${162}" cy="${y}" rx="14" ry="9" transform="rotate(30 162 ${y})" fill="${shade(color, 0.9)}"/><path d="M${130} ${y - 4}l-26 -40M${170} ${y - 4}l26 -40" stroke="${shade(color, 0.8)}" stroke-width="1.5"/>`;
    }).join(""),
  spikelets: Array.from({ length: 18 }, (_, i) => [i % 2 ? 162 : 138, 150 - Math.floor(i / 2) * 14]),
});

/** a maize cob in its husk */
const cob = () => ({
  svg:
    `<path d="M150 40C200 60 205 220 150 270C95 220 100 60 150 40z" fill="#f2c12e"/>` +
    Array.from(
      { length: 40 },
      (_, i) =>
        `<rect x="${122 + (i % 5) * 12}" y="${70 + Math.floor(i / 5) * 24}" width="10" height="18" rx="4" fill="#f7d564"/>`,
    ).join("") +
    `<path d="M150 270C80 230 70 120 110 70q-10 110 40 200zM150 270C220 230 230 120 190 70q10 110-40 200z" fill="#8bb04a"/>`,
});

/** a tomato fruit */
const fruit = () => ({
  svg: `<circle cx="150" cy="160" r="96" fill="#d84a3a"/><path d="M54 160a96 96 0 0 0 192 0a96 70 0 0 1 -192 0z" fill="#b23a2c"/><path d="M150 72l-34-10 22 18-26 14 34-6 4 20 10-22 26 10-18-22 30-12z" fill="#4d8f3a"/>`,
  // Works as on the broad leaf, but around the fruit's centre at [150, 160]: a point lies at most
  // 67.5 units out, well within the radius of 96.
  at: (r) => {
    const a = r() * Math.PI * 2,
      d = Math.sqrt(r()) * 0.75;
    return [150 + Math.cos(a) * 90 * d, 160 + Math.sin(a) * 90 * d];
  },
});

// --- marks of a disease ----------------------------------------------------------------------------

const marks = {
  /** rows of yellow-orange pustules along the veins */
  stripes: (part, r) =>
    Array.from({ length: 5 }, () => {
      // One point starts a row of seven pustules, each 8 to the right and 7 up from the last. That
      // follows the slope of the blade, and the row ends 48 right and 42 up from its start.
      const [x, y] = part.at(r);
      return Array.from(
        { length: 7 },
        (_, i) =>
          `<ellipse cx="${x + i * 8}" cy="${y - i * 7}" rx="4" ry="2.5" transform="rotate(-40 ${x + i * 8} ${y - i * 7})" fill="#f0a62a"/>`,
      ).join("");
    }).join(""),
  /** scattered orange pustules */
  pustules: (part, r) =>
    Array.from({ length: 60 }, () => {
      // Each pustule takes its point first and its radius after; the order of the draws is part of
      // what makes the picture repeatable.
      const [x, y] = part.at(r);
      return `<circle cx="${x}" cy="${y}" r="${between(r, 2, 4)}" fill="#e0781e"/>`;
    }).join(""),
  /** white powdery patches */
  powder: (part, r) =>
    Array.from({ length: 9 }, () => {
      // The tilt of -40 degrees lies along the blade, which rises to the right at about that
      // angle. The rotation names the patch's own centre, as it would otherwise swing the patch
      // around the picture's corner.
      const [x, y] = part.at(r);
      return `<ellipse cx="${x}" cy="${y}" rx="${between(r, 10, 20)}" ry="${between(r, 6, 10)}" transform="rotate(-40 ${x} ${y})" fill="#f4f4ee" opacity=".85"/>`;
    }).join(""),
  /** long cigar-shaped grey-brown lesions */
  cigars: (part, r) =>
    Array.from({ length: 4 }, () => {
      // Size and tilt are fixed, so only the place of each lesion varies; lesions may overlap.
      const [x, y] = part.at(r);
      return `<ellipse cx="${x}" cy="${y}" rx="30" ry="7" transform="rotate(-40 ${x} ${y})" fill="#a99a78" stroke="#6b5a3a" stroke-width="2"/>`;
    }).join(""),
  /** many small tan spots with darker edges */
  spots: (part, r) =>
    Array.from({ length: 26 }, () => {
      // A rect is placed by its top left corner, so half its width and height are taken off to
      // centre it on the point, about which it is then turned.
      const [x, y] = part.at(r);
      return `<rect x="${x - 5}" y="${y - 3}" width="10" height="6" rx="2" transform="rotate(-40 ${x} ${y})" fill="#c9a46a" stroke="#7a5a30" stroke-width="1.5"/>`;
    }).join(""),
  /** large dark water-soaked patches with a pale rim */
  blight: (part, r) =>
    Array.from({ length: 3 }, () => {
      const [x, y] = part.at(r);
      const k = between(r, 22, 34);
      // Four curves run from the left point over the top, right and bottom and back. For k = 30
      // the corners lie at x - 30, y - 24, x + 30 and y + 24, and the vertical steps of -24, 27,
      // 21 and -24 add up to zero, so the outline meets its start.
      return `<path d="M${x - k} ${y}q${k * 0.4} ${-k} ${k} ${-k * 0.8}q${k * 0.9} ${k * 0.1} ${k} ${k * 0.9}q${-k * 0.3} ${k * 0.8} ${-k} ${k * 0.7}q${-k * 0.8} ${-k * 0.2} ${-k} ${-k * 0.8}z" fill="#4a3a24" stroke="#c8d48a" stroke-width="4"/>`;
    }).join(""),
  /** brown spots with concentric rings */
  rings: (part, r) =>
    Array.from({ length: 6 }, () => {
      const [x, y] = part.at(r);
      // One draw sizes the whole spot, which keeps halo, body and rings in proportion: k = 10
      // gives a halo of 14 and rings of 7 and 4.
      const k = between(r, 10, 16);
      return (
        `<circle cx="${x}" cy="${y}" r="${k + 4}" fill="#e6d36a" opacity=".7"/><circle cx="${x}" cy="${y}" r="${k}" fill="#6b4a2a"/>` +
        [0.7, 0.4]
          .map((f) => `<circle cx="${x}" cy="${y}" r="${k * f}" fill="none" stroke="#3a2a18" stroke-width="1.5"/>`)
          .join("")
      );
    }).join(""),
  /** angular yellow patches between the veins, grey fuzz beneath */
  angular: (part, r) =>
    Array.from({ length: 8 }, () => {
      const [x, y] = part.at(r);
      // The patch widens from 22 at the top to 28 at the bottom, and the fuzz is painted after it
      // so that it shows on top.
      return `<path d="M${x - 12} ${y - 10}h22l4 18h-28z" fill="#e8d44a" opacity=".9"/><path d="M${x - 8} ${y + 2}h16" stroke="#8a8a8a" stroke-width="3" opacity=".6"/>`;
    }).join(""),
  /** grey fuzzy mould */
  mould: (part, r) =>
    Array.from({ length: 5 }, () => {
      // The strands reach 18 from the centre at steps of one radian, while the patch has a radius
      // of 12 to 22. They stick out of the small patches and stay inside the large ones.
      const [x, y] = part.at(r);
      return (
        `<circle cx="${x}" cy="${y}" r="${between(r, 12, 22)}" fill="#9a9a92" opacity=".85"/>` +
        Array.from(
          { length: 8 },
          (_, i) =>
            `<path d="M${x} ${y}l${Math.cos(i) * 18} ${Math.sin(i) * 18}" stroke="#c8c8c0" stroke-width="1.5"/>`,
        ).join("")
      );
    }).join(""),
  /** a pale lesion with white growth and black sclerotia */
  sclerotia: (part, r) =>
    `<rect x="132" y="110" width="36" height="90" fill="#e8e2c8"/><rect x="132" y="120" width="36" height="70" fill="#fff" opacity=".7"/>` +
    Array.from(
      { length: 6 },
      () => `<ellipse cx="${between(r, 138, 162)}" cy="${between(r, 125, 185)}" rx="5" ry="3" fill="#222"/>`,
    ).join(""),
  /** a black, rotting stem base */
  blackleg: () => `<path d="M132 180h36v90h-36z" fill="#2b2118"/><path d="M132 180q18 -20 36 0" fill="#4a3a24"/>`,
  /** eye-shaped lesions with brown edges on the stem */
  eyespot: () =>
    Array.from(
      { length: 3 },
      (_, i) =>
        `<ellipse cx="150" cy="${90 + i * 60}" rx="14" ry="26" fill="#efe6c8" stroke="#8a5a2a" stroke-width="4"/>`,
    ).join(""),
  /** bleached and pink spikelets of an ear */
  scab: (part, r) =>
    part.spikelets
      .filter(() => r() < 0.55)
      .map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y}" rx="14" ry="9" transform="rotate(${x < 150 ? -30 : 30} ${x} ${y})" fill="${r() < 0.5 ? "#f0d8c8" : "#f2a7b0"}"/>`,
      )
      .join(""),
  /** the cob turned to a black, powdery mass */
  smut: () =>
    `<path d="M150 60C195 80 200 210 150 255C100 210 105 80 150 60z" fill="#2a2a2a"/><path d="M150 60C195 80 200 210 150 255" stroke="#555" stroke-width="6" fill="none" opacity=".6"/>` +
    Array.from(
      { length: 12 },
      (_, i) => `<circle cx="${120 + (i % 4) * 20}" cy="${90 + Math.floor(i / 4) * 50}" r="6" fill="#444"/>`,
    ).join(""),
};

// --- insects -------------------------------------------------------------------------------------

const insect = {
  // Needs a part with `at`, such as blade or broadleaf. The outline and head are darker shades of
  // the body colour, so a caller changes all three with one argument.
  aphids: (part, r, color = "#7cae4a") =>
    Array.from({ length: 16 }, () => {
      const [x, y] = part.at(r);
      return `<ellipse cx="${x}" cy="${y}" rx="7" ry="10" transform="rotate(${between(r, -40, 40)} ${x} ${y})" fill="${color}" stroke="${shade(color, 0.6)}" stroke-width="1.5"/><circle cx="${x}" cy="${y - 9}" r="3" fill="${shade(color, 0.5)}"/>`;
    }).join(""),
  // Needs an ear, since it reads `spikelets`. Entries 4 to 11 are both sides of four rows, from y
  // = 122 up to y = 80; the adult beside the ear stands at a fixed place.
  midges: (part) =>
    part.spikelets
      .slice(4, 12)
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="3" fill="#e8842a"/>`)
      .join("") +
    `<g transform="translate(210 80)"><ellipse rx="12" ry="6" fill="#e8842a"/><ellipse cx="-4" cy="-10" rx="12" ry="5" fill="#fff" opacity=".7"/><ellipse cx="6" cy="-10" rx="12" ry="5" fill="#fff" opacity=".7"/></g>`,
  // x and y mark the tail: nine circles run to the right from there and the group is tilted
  // upwards. At the default length their centres are 13.3 apart with a radius of 13, so they
  // overlap into one body. The last circle is the darker head, and the eight stripes stop before
  // it.
  caterpillar: (x, y, body, marking, len = 120) =>
    `<g transform="translate(${x} ${y}) rotate(-20)">` +
    Array.from(
      { length: 9 },
      (_, i) =>
        `<circle cx="${(i * len) / 9}" cy="${Math.sin(i) * 4}" r="13" fill="${i === 8 ? shade(body, 0.7) : body}"/>`,
    ).join("") +
    Array.from(
      { length: 8 },
      (_, i) => `<path d="M${(i * len) / 9 - 6} ${Math.sin(i) * 4 - 10}h12" stroke="${marking}" stroke-width="3"/>`,
    ).join("") +
    `</g>`,
  // Drawn around its own origin and then scaled and moved, so x and y are the middle of the body
  // and k changes spots and line widths along with it.
  ladybird: (x, y, k = 1) =>
    `<g transform="translate(${x} ${y}) scale(${k})"><ellipse rx="34" ry="28" fill="#e87a2a"/><path d="M0 -28V28" stroke="#3a2a1a" stroke-width="2"/>` +
    [
      [-16, -10],
      [16, -10],
      [-20, 8],
      [20, 8],
      [-8, 18],
      [8, 18],
      [-6, -2],
      [6, -2],
    ]
      .map(([a, b]) => `<circle cx="${a}" cy="${b}" r="4" fill="#2a2a2a"/>`)
      .join("") +
    `<ellipse cx="0" cy="-30" rx="14" ry="8" fill="#2a2a2a"/></g>`,
  // Fills the whole square with soil, so no plant part is needed. The remainders scatter the
  // stones without the generator: stone 5 lands at 335 % 300 = 35 and 565 % 300 = 265.
  grub: () =>
    `<rect x="0" y="0" width="300" height="300" fill="#8d6e52"/>` +
    Array.from(
      { length: 20 },
      (_, i) => `<circle cx="${(i * 67) % 300}" cy="${(i * 113) % 300}" r="${3 + (i % 3)}" fill="#6b5240"/>`,
    ).join("") +
    `<path d="M100 110a60 60 0 1 0 110 40" stroke="#f2ead8" stroke-width="44" fill="none" stroke-linecap="round"/>` +
    Array.from(
      { length: 6 },
      (_, i) => `<path d="M${118 + i * 16} ${200 - Math.abs(i - 2.5) * 10}l0 -30" stroke="#d8cdb0" stroke-width="2"/>`,
    ).join("") +
    `<circle cx="212" cy="150" r="20" fill="#c88a3a"/>`,
  // Each fly is drawn around 0, 0 and moved to its point, so the wing paths can use plain numbers.
  whitefly: (part, r) =>
    Array.from({ length: 18 }, () => {
      const [x, y] = part.at(r);
      return `<g transform="translate(${x} ${y})"><path d="M0 0l-9 -6 -2 10zM0 0l9 -6 2 10z" fill="#fafaf5" stroke="#bbb" stroke-width=".8"/><ellipse rx="2" ry="5" fill="#e8e27a"/></g>`;
    }).join(""),
  // The hole sits on the middle line of the stem, x = 150, so this belongs on that part. `insect`
  // is read only when the function is called, by which time the object exists.
  borer: () =>
    `<circle cx="150" cy="150" r="10" fill="#3a2a18"/><path d="M150 160l4 30" stroke="#c9b48a" stroke-width="5"/>` +
    insect.caterpillar(170, 200, "#e6c89a", "#a88a5a", 90),
};

// --- weeds ---------------------------------------------------------------------------------------

const tuft = (color, heads) =>
  `<path d="M150 270C120 200 70 160 40 150M150 270C140 200 120 120 110 90M150 270C160 200 190 140 230 120M150 270C170 210 230 190 270 190" stroke="${color}" stroke-width="7" fill="none" stroke-linecap="round"/>${heads}`;
/**
 * Every entry returns a whole plant and takes no generator, so the two pictures of a weed differ
 * only in tint and view. Those built with tuft share its leaves, which spread from [150, 270], and
 * their heads are painted over them.
 */
const weeds = {
  // Two stalks carry seven segments each; a step of 18 with a height of 16 leaves a gap of 2 that
  // makes the joints visible.
  goatgrass: () =>
    tuft(
      "#7aa84a",
      [120, 180]
        .map(
          (x) =>
            `<path d="M${x} 200V60" stroke="#8aa84a" stroke-width="4"/>` +
            Array.from(
              { length: 7 },
              (_, i) => `<rect x="${x - 6}" y="${60 + i * 18}" width="12" height="16" rx="3" fill="#b8c46a"/>`,
            ).join(""),
        )
        .join(""),
    ),
  // Side stalks alternate, left for even i and right for odd. Each ends 50 to the side and 60
  // below its start, which is where its spikelet is centred: for i = 0 that is [100, 140].
  brome: () =>
    tuft(
      "#7aa84a",
      `<path d="M150 270V80" stroke="#8aa84a" stroke-width="4"/>` +
        Array.from(
          { length: 8 },
          (_, i) =>
            `<path d="M150 ${80 + i * 16}q${i % 2 ? 40 : -40} 20 ${i % 2 ? 50 : -50} 60" stroke="#9aa86a" stroke-width="3" fill="none"/><ellipse cx="${150 + (i % 2 ? 50 : -50)}" cy="${140 + i * 16}" rx="6" ry="12" fill="#b0b87a"/>`,
        ).join(""),
    ),
  // Angles are measured from straight up, hence sine for x and minus cosine for y, as y grows
  // downwards in SVG. The reach of 90 sideways and 70 upwards flattens the fan.
  crabgrass: () =>
    tuft(
      "#6f9e3c",
      `<path d="M150 270V90" stroke="#6f9e3c" stroke-width="4"/>` +
        [-60, -30, 0, 30, 60]
          .map(
            (a) =>
              `<path d="M150 90l${Math.sin((a * Math.PI) / 180) * 90} ${-Math.cos((a * Math.PI) / 180) * 70}" stroke="#8a6a9a" stroke-width="5" stroke-linecap="round"/>`,
          )
          .join(""),
    ),
  // The same fan as crabgrass, but with equal reach both ways, fewer and thicker fingers, and
  // uneven angles.
  goosegrass: () =>
    tuft(
      "#5f8e3c",
      `<path d="M150 270V110" stroke="#5f8e3c" stroke-width="5"/>` +
        [-40, -10, 20, 45]
          .map(
            (a) =>
              `<path d="M150 110l${Math.sin((a * Math.PI) / 180) * 80} ${-Math.cos((a * Math.PI) / 180) * 80}" stroke="#7a9a4a" stroke-width="12" stroke-linecap="round"/>`,
          )
          .join(""),
    ),
  // Half the head's width is taken off x to centre it on the stalk, and it covers the stalk's top
  // end at y = 90.
  foxtail: () =>
    tuft(
      "#7aa84a",
      [110, 190]
        .map(
          (x) =>
            `<path d="M${x} 230V90" stroke="#8aa84a" stroke-width="4"/><rect x="${x - 9}" y="40" width="18" height="60" rx="9" fill="#a8b86a"/>`,
        )
        .join(""),
    ),
  // Leaflets follow their branch outwards: for i = 0 they stand at x = 130, 116, 102 and 88, each
  // 6 higher than the one before. The seven flowers fill a row of four and then a row of three.
  flixweed: () =>
    `<path d="M150 270V70" stroke="#6f9e3c" stroke-width="5"/>` +
    Array.from(
      { length: 6 },
      (_, i) =>
        `<path d="M150 ${240 - i * 30}q${i % 2 ? 50 : -50} -10 ${i % 2 ? 70 : -70} -30" stroke="#7aa84a" stroke-width="3" fill="none"/>` +
        Array.from(
          { length: 4 },
          (_, j) =>
            `<path d="M${150 + (i % 2 ? 1 : -1) * (20 + j * 14)} ${236 - i * 30 - j * 6}l${i % 2 ? 6 : -6} -12" stroke="#7aa84a" stroke-width="2.5"/>`,
        ).join(""),
    ).join("") +
    Array.from(
      { length: 7 },
      (_, i) => `<circle cx="${130 + (i % 4) * 14}" cy="${58 + Math.floor(i / 4) * 14}" r="6" fill="#f2d43a"/>`,
    ).join(""),
  cleavers: () =>
    `<path d="M60 270C100 200 160 160 250 60" stroke="#6f9e3c" stroke-width="4" fill="none"/>` +
    [0.2, 0.4, 0.6, 0.8]
      .map((t) => {
        // Places the whorls on the straight line between the stem's two ends, while the stem
        // itself is slightly curved: t = 0.2 gives [98, 228].
        const x = 60 + t * 190,
          y = 270 - t * 210;
        return Array.from({ length: 7 }, (_, k) => {
          // Seven leaves stand about 51 degrees apart. Each ellipse is centred 22 above the node
          // and is 22 tall from its centre, so its lower tip touches the node and the rotation
          // turns it around that tip.
          const a = (k / 7) * 360;
          return `<ellipse cx="${x}" cy="${y - 22}" rx="5" ry="22" transform="rotate(${a} ${x} ${y})" fill="#7fb04a"/>`;
        }).join("");
      })
      .join(""),
  // Painted from back to front: stem, root, three pairs of leaves, then the flower head over the
  // stem's top. The right leaf of each pair sits 16 higher than the left.
  pigweed: () =>
    `<path d="M150 290V60" stroke="#b0524a" stroke-width="8"/><path d="M150 290q-10 -20 0 -30q10 10 0 30" fill="#c0524a"/>` +
    [220, 170, 120]
      .map(
        (y) =>
          `<ellipse cx="${150 - 46}" cy="${y}" rx="40" ry="20" transform="rotate(-20 ${104} ${y})" fill="#6f9e3c"/><ellipse cx="${150 + 46}" cy="${y - 16}" rx="40" ry="20" transform="rotate(20 ${196} ${y - 16})" fill="#5f8e3c"/>`,
      )
      .join("") +
    `<rect x="136" y="30" width="28" height="70" rx="12" fill="#9ab04a"/>`,
};

/** what each picture shows, by the key in its file name */
const SUBJECTS = {
  "wheat-stripe-rust": () => [blade(), "stripes"],
  "wheat-head-blight": () => [ear(), "scab"],
  "wheat-powdery-mildew": () => [blade(), "powder"],
  "wheat-sharp-eyespot": () => [stem("#9ab86a"), "eyespot"],
  "corn-northern-leaf-blight": () => [blade("#4f8f34"), "cigars"],
  "corn-southern-leaf-blight": () => [blade("#4f8f34"), "spots"],
  "corn-head-smut": () => [cob(), "smut"],
  "corn-southern-rust": () => [blade("#4f8f34"), "pustules"],
  "potato-late-blight": () => [broadleaf("#4f8a3a"), "blight"],
  "potato-early-blight": () => [broadleaf("#4f8a3a"), "rings"],
  "potato-blackleg": () => [stem("#6f9e3c"), "blackleg"],
  "rape-sclerotinia": () => [stem("#7aa84a"), "sclerotia"],
  "rape-downy-mildew": () => [broadleaf("#5f9e6c"), "angular"],
  "tomato-grey-mould": () => [fruit(), "mould"],
  "cucumber-downy-mildew": () => [broadleaf("#4f9a3c"), "angular"],
};
/**
 * Unlike the subjects above, which return a part and the name of a mark, each entry here returns
 * finished SVG text and takes the generator only if it scatters something.
 */
const PESTS = {
  "wheat-aphid": (r) => {
    // The part is kept in a variable because its `svg` is drawn and its `at` then places the
    // insects on that same shape.
    const p = blade();
    return p.svg + insect.aphids(p, r);
  },
  "wheat-midge": () => {
    // The ear offers `spikelets` but no `at`, so insects that scatter themselves by `at` cannot be
    // put on it.
    const p = ear();
    return p.svg + insect.midges(p);
  },
  "corn-borer": () => stem("#7aa84a").svg + insect.borer(),
  "fall-armyworm": () => broadleaf("#4f8f34").svg + insect.caterpillar(90, 170, "#6b5a3a", "#f2ead8"),
  "oriental-armyworm": () => blade("#5f9e3c").svg + insect.caterpillar(80, 190, "#8a9a5a", "#3a3a2a"),
  "potato-ladybird": () => broadleaf("#4f8a3a").svg + insect.ladybird(150, 140, 1.4) + insect.ladybird(205, 215, 0.8),
  "white-grub": () => insect.grub(),
  "rape-aphid": (r) => {
    // The greyer body colour replaces the default green of aphids.
    const p = broadleaf("#6f9e7a");
    return p.svg + insect.aphids(p, r, "#8a9a8a");
  },
  "cabbage-worm": (r) =>
    broadleaf("#6fae4a").svg +
    Array.from(
      { length: 7 },
      () =>
        `<circle cx="${between(r, 100, 200)}" cy="${between(r, 80, 220)}" r="${between(r, 6, 12)}" fill="#eef6e8"/>`,
    ).join("") +
    insect.caterpillar(95, 180, "#6fbf3a", "#e8e27a"),
  whitefly: (r) => {
    const p = broadleaf("#4f9a3c");
    return p.svg + insect.whitefly(p, r);
  },
};
/**
 * Leads from the key in a file name to the drawing's name in `weeds`, which is often shorter:
 * "redroot-pigweed" uses pigweed. A new weed needs an entry in both.
 */
const WEEDS = {
  "tausch-goatgrass": "goatgrass",
  brome: "brome",
  flixweed: "flixweed",
  cleavers: "cleavers",
  crabgrass: "crabgrass",
  "redroot-pigweed": "pigweed",
  goosegrass: "goosegrass",
  "shortawn-foxtail": "foxtail",
};

/**
 * The drawing of "bch-<key>-<n>.png". `color` is the picture's own colour: its background carries a
 * pale wash of it, so that each disease, pest and weed keeps a colour layout of its own, which the
 * reference recognizer tells them apart by.
 */
export function cropSvg(file, px, color = "#8fbf6a") {
  // The key may contain hyphens itself, as only the last hyphen and one digit are split off:
  // "bch-wheat-midge-2.png" gives "wheat-midge" and "2".
  const m = /^bch-(.+)-(\d)\.png$/.exec(file);
  if (!m) throw new Error("not a crop picture: " + file);
  const [, key, n] = m;
  // Seeded with the full file name, number included, so both pictures of a key get their own
  // scatter and renaming a file changes its drawing.
  const r = rng(file);
  let body;
  if (SUBJECTS[key]) {
    // The mark must suit the part: most marks call `at`, which ear and cob lack, and scab needs
    // the ear's `spikelets`. A wrong pair in SUBJECTS fails here when the picture is drawn.
    const [part, mark] = SUBJECTS[key](r);
    // The part comes first because SVG paints in order and the marks have to lie on top.
    body = part.svg + marks[mark](part, r);
  } else if (PESTS[key]) body = PESTS[key](r);
  else if (WEEDS[key]) body = weeds[WEEDS[key]]();
  else throw new Error("nothing drawn for " + key);
  // Only "1" takes the first tint and the plain view; any other digit is treated as the second
  // picture.
  const tint = shade(color, n === "1" ? 1.55 : 1.45);
  // the second picture looks closer and from another side
  const view =
    n === "1"
      ? ""
      : ` transform="translate(300 0) scale(-1 1) translate(150 150) scale(1.18) rotate(8) translate(-150 -150)"`;
  // The view's transforms act from right to left: turn by 8 degrees and enlarge by 1.18 about the
  // centre, then mirror x to 300 - x, which leaves [150, 150] in place. Background and circle stay
  // outside the group and so are not turned. `px` sets the output size only, since all drawing
  // uses the 300-unit viewBox.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 300 300"><rect width="300" height="300" fill="${tint}"/><circle cx="150" cy="150" r="132" fill="${shade(tint, 1.35)}"/><g${view}>${body}</g></svg>`;
}
