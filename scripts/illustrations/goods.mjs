// Goods of the points mall drawn as the item itself, in the style of the produce pictures.
import { shade } from "./produce.mjs";

/**
 * The ellipse spans y 242 to 270 near the bottom of the 300-unit canvas. SVG paints in document
 * order, so each drawing emits it first; placed later it would lie over the item.
 */
const shadow = (w = 120) => `<ellipse cx="150" cy="256" rx="${w}" ry="14" fill="#000" opacity=".10"/>`;

/**
 * Keys are the values accepted in e.shape. Each function takes the whole entry, picks its colours
 * from it and returns bare shapes without an svg element. All read main; gloves also needs palm
 * and bag needs label, and leaving one out would print "undefined" as a fill.
 */
const GOODS = {
  // k = 0 gives a glove at (60, 30) turned -10 degrees, k = 1 one at (140, 40) turned 12, painted
  // over the first. The cuff comes last to cover the lower edge of the palm.
  gloves: ({ main, palm }) =>
    shadow() +
    [0, 1]
      .map(
        (k) =>
          `<g transform="translate(${60 + k * 80} ${30 + k * 10}) rotate(${k ? 12 : -10} 70 110)"><path d="M20 210V110q0-14 12-14t12 14V60q0-14 12-14t12 14v40V46q0-14 12-14t12 14v54V58q0-14 12-14t12 14v84l14-22q10-12 20-4t2 22l-30 56q-10 20-30 20H40q-20 0-20-20z" fill="${k ? shade(main, 0.9) : main}"/><path d="M20 170h120v20q-10 20-30 20H40q-20 0-20-20z" fill="${palm}"/><rect x="16" y="200" width="100" height="22" rx="6" fill="${shade(main, 0.75)}"/></g>`,
      )
      .join(""),
  // The parts are laid out around the pivot at (150, 150), and the group is then turned -30
  // degrees about that same point, so the rivet stays put whatever the angle.
  shears: ({ main }) =>
    shadow(100) +
    `<g transform="rotate(-30 150 150)"><path d="M150 150L90 40q20-6 30 6l40 96z" fill="#c9d1d8"/><path d="M150 150l20-110q-18-2-26 10l-10 96z" fill="#aeb8c2"/><circle cx="150" cy="150" r="9" fill="#555"/><path d="M146 158l-50 90q-8 16 8 20t22-12l30-88z" fill="${main}"/><path d="M156 158l40 94q8 16 22 8t2-24l-50-80z" fill="${shade(main, 0.85)}"/></g>`,
  sprayer: ({ main }) =>
    shadow(90) +
    `<rect x="90" y="100" width="120" height="150" rx="26" fill="${main}"/><rect x="90" y="150" width="120" height="34" fill="${shade(main, 0.85)}"/><rect x="130" y="70" width="40" height="34" rx="6" fill="#555"/><path d="M150 74V44h60l20-10" stroke="#555" stroke-width="10" fill="none" stroke-linecap="round"/><rect x="176" y="44" width="40" height="16" rx="6" fill="#777"/><path d="M240 30l26-10M240 36l28 4M238 42l24 16" stroke="#8ec7e6" stroke-width="4" stroke-linecap="round"/><ellipse cx="120" cy="130" rx="10" ry="26" fill="#fff" opacity=".35"/>`,
  electric: ({ main }) =>
    shadow(100) +
    `<rect x="80" y="70" width="140" height="180" rx="30" fill="${main}"/><rect x="80" y="70" width="140" height="40" rx="20" fill="${shade(main, 0.8)}"/><rect x="118" y="140" width="64" height="40" rx="8" fill="#fff" opacity=".9"/><path d="M146 146l-10 16h14l-8 14" stroke="${main}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M80 220q-40 0-40-50V90" stroke="#444" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M40 90l-12-30" stroke="#444" stroke-width="8" stroke-linecap="round"/><path d="M100 70q50-40 100 0" stroke="#333" stroke-width="10" fill="none"/>`,
  // The three stems fan out from the label's lower middle: k = 0, 1 and 2 end at (140, 134), (150,
  // 132) and (160, 130), where the closing circle covers their tips.
  bag: ({ main, label }) =>
    shadow(100) +
    `<path d="M70 70q80-20 160 0l14 180q-94 16-188 0z" fill="${main}"/><path d="M70 70q80-20 160 0l-4 16q-76-18-152 0z" fill="${shade(main, 0.8)}"/><rect x="96" y="120" width="108" height="80" rx="10" fill="${label}"/>` +
    [0, 1, 2]
      .map(
        (k) =>
          `<path d="M${150} ${186 - k * 2}q${-20 + k * 20} -30 ${-10 + k * 10} -52" stroke="#4d8f3a" stroke-width="5" fill="none" stroke-linecap="round"/>`,
      )
      .join("") +
    `<circle cx="150" cy="134" r="8" fill="#4d8f3a"/>`,
  // Each of the nine passes draws one upright and one level thread. They run from x = 80 to 224 in
  // steps of 18 and from y = 80 to 232 in steps of 19, inside the frame. The top bar is painted
  // last, over the frame's upper edge.
  net: ({ main }) =>
    shadow(110) +
    `<rect x="60" y="60" width="180" height="190" rx="14" fill="${shade(main, 1.5)}" stroke="${main}" stroke-width="6"/>` +
    Array.from(
      { length: 9 },
      (_, i) => `<path d="M${80 + i * 18} 62V248M62 ${80 + i * 19}H238" stroke="${main}" stroke-width="3"/>`,
    ).join("") +
    `<rect x="40" y="40" width="220" height="26" rx="13" fill="${shade(main, 0.7)}"/>`,
  // The stake goes first so the sheets hide its top. The remainder scatters the dots without
  // random numbers, so output repeats: i = 0 to 4 gives cx 20, 67, 114, 61, 108, all within the
  // 130-wide sheet.
  board: ({ main }) =>
    shadow(100) +
    `<rect x="140" y="150" width="12" height="104" fill="#8d6e52"/>` +
    [0, 1]
      .map(
        (k) =>
          `<g transform="translate(${70 + k * 30} ${40 + k * 20}) rotate(${k ? 6 : -6})"><rect width="130" height="150" rx="8" fill="${k ? shade(main, 0.92) : main}"/>${Array.from({ length: 5 }, (_, i) => `<circle cx="${20 + ((i * 47) % 100)}" cy="${30 + i * 24}" r="4" fill="#333"/>`).join("")}</g>`,
      )
      .join(""),
  meter: ({ main }) =>
    shadow(90) +
    `<rect x="96" y="40" width="108" height="140" rx="22" fill="${main}"/><circle cx="150" cy="106" r="40" fill="#fff"/><path d="M118 116a34 34 0 0 1 64 0" stroke="#ddd" stroke-width="8" fill="none"/><path d="M150 112l22-26" stroke="#c62f2b" stroke-width="5" stroke-linecap="round"/><circle cx="150" cy="112" r="6" fill="#333"/><rect x="120" y="150" width="60" height="14" rx="7" fill="${shade(main, 0.75)}"/><path d="M136 180v70M164 180v70" stroke="#9aa4ad" stroke-width="9" stroke-linecap="round"/>`,
};

/**
 * Pass px as a whole number: place in news.mjs finds the outer size by matching digits only, and
 * with a fraction it would resize the background rect instead.
 */
export function goodsSvg(e, px) {
  const draw = GOODS[e.shape];
  if (!draw) throw new Error("no goods shape " + e.shape);
  // Only a null or undefined tint is replaced by one derived from main. The result goes through
  // shade again for the backdrop, so a given tint must be a colour that shade accepts.
  const tint = e.tint ?? shade(e.main, 1.82);
  // The viewBox stays at 300 units, so px changes the displayed size and never the coordinates
  // used by the drawings.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 300 300"><rect width="300" height="300" fill="${shade(tint, 1.3)}"/><circle cx="150" cy="150" r="132" fill="${tint}"/>${draw(e)}</svg>`;
}
