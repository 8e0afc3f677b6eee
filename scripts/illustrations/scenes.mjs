// Full-screen pictures: the welcome slides (a scene and a sharp headline) and the home screen's crop
// backgrounds (the field of that crop), on a 750-unit-wide canvas.
import { shade } from "./produce.mjs";

/**
 * The family names stand without quotes because the value goes into double-quoted font-family
 * attributes, where a double quote would end the attribute early.
 */
const FONT = "Noto Sans CJK SC, Noto Sans SC, sans-serif";

/**
 * The point (x, y) is the foot of the stem, and the ear grows upwards into negative y, so scaling
 * by k keeps the plant standing on its spot. The eight pairs of grains sit 9 units apart, from
 * -100 up to -163, just past the stem's end at -160.
 */
const wheat = (x, y, k = 1, c = "#d9a93a") =>
  `<g transform="translate(${x} ${y}) scale(${k})"><path d="M0 0V-160" stroke="${shade(c, 0.8)}" stroke-width="4"/>` +
  Array.from(
    { length: 8 },
    (_, i) =>
      `<ellipse cx="-9" cy="${-100 - i * 9}" rx="9" ry="5" transform="rotate(-30 -9 ${-100 - i * 9})" fill="${c}"/><ellipse cx="9" cy="${-100 - i * 9}" rx="9" ry="5" transform="rotate(30 9 ${-100 - i * 9})" fill="${shade(c, 0.9)}"/>`,
  ).join("") +
  `<path d="M0 -40q-30 -20 -40 -60M0 -60q28 -18 36 -56" stroke="${shade(c, 0.85)}" stroke-width="4" fill="none"/></g>`;

/**
 * As with the wheat, (x, y) is the foot of the stem and k scales around it. Leaves come before the
 * flowers because SVG paints in document order, and the flowers have to lie on top.
 */
const potatoPlant = (x, y, k = 1) =>
  `<g transform="translate(${x} ${y}) scale(${k})"><path d="M0 0V-90" stroke="#4d7a2a" stroke-width="6"/>` +
  [
    [-40, -60],
    [40, -70],
    [-30, -100],
    [30, -110],
    [0, -130],
  ]
    .map(([a, b]) => `<ellipse cx="${a}" cy="${b}" rx="30" ry="18" fill="#5f9e3c"/>`)
    .join("") +
  [
    [-10, -124],
    [12, -132],
  ]
    .map(
      ([a, b]) =>
        `<circle cx="${a}" cy="${b}" r="7" fill="#f2f2fa"/><circle cx="${a}" cy="${b}" r="3" fill="#f2c94c"/>`,
    )
    .join("") +
  `</g>`;

/**
 * Here (x, y) is the centre of the tuber, not a foot on the ground. There is no group with a
 * transform, so k has to be multiplied into each radius and offset: a k of 0.6 gives a half-width
 * of 20.4.
 */
const potato = (x, y, k = 1) =>
  `<ellipse cx="${x}" cy="${y}" rx="${34 * k}" ry="${24 * k}" fill="#c8a165"/><circle cx="${x - 10 * k}" cy="${y - 4 * k}" r="${3 * k}" fill="#8d6e3e"/><circle cx="${x + 12 * k}" cy="${y + 6 * k}" r="${3 * k}" fill="#8d6e3e"/>`;

