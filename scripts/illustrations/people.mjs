// Avatars as neutral drawn faces (no real person's likeness) and the training courses' pictures as
// scenes of what each course teaches.
import { shade } from "./produce.mjs";

/**
 * Face fill of the avatars; the neck and ears are darkened from it with `shade`, so they follow a
 * change here. The two visitors in `fieldDaySvg` spell out the same hex themselves and would not.
 */
const SKIN = "#f2d7b6";

/**
 * A face on a tinted disc: `hair` "short", "long" or "none" (the empty avatar, a grey silhouette),
 * shoulders in `color`; `hairColor` and `glasses` tell the faces of a list apart.
 */
export function avatarSvg({ color = "#7aa7c7", hair = "short", hairColor = "#3a2a1a", glasses = false }, px) {
  // 1.75 moves each channel three quarters of the way to white: the default #7aa7c7 becomes
  // #dee9f1, pale enough for the shoulders in plain `color` to stand out.
  const bg = shade(color, 1.75);
  // Wraps a body in the shared frame. The clip circle has the full radius of 100, so the square
  // background and the shoulders, which run down to y=200, are cut to a disc and the corners stay
  // transparent. `px` sets the outer size alone; the shapes keep to the 200-unit viewBox.
  const svg = (body) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 200 200"><clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath><g clip-path="url(#c)"><rect width="200" height="200" fill="${bg}"/>${body}</g></svg>`;
  // Leaves early, so `hairColor` and `glasses` have no effect here. Head and shoulders both take
  // `color`, which means a grey silhouette needs a grey passed in; the default would give a blue
  // one.
  if (hair === "none")
    return svg(
      `<circle cx="100" cy="82" r="38" fill="${color}"/><path d="M28 200q8-70 72-70t72 70z" fill="${color}"/>`,
    );
  const dark = hairColor;
  // Long hair needs two pieces, because the face has to lie between them. This one spans y=32 to
  // y=154 and goes behind the shoulders, neck and face; with other values it is empty.
  const back = hair === "long" ? `<path d="M56 90q-4-56 44-58t44 58v64h-88z" fill="${dark}"/>` : "";
  // The front hair covers the top of the face, which starts at y=46, and its lower edge arches up
  // to about y=60 to leave the forehead bare. Any value except "long" and "none" ends up with the
  // short cut.
  const top =
    hair === "long"
      ? `<path d="M60 84q6-44 40-46t40 46q-18-22-40-24t-40 24z" fill="${dark}"/>`
      : `<path d="M60 82q0-44 40-44t40 44q-8-16-40-18t-40 18z" fill="${dark}"/>`;
  // SVG paints in document order, so the sequence matters: back hair, shoulders, neck, face, ears,
  // front hair, eyes and mouth, then glasses. The lenses share the eyes' centres, x=86 and x=114,
  // with radius 11, so the bridge runs from 97 to 103; moving an eye means moving its lens and the
  // bridge too.
  return svg(
    back +
      `<path d="M30 200q6-62 70-62t70 62z" fill="${color}"/><path d="M84 124h32v22q-16 10-32 0z" fill="${shade(SKIN, 0.92)}"/>` +
      `<ellipse cx="100" cy="90" rx="38" ry="44" fill="${SKIN}"/><ellipse cx="62" cy="94" rx="6" ry="10" fill="${shade(SKIN, 0.95)}"/><ellipse cx="138" cy="94" rx="6" ry="10" fill="${shade(SKIN, 0.95)}"/>` +
      top +
      `<circle cx="86" cy="92" r="4.5" fill="#2b2b2b"/><circle cx="114" cy="92" r="4.5" fill="#2b2b2b"/><path d="M88 112q12 10 24 0" stroke="#b5654a" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      (glasses
        ? `<g fill="none" stroke="#37474f" stroke-width="3"><circle cx="86" cy="92" r="11"/><circle cx="114" cy="92" r="11"/><path d="M97 92h6M75 90l-12-4M125 90l12-4"/></g>`
        : ""),
  );
}

/**
 * Draws one plant upwards from its foot at (x, y), the stake being 200 units tall, and returns
 * bare markup for a scene to embed. Pairs are offsets from the foot: [30, -120] with the foot at
 * (110, 440) puts a leaf at (140, 320). The sign of the first number also picks the tilt, so
 * leaves on both sides lift their outer ends. Fruit follows the leaves and therefore lies over
 * them.
 */
const tomatoPlant = (x, y) =>
  `<path d="M${x} ${y}V${y - 200}" stroke="#a88b5a" stroke-width="6"/><path d="M${x + 4} ${y}q-10-90 0-190" stroke="#4d7a2a" stroke-width="7" fill="none"/>` +
  [
    [-34, -150],
    [30, -120],
    [-30, -80],
    [34, -180],
    [-20, -200],
  ]
    .map(
      ([a, b]) =>
        `<ellipse cx="${x + a}" cy="${y + b}" rx="26" ry="14" transform="rotate(${a > 0 ? -20 : 20} ${x + a} ${y + b})" fill="#5f9e3c"/>`,
    )
    .join("") +
  [
    [-16, -110, "#e53935"],
    [20, -90, "#e53935"],
    [-10, -60, "#ef6c3a"],
    [22, -150, "#8bc34a"],
  ]
    .map(
      ([a, b, c]) =>
        `<circle cx="${x + a}" cy="${y + b}" r="15" fill="${c}"/><path d="M${x + a - 6} ${y + b - 14}l6 4 6-4" stroke="#2e6b1f" stroke-width="3" fill="none"/>`,
    )
    .join("");

/**
 * Keys are the values `courseSvg` accepts as `kind`. An entry is a function, so a scene is built
 * when asked for, and it returns markup for a 500-unit square without the svg element. Backgrounds
 * come first because later shapes cover earlier ones. In `tomato` the greenhouse bars stop just
 * under the curved roof: at x=250 the roof is at y=95 and the bar ends at 98, so reshaping the
 * roof means new bar heights.
 */
const SCENES = {
  /** staked tomato plants in a greenhouse, ripe fruit on the vine */
  tomato: () =>
    `<rect width="500" height="500" fill="#e7f3ec"/><path d="M20 300V170Q250 20 480 170V300z" fill="#f6fbf8" stroke="#b0c8c0" stroke-width="6"/>` +
    [120, 190, 250, 310, 380]
      .map(
        (x) =>
          `<path d="M${x} 300V${x === 250 ? 98 : x === 190 || x === 310 ? 112 : 140}" stroke="#c9dbd4" stroke-width="3"/>`,
      )
      .join("") +
    `<rect y="300" width="500" height="200" fill="#8d6e52"/><path d="M0 330h500M0 380h500" stroke="#7a5d44" stroke-width="6"/>` +
    [110, 250, 390].map((x) => tomatoPlant(x, 440)).join(""),
  /** a fruit tree being pruned: shears at a branch, the cut twig falling */
  fruit: () =>
    `<rect width="500" height="500" fill="#e4f1f8"/><circle cx="410" cy="90" r="44" fill="#fff3c4"/><rect y="380" width="500" height="120" fill="#9bc76e"/>` +
    `<path d="M230 440V300q0-40-50-80M236 320q30-50 90-70M232 360q-40-20-90-20" stroke="#6b4a2a" stroke-width="22" fill="none" stroke-linecap="round"/>` +
    [
      [170, 190, 70],
      [300, 210, 70],
      [240, 150, 80],
      [130, 300, 50],
      [340, 260, 44],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#4f9a3c"/>`)
      .join("") +
    [
      [150, 210],
      [200, 150],
      [280, 180],
      [320, 240],
      [250, 230],
      [140, 300],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13" fill="#d84343"/>`)
      .join("") +
    `<path d="M380 320l28 60" stroke="#6b4a2a" stroke-width="8" stroke-linecap="round"/><ellipse cx="412" cy="392" rx="16" ry="8" fill="#5f9e3c"/>` +
    `<g transform="translate(350 300) rotate(-30)"><path d="M0 0l70-14-60 30z" fill="#b0bec5"/><path d="M0 0l70 14-60-30z" fill="#90a4ae"/><path d="M-10 6l-60 26q-10 6-2 14l70-34zM-10 -6l-60-26q-10-6-2-14l70 34z" fill="#c62f2b"/><circle r="6" fill="#455a64"/></g>`,
  /** green pest control: a yellow sticky trap among the crop and a ladybird on a leaf */
  pest: () =>
    `<rect width="500" height="500" fill="#eaf5e4"/><rect y="330" width="500" height="170" fill="#8d6e52"/>` +
    [60, 160, 340, 440]
      .map(
        (x) =>
          `<path d="M${x} 400V300" stroke="#4d7a2a" stroke-width="6"/><ellipse cx="${x - 22}" cy="330" rx="26" ry="12" fill="#5f9e3c"/><ellipse cx="${x + 22}" cy="310" rx="26" ry="12" fill="#6fae48"/>`,
      )
      .join("") +
    `<path d="M250 420V160" stroke="#a88b5a" stroke-width="8"/><rect x="190" y="90" width="120" height="160" rx="8" fill="#f7d51d" stroke="#d1b000" stroke-width="4"/><path d="M190 130h120M190 170h120M190 210h120M230 90v160M270 90v160" stroke="#e5c200" stroke-width="2"/>` +
    [
      [214, 116],
      [286, 150],
      [240, 196],
      [292, 226],
      [210, 232],
    ]
      .map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y}" rx="6" ry="4" fill="#333"/><path d="M${x - 6} ${y - 5}l-6-5M${x + 6} ${y - 5}l6-5" stroke="#666" stroke-width="2"/>`,
      )
      .join("") +
    `<path d="M60 470C120 380 240 380 300 470C240 500 120 500 60 470z" fill="#5f9e3c"/><path d="M60 470H300" stroke="#8fc46a" stroke-width="4"/>` +
    `<g transform="translate(190 438)"><ellipse rx="30" ry="24" fill="#d32f2f"/><path d="M0 -24V24" stroke="#222" stroke-width="3"/><circle cx="-12" cy="-4" r="5" fill="#222"/><circle cx="12" cy="6" r="5" fill="#222"/><circle cx="-10" cy="12" r="4" fill="#222"/><circle cx="12" cy="-10" r="4" fill="#222"/><circle cy="-28" r="11" fill="#222"/></g>`,
};

