// Pictures of the planting news: each article's subject, composed from the crop, produce and goods
// drawings, on a 480 × 300 canvas with the colour of its kind of news.
import { cropSvg } from "./crops.mjs";
import { goodsSvg } from "./goods.mjs";
import { produceSvg, shade } from "./produce.mjs";
import { landSvg } from "./scenes.mjs";

/** a drawing placed as a picture inside another */
const place = (svg, x, y, w, h) =>
  svg.replace("<svg ", `<svg x="${x}" y="${y}" `).replace(/width="\d+" height="\d+"/, `width="${w}" height="${h}"`);

/**
 * SVG y grows downwards, so a rising line starts at 96 and ends at 24, while a falling one goes
 * from 30 to 92. The third point steps back a little in both cases. Placed at x = 290, the
 * 170-wide card ends at 460, inside the 480 canvas.
 */
const chart = (x, y, up, c) =>
  `<g transform="translate(${x} ${y})"><rect width="170" height="120" rx="14" fill="#fff"/><path d="M18 ${up ? 96 : 30}L58 ${up ? 70 : 52} 98 ${up ? 78 : 44} 150 ${up ? 24 : 92}" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M18 104h136" stroke="#c8d0ce" stroke-width="3"/></g>`;
/**
 * The origin is the sheet's top left corner. c colours only the ring and its tick; the sheet and
 * text bars keep fixed colours.
 */
const doc = (x, y, c) =>
  `<g transform="translate(${x} ${y})"><rect width="140" height="180" rx="12" fill="#fff"/>` +
  [40, 64, 88, 112]
    .map((yy) => `<path d="M22 ${yy}h96" stroke="#c8d0ce" stroke-width="8" stroke-linecap="round"/>`)
    .join("") +
  `<circle cx="100" cy="148" r="22" fill="none" stroke="${c}" stroke-width="5"/><path d="M90 148l8 8 14-16" stroke="${c}" stroke-width="5" fill="none"/></g>`;
/**
 * The wheels follow the body so that they overlap it. The big wheel reaches y = 140 in local
 * units, which is 260 on the canvas when y is 120.
 */
const tractor = (x, y) =>
  `<g transform="translate(${x} ${y})"><rect x="20" y="40" width="120" height="60" rx="10" fill="#c62f2b"/><rect x="90" y="0" width="60" height="60" rx="8" fill="#c62f2b"/><rect x="100" y="10" width="40" height="30" rx="4" fill="#dff0f7"/><circle cx="50" cy="110" r="30" fill="#333"/><circle cx="50" cy="110" r="12" fill="#999"/><circle cx="140" cy="116" r="22" fill="#333"/><circle cx="140" cy="116" r="8" fill="#999"/><rect x="30" y="14" width="10" height="30" fill="#555"/></g>`;

/**
 * Keys are the middle part of the file name, between "news-" and the last digit. Each function
 * returns shapes in 480 × 300 units, and whatever is joined later lies on top. The digit arrives
 * as text, hence the comparison with "1" in the first entry, where any other digit gives the
 * paddy.
 */
const COMPOSE = {
  "wheat-spring": (n) => place(landSvg(n === "1" ? "field" : "paddy", 480), 0, 0, 480, 300),
  "corn-density": () =>
    place(
      produceSvg({ shape: "long", main: "#f2c12e", taper: 0.6, kernels: true, top: "husk", accent: "#8bb04a" }, 300),
      30,
      20,
      260,
      260,
    ) + chart(290, 90, true, "#147a64"),
  "potato-seed": () =>
    place(
      produceSvg({ shape: "round", main: "#c8a165", aspect: 0.78, top: "sprout", accent: "#6fae4a", eyes: true }, 300),
      40,
      20,
      260,
      260,
    ) +
    place(
      produceSvg({ shape: "round", main: "#d8b47a", aspect: 0.7, top: "none", eyes: true }, 300),
      260,
      90,
      180,
      180,
    ),
  "scab-warning": () =>
    place(cropSvg("bch-wheat-head-blight-1.png", 300, "#f2a7b0"), 30, 20, 260, 260) +
    `<path d="M360 70l70 120h-140z" fill="#f2c12e" stroke="#a85500" stroke-width="6" stroke-linejoin="round"/><path d="M360 110v40" stroke="#5a3a00" stroke-width="10" stroke-linecap="round"/><circle cx="360" cy="170" r="6" fill="#5a3a00"/>`,
  "faw-monitor": () =>
    place(cropSvg("bch-fall-armyworm-1.png", 300, "#d3a869"), 30, 20, 260, 260) + chart(290, 90, true, "#c62f2b"),
  "safe-spraying": () =>
    place(goodsSvg({ shape: "sprayer", main: "#26a69a" }, 300), 30, 20, 260, 260) +
    place(produceSvg({ shape: "leafy", main: "#5f9e3c" }, 300), 270, 70, 180, 180),
  "rape-price": () =>
    `<rect width="480" height="300" fill="#fbe9a0"/>` +
    Array.from(
      { length: 18 },
      (_, i) =>
        `<circle cx="${30 + (i % 6) * 50}" cy="${60 + Math.floor(i / 6) * 70}" r="14" fill="#f6d21e"/><path d="M${30 + (i % 6) * 50} ${74 + Math.floor(i / 6) * 70}v40" stroke="#6f9e3c" stroke-width="4"/>`,
    ).join("") +
    chart(290, 90, true, "#a85500"),
  "veg-price": () =>
    place(produceSvg({ shape: "round", main: "#e53935", aspect: 0.88, top: "calyx" }, 300), 20, 60, 160, 160) +
    place(produceSvg({ shape: "leafy", main: "#9ccc65" }, 300), 130, 90, 170, 170) +
    chart(290, 90, false, "#147a64"),
  // The landscape is framed to the whole canvas and must come first. The 140 × 180 sheet then
  // covers x 310 to 450 and y 60 to 240.
  subsidy: () => place(landSvg("field", 480), 0, 0, 480, 300) + doc(310, 60, "#0b6aa8"),
  machinery: () => place(landSvg("blacksoil", 480), 0, 0, 480, 300) + tractor(150, 120),
};