/** rolling rows of a field under a sky */
function field(sky, land, rows, crop, h) {
  // The sky covers the whole canvas first; all that follows is painted over its lower part.
  let s = `<rect width="750" height="${h}" fill="${sky}"/><circle cx="620" cy="200" r="90" fill="#fff6d8" opacity=".8"/>`;
  // The far land reaches down to the bottom edge, so its lighter shade also shows between the row
  // strips painted later.
  s += `<path d="M0 ${h * 0.42}Q375 ${h * 0.36} 750 ${h * 0.44}V${h}H0z" fill="${shade(land, 1.15)}"/>`;
  // Rows run from the horizon to the front, so nearer plants overlap those behind them. The
  // reverse order would put distant plants in front.
  for (let r = 0; r < rows; r++) {
    // The rows share the lower 52 % of the height. With h 1100 and 5 rows they start at 528 and
    // lie 114.4 apart, the last at 985.6.
    const y = h * 0.48 + (r * (h * 0.52)) / rows;
    // Plants grow with nearness to give depth: with 5 rows k runs from 0.55 to 1.27.
    const k = 0.55 + (r / rows) * 0.9;
    // A strip is only about 30 units deep, and its tone alternates with the parity of the row.
    s += `<path d="M0 ${y + 10}Q375 ${y - 10} 750 ${y + 14}V${y + 40}H0z" fill="${r % 2 ? land : shade(land, 0.92)}"/>`;
    // Nine plants stand 88 apart, and odd rows shift by 40 so that the plants don't line up in
    // columns. The last plant of an odd row is at 774, past the 750 edge, where the viewBox cuts
    // it off.
    for (let i = 0; i < 9; i++) s += crop(30 + i * 88 + (r % 2) * 40, y + 18, k);
  }
  return s;
}

/**
 * The inner markup uses the phone's own coordinates, with the screen spanning 16 to 284 across and
 * 40 to 500 down. Nothing clips it, so a scene has to stay within those bounds itself. An x of 225
 * centres the 300-wide phone on the canvas.
 */
const phoneFrame = (x, y, inner) =>
  `<g transform="translate(${x} ${y})"><rect width="300" height="540" rx="40" fill="#263238"/><rect x="16" y="40" width="268" height="460" rx="18" fill="#eef5e6"/>${inner}<circle cx="150" cy="520" r="10" fill="#455a64"/></g>`;

/**
 * Each scene is a function, so only the requested one is built. The keys are the names that
 * welcomeSvg takes, and WELCOME_COLOURS uses the same ones.
 */
const SCENES = {
  /** the headline over a phone photographing a sick leaf */
  welcome1: () =>
    phoneFrame(
      225,
      330,
      `<path d="M150 100C250 120 270 260 200 330C170 350 130 350 100 330C30 260 50 120 150 100z" fill="#5f9e3c"/><path d="M150 104V350" stroke="#8fc46a" stroke-width="4"/>` +
        [
          [120, 190],
          [190, 230],
          [150, 280],
          [110, 260],
        ]
          .map(
            ([a, b]) =>
              `<circle cx="${a}" cy="${b}" r="16" fill="#6b4a2a"/><circle cx="${a}" cy="${b}" r="9" fill="none" stroke="#3a2a18" stroke-width="2"/>`,
          )
          .join("") +
        `<rect x="46" y="80" width="208" height="300" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="40 168"/><rect x="60" y="400" width="180" height="60" rx="30" fill="#147a64"/><text x="150" y="440" font-size="30" text-anchor="middle" fill="#fff" font-family="${FONT}">可信度 96%</text>`,
    ),
  /** a price board with a rising line and produce */
  welcome2: () =>
    phoneFrame(
      225,
      330,
      `<rect x="36" y="70" width="228" height="220" rx="14" fill="#fff"/><path d="M56 250L100 210 140 226 180 170 230 130" stroke="#a85500" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M56 270L100 250 140 256 180 220 230 196" stroke="#147a64" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="90" cy="360" r="44" fill="#e53935"/><path d="M90 318l-16-6 10 10-12 8 16-2 2 10 4-10 12 4-8-10 14-6z" fill="#4d8f3a"/><ellipse cx="200" cy="366" rx="58" ry="30" fill="#c8a165"/>`,
    ),
  /** a question and an expert's answer */
  welcome3: () =>
    phoneFrame(
      225,
      330,
      `<rect x="36" y="70" width="200" height="90" rx="20" fill="#fff"/><path d="M60 110h150M60 134h100" stroke="#9aa5a3" stroke-width="10" stroke-linecap="round"/><rect x="64" y="190" width="200" height="120" rx="20" fill="#147a64"/><path d="M90 230h150M90 256h150M90 282h90" stroke="#d5efe7" stroke-width="10" stroke-linecap="round"/><circle cx="230" cy="380" r="44" fill="#f2d7b6"/><path d="M186 440q44 -40 88 0" fill="#0b6aa8"/><path d="M196 360q34 -40 68 0" fill="#3a2a1a"/>`,
    ),
};