/** a training course's picture: the scene of its subject */
export function courseSvg(kind, px) {
  // A `kind` without an entry in SCENES throws a TypeError here, since undefined is called; no
  // blank picture is returned.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 500 500">${SCENES[kind]()}</svg>`;
}

/** an empty state: a large grey line icon over its caption, on a pale ground */
export function emptySvg({ icon, caption, width, height }, iconBody) {
  // Everything scales from the height. For height 200 the icon is 84 units wide, centred at y=80,
  // and the caption is 20 units high with its baseline at y=172. SVG text does not wrap, so the
  // caption has to fit the width on one line.
  const size = height * 0.42;
  // Icon paths are taken to be drawn on a 24-unit grid; 84 / 24 gives 3.5, which also thickens the
  // 1.5 stroke to 5.25.
  const scale = size / 24;
  // The translate places the icon's top left corner, not its centre, hence the half size taken off
  // in both directions. Fill and stroke sit on the group so that the markup from `iconBody`
  // inherits them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#f1f4f3"/><circle cx="${width / 2}" cy="${height * 0.4}" r="${size * 0.78}" fill="#e3e9e7"/><g transform="translate(${(width - size) / 2} ${height * 0.4 - size / 2}) scale(${scale})" fill="none" stroke="#6b7674" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${iconBody(icon)}</g><text x="${width / 2}" y="${height * 0.86}" font-size="${Math.round(height * 0.1)}" text-anchor="middle" fill="#5f6b69" font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif">${caption}</text></svg>`;
}