/** the drawing of "news-<key>-<n>.png" */
export function newsSvg(file, pxWidth, color = "#8fbf6a") {
  // The key may contain hyphens, but the number is exactly one digit: "news-corn-density-2.png"
  // gives "corn-density" and "2", while a name ending in "-12.png" does not match.
  const m = /^news-(.+)-(\d)\.png$/.exec(file);
  // A name that does not match leaves null here and an unknown key leaves undefined, so the one
  // check below catches both.
  const compose = m && COMPOSE[m[1]];
  if (!compose) throw new Error("nothing drawn for " + file);
  // The digit is handed to every composer, though only "wheat-spring" takes it; for the others,
  // different numbers give the same picture.
  const body = compose(m[2]);
  // Height follows the 480:300 shape and is rounded to a whole pixel: a width of 500 gives 312.5,
  // written as 313. The tinted rect precedes the body, so it shows only where the composition
  // leaves the canvas bare.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pxWidth}" height="${Math.round((pxWidth * 300) / 480)}" viewBox="0 0 480 300"><rect width="480" height="300" fill="${shade(color, 1.6)}"/>${body}</svg>`;
}

/** the growers' question photos of the sample questions: what each asker photographed */
const QUESTIONS = {
  "qa_1.png": () => place(cropSvg("bch-potato-early-blight-1.png", 300, "#e6d36a"), 90, 0, 300, 300),
  "qa_2.png": () =>
    place(produceSvg({ shape: "round", main: "#b8503a", aspect: 0.92, top: "stalk" }, 300), 90, 0, 300, 300) +
    `<ellipse cx="260" cy="170" rx="40" ry="30" fill="#6b4a2a" opacity=".85"/>`,
  "qa_3.png": () => place(cropSvg("bch-corn-southern-leaf-blight-1.png", 300, "#9ccc65"), 90, 0, 300, 300),
  "qa_4.png": () => place(cropSvg("bch-cucumber-downy-mildew-1.png", 300, "#9ccc65"), 90, 0, 300, 300),
  "qa_5.png": () =>
    place(produceSvg({ shape: "round", main: "#f59a23", aspect: 0.96, top: "stalk" }, 300), 90, 0, 300, 300) +
    [
      [200, 120],
      [260, 160],
      [220, 190],
      [280, 110],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="12" fill="#c9d24a" opacity=".8"/>`)
      .join(""),
  "qa_6.png": () => place(landSvg("field", 480), 0, 0, 480, 300),
};

/**
 * Unlike newsSvg, this looks up the complete file name, extension included, and takes no variant
 * number. A new photo therefore needs its own entry in QUESTIONS.
 */
export function questionPhotoSvg(file, pxWidth, color = "#8fbf6a") {
  const draw = QUESTIONS[file];
  if (!draw) throw new Error("nothing drawn for " + file);
  // This canvas is 360 high while the drawings are framed 300 high, so the shift of 30 leaves
  // equal strips above and below. A width of 480 gives a height of 360.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pxWidth}" height="${(pxWidth * 3) / 4}" viewBox="0 0 480 360"><rect width="480" height="360" fill="${shade(color, 1.6)}"/><g transform="translate(0 30)">${draw()}</g></svg>`;
}