const WELCOME_COLOURS = { welcome1: "#147a64", welcome2: "#a85500", welcome3: "#0b6aa8" };

/** a welcome slide: the scene and its headline, drawn sharp */
export function welcomeSvg(name, headline, pxWidth) {
  // Drawing happens in a fixed 750 by 1334 space, and pxWidth only changes the output size: 1500
  // gives 1500 by 2668.
  const h = 1334;
  // Only the colour has a fallback. The name must still be a key of SCENES, because the lookup
  // below calls the result and throws for an unknown one.
  const c = WELCOME_COLOURS[name] ?? "#147a64";
  // The headline goes into the markup unescaped, so it must be valid XML text. Its baseline at
  // 1030 leaves room below the phone, which ends at 870.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pxWidth}" height="${Math.round((pxWidth * h) / 750)}" viewBox="0 0 750 ${h}"><rect width="750" height="${h}" fill="${shade(c, 1.85)}"/><circle cx="640" cy="160" r="220" fill="${shade(c, 1.7)}"/><circle cx="80" cy="${h - 120}" r="260" fill="${shade(c, 1.7)}"/>${SCENES[name]()}<text x="375" y="1030" font-size="64" font-weight="700" text-anchor="middle" fill="${c}" font-family="${FONT}">${headline}</text><text x="375" y="1110" font-size="32" text-anchor="middle" fill="${shade(c, 0.8)}" font-family="${FONT}">Lumaro · 种地好帮手</text></svg>`;
}

/** the home screen's background of a crop: its field, with the crop's name */
export function cropFieldSvg(crop, label, pxWidth) {
  const h = 1100;
  // Any crop other than "wheat" gets the potato field. There a tuber at 0.6 of the plant's scale
  // lies to the right of each stem and slightly below its foot, with offsets that grow with k so
  // that it stays beside the plant.
  const body =
    crop === "wheat"
      ? field("#f6e7b8", "#c9a24a", 5, (x, y, k) => wheat(x, y, k), h)
      : field("#e4f0d8", "#8d6e52", 4, (x, y, k) => potatoPlant(x, y, k) + potato(x + 30 * k, y + 14 * k, k * 0.6), h);
  // With paint-order set to stroke, the outline is painted before the white fill and so doesn't
  // thin the characters.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pxWidth}" height="${Math.round((pxWidth * h) / 750)}" viewBox="0 0 750 ${h}">${body}<text x="375" y="${h * 0.5}" font-size="96" font-weight="700" text-anchor="middle" fill="#fff" stroke="${crop === "wheat" ? "#9a7a2a" : "#5a4a30"}" stroke-width="3" paint-order="stroke" font-family="${FONT}">${label}</text></svg>`;
}