/** the picture of an activity without its own: a field day, a tent with a flag beside the crop rows */
export function fieldDaySvg(px) {
  // Four rows of eight bushes, with perspective faked by size: y goes 330, 372, 414, 456 while `k`
  // grows from 0.6 to 1.14, making bushes 12 to 22.8 units in half-width. Odd rows shift by 30,
  // about half the spacing of 66, so the bushes are staggered.
  const rows = Array.from({ length: 4 }, (_, r) => {
    const y = 330 + r * 42;
    const k = 0.6 + r * 0.18;
    return Array.from(
      { length: 8 },
      (_, i) => `<ellipse cx="${20 + i * 66 + (r % 2) * 30}" cy="${y}" rx="${20 * k}" ry="${12 * k}" fill="#6fbf4a"/>`,
    ).join("");
  }).join("");
  // Tent and visitors stand with their base at y=300, the upper edge of the soil, and the first
  // row of bushes starts below that; lowering them would put them on the crop.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 500 500"><rect width="500" height="500" fill="#dff0f7"/><circle cx="410" cy="90" r="42" fill="#fff3c4"/><path d="M0 250Q250 200 500 240V500H0z" fill="#b9d98f"/><rect y="300" width="500" height="200" fill="#9a7654"/>${rows}` +
    `<path d="M120 300L200 190 280 300z" fill="#147a64"/><path d="M200 190L230 300H170z" fill="#0f5e4d"/><path d="M200 190V130" stroke="#555" stroke-width="5"/><path d="M200 130l50 14-50 14z" fill="#c62f2b"/>` +
    `<circle cx="330" cy="250" r="14" fill="#f2d7b6"/><path d="M312 300q0-36 18-36t18 36z" fill="#0b6aa8"/><circle cx="370" cy="256" r="13" fill="#f2d7b6"/><path d="M353 300q0-32 17-32t17 32z" fill="#a85500"/></svg>`
  );
}