/** a plot of farm land as a landscape: the kind of land and what grows on it */
export function landSvg(kind, pxWidth) {
  const w = 750,
    h = 420;
  // This backdrop is shared by all the scenes. Its hill runs down to the bottom edge, so each
  // scene must paint its own ground over it.
  const sky = `<rect width="${w}" height="${h}" fill="#dff0f7"/><circle cx="640" cy="80" r="46" fill="#fff3c4"/><path d="M0 170Q200 120 420 160T750 150V${h}H0z" fill="#b9d98f"/>`;
  // Calls draw for ten plants in each of n rows, back to front, and joins the markup. The draw
  // function gets the plant's position and its scale.
  const rows = (y0, n, draw) =>
    Array.from({ length: n }, (_, r) => {
      // Rows divide the space from y0 to the bottom: y0 210 with 4 rows gives 210, 262.5, 315 and
      // 367.5, each lowered by 20 when drawn.
      const y = y0 + r * ((h - y0) / n);
      // With 4 rows the scale goes from 0.5 at the back to 1.1 at the front.
      const k = 0.5 + (r / n) * 0.8;
      return Array.from({ length: 10 }, (_, i) => draw(20 + i * 78 + (r % 2) * 36, y + 20, k)).join("");
    }).join("");
  // The kind passed to landSvg must be one of these keys; there is no default scene.
  const scenes = {
    // Three tunnels, each 160 wide with gaps of 80. The arch peaks at y 190, so the two inner ribs
    // can rise to 210 while the outer ones stop at 230 to stay beneath the curve.
    greenhouse: () =>
      sky +
      `<rect x="0" y="200" width="${w}" height="220" fill="#8d6e52"/>` +
      [60, 300, 540]
        .map(
          (x) =>
            `<path d="M${x} 330V230Q${x + 80} 150 ${x + 160} 230V330z" fill="#e8f4f0" opacity=".9" stroke="#b0c8c0" stroke-width="4"/>` +
            [0, 40, 80, 120]
              .map(
                (d) =>
                  `<path d="M${x + 20 + d} 330V${240 - (d === 40 || d === 80 ? 30 : 10)}" stroke="#b0c8c0" stroke-width="2"/>`,
              )
              .join(""),
        )
        .join(""),
    field: () =>
      sky +
      `<rect x="0" y="200" width="${w}" height="220" fill="#9a7654"/>` +
      rows(
        210,
        4,
        (x, y, k) =>
          `<ellipse cx="${x}" cy="${y}" rx="${22 * k}" ry="${14 * k}" fill="#6fbf4a"/><ellipse cx="${x + 10 * k}" cy="${y - 8 * k}" rx="${16 * k}" ry="${10 * k}" fill="#8bd35a"/>`,
      ),
    // The rows start at 200, above the ground's edge at 220, because rows adds 20: the furthest
    // trunks then end at 225, just inside the soil.
    orchard: () =>
      sky +
      `<rect x="0" y="220" width="${w}" height="200" fill="#c8955a"/>` +
      rows(
        200,
        3,
        (x, y, k) =>
          `<rect x="${x - 4 * k}" y="${y - 20 * k}" width="${8 * k}" height="${30 * k}" fill="#6b4a2a"/><circle cx="${x}" cy="${y - 36 * k}" r="${26 * k}" fill="#4f9a3c"/>` +
          [
            [-10, -40],
            [8, -30],
            [2, -50],
          ]
            .map(([a, b]) => `<circle cx="${x + a * k}" cy="${y + b * k}" r="${5 * k}" fill="#d84343"/>`)
            .join(""),
      ),
    // Each tuft is three blades from one foot. The stroke width scales with k too, or distant
    // blades would look too thick.
    paddy: () =>
      sky +
      `<rect x="0" y="200" width="${w}" height="220" fill="#8fc7d6"/>` +
      rows(
        210,
        5,
        (x, y, k) =>
          `<path d="M${x} ${y}l${-8 * k} ${-24 * k}M${x} ${y}l0 ${-28 * k}M${x} ${y}l${8 * k} ${-24 * k}" stroke="#4f9a3c" stroke-width="${3 * k}" stroke-linecap="round"/>`,
      ),
    // The furrows are painted before the seedlings so that the plants stand on top of them.
    blacksoil: () =>
      sky +
      `<rect x="0" y="200" width="${w}" height="220" fill="#3e3128"/>` +
      Array.from(
        { length: 6 },
        (_, r) =>
          `<path d="M0 ${220 + r * 34}Q375 ${210 + r * 34} 750 ${224 + r * 34}" stroke="#574538" stroke-width="10" fill="none"/>`,
      ).join("") +
      rows(
        230,
        4,
        (x, y, k) =>
          `<path d="M${x} ${y}q${-6 * k} ${-14 * k} ${-14 * k} ${-16 * k}M${x} ${y}q${6 * k} ${-14 * k} ${14 * k} ${-16 * k}" stroke="#7cbf4a" stroke-width="${4 * k}" fill="none" stroke-linecap="round"/>`,
      ),
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pxWidth}" height="${Math.round((pxWidth * h) / w)}" viewBox="0 0 ${w} ${h}">${scenes[kind]()}</svg>`;
}
