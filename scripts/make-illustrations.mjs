#!/usr/bin/env node
// Draws the illustrated pictures of the asset store (produce as the vegetable, fruit or food itself,
// goods of the mall as the item)
// from server/assets/illustrations/*.json into server/assets/default_image/, as SVG rendered to PNG by
// sharp at twice the size the app shows them (600 px for a 300 px place), so that they stay sharp.
//   node scripts/make-illustrations.mjs
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { cropSvg } from "./illustrations/crops.mjs";
import { bannerSvg } from "./illustrations/banners.mjs";
import { goodsSvg } from "./illustrations/goods.mjs";
import { produceSvg } from "./illustrations/produce.mjs";
import { cropFieldSvg, landSvg, welcomeSvg } from "./illustrations/scenes.mjs";
import { newsSvg, questionPhotoSvg } from "./illustrations/news.mjs";
import { speciesSvg } from "./illustrations/organisms.mjs";
import { avatarSvg, courseSvg, emptySvg, fieldDaySvg } from "./illustrations/people.mjs";
import { iconBody } from "./illustrations/lucide.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "server/assets/default_image");
const PX = 600;

// produce as the vegetable or fruit, goods as the item
const SETS = [
  ["produce", produceSvg],
  ["goods", goodsSvg],
];
for (const [set, draw] of SETS) {
  const entries = JSON.parse(readFileSync(join(root, "server/assets/illustrations", set + ".json"), "utf8"));
  for (const [file, entry] of Object.entries(entries)) {
    await sharp(Buffer.from(draw(entry, PX)))
      .png({ compressionLevel: 9, palette: true, quality: 90 })
      .toFile(join(outDir, file));
  }
  console.log(Object.keys(entries).length + " " + set + " pictures drawn into " + outDir);
}

// diseases, pests and weeds: the recognizer's reference pictures, which the server indexes again
// when they change (migrations mark the seeded ones for a new index)
const colours = JSON.parse(readFileSync(join(root, "server/assets/pictures/knowledge.json"), "utf8"));
const crops = readdirSync(outDir).filter((f) => /^bch-.+-\d\.png$/.test(f));
for (const file of crops)
  await sharp(Buffer.from(cropSvg(file, PX, colours[file]?.color)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(outDir, file));
console.log(crops.length + " disease, pest and weed pictures drawn into " + outDir);

// animals and plants of the general recognition, also reference pictures
const species = readdirSync(outDir).filter((f) => /^sp-.+\.png$/.test(f));
for (const file of species)
  await sharp(Buffer.from(speciesSvg(file, 960, colours[file]?.color)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(outDir, file));
console.log(species.length + " animal and plant pictures drawn into " + outDir);

// the planting news: each article's subject
const news = readdirSync(outDir).filter((f) => /^news-.+-\d\.png$/.test(f));
for (const file of news)
  await sharp(Buffer.from(newsSvg(file, 960, colours[file]?.color)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(outDir, file));
console.log(news.length + " news pictures drawn into " + outDir);

const market = JSON.parse(readFileSync(join(root, "server/assets/pictures/market.json"), "utf8"));
const questions = Object.keys(market).filter((f) => /^qa_\d+\.png$/.test(f));
for (const file of questions)
  await sharp(Buffer.from(questionPhotoSvg(file, 960, market[file].color)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(outDir, file));
console.log(questions.length + " question photos drawn into " + outDir);

// full-screen pictures at twice the layout width: the welcome slides and the home crop backgrounds
const WIDE = 1500;
for (const [file, headline] of [
  ["welcome1.png", "拍照识病虫害"],
  ["welcome2.png", "每日菜价行情"],
  ["welcome3.png", "专家在线问答"],
]) {
  await sharp(Buffer.from(welcomeSvg(file.replace(".png", ""), headline, WIDE)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(outDir, file));
}
await sharp(Buffer.from(cropFieldSvg("wheat", "小麦", WIDE)))
  .png({ compressionLevel: 9, palette: true, quality: 90 })
  .toFile(join(outDir, "indexbg.png"));
await sharp(Buffer.from(cropFieldSvg("potato", "土豆", WIDE)))
  .png({ compressionLevel: 9, palette: true, quality: 90 })
  .toFile(join(outDir, "indexbg1.png"));
console.log("5 welcome and home pictures drawn into " + outDir);

// the land regions as landscapes of their kind of land
for (const [file, kind] of [
  ["land_veg_a.png", "greenhouse"],
  ["land_veg_b.png", "field"],
  ["land_orchard.png", "orchard"],
  ["land_paddy.png", "paddy"],
  ["land_blacksoil.png", "blacksoil"],
]) {
  await sharp(Buffer.from(landSvg(kind, WIDE)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(outDir, file));
}
console.log("5 land pictures drawn into " + outDir);

// banners: deep colours, a large line icon, sharp titles
const banners = JSON.parse(readFileSync(join(root, "server/assets/illustrations/banners.json"), "utf8"));
for (const [file, entry] of Object.entries(banners)) {
  await sharp(Buffer.from(bannerSvg(entry, WIDE)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(outDir, file));
}
console.log(Object.keys(banners).length + " banners drawn into " + outDir);

// avatars as neutral drawn faces at twice their largest place (80 px), the ones under static/ served by the app
const avatars = JSON.parse(readFileSync(join(root, "server/assets/illustrations/avatars.json"), "utf8"));
for (const [file, entry] of Object.entries(avatars)) {
  const target = file.startsWith("static/") ? join(root, "src/web/public", file) : join(outDir, file);
  await sharp(Buffer.from(avatarSvg(entry, entry.size ?? 160)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(target);
}
console.log(Object.keys(avatars).length + " avatars drawn");

// the training courses: a scene of each subject
for (const kind of ["tomato", "fruit", "pest"]) {
  await sharp(Buffer.from(courseSvg(kind, 500)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(outDir, "course_" + kind + ".png"));
}
console.log("3 course pictures drawn into " + outDir);

// empty states and the picture of an activity without its own
await sharp(Buffer.from(emptySvg({ icon: "inbox", caption: "暂无数据", width: 400, height: 300 }, iconBody)))
  .png({ compressionLevel: 9, palette: true, quality: 90 })
  .toFile(join(outDir, "zwsj.png"));
await sharp(Buffer.from(emptySvg({ icon: "image-off", caption: "暂无图片", width: 600, height: 450 }, iconBody)))
  .png({ compressionLevel: 9, palette: true, quality: 90 })
  .toFile(join(outDir, "changebg.png"));
await sharp(Buffer.from(fieldDaySvg(300)))
  .png({ compressionLevel: 9, palette: true, quality: 90 })
  .toFile(join(root, "src/web/public/static/newList.png"));
// the About screen's header and the banner in its text, at twice a 375 px screen
await sharp(
  Buffer.from(
    bannerSvg(
      { icon: "sprout", color: "#147a64", title: "关于我们", sub: "种地好帮手", height: 300, iconAt: "right" },
      750,
    ),
  ),
)
  .png({ compressionLevel: 9, palette: true, quality: 90 })
  .toFile(join(outDir, "about_header.png"));
await sharp(
  Buffer.from(
    bannerSvg(
      { icon: "tractor", color: "#0b6aa8", title: "Lumaro", sub: "识病虫 查菜价 问专家", height: 300, iconAt: "right" },
      750,
    ),
  ),
)
  .png({ compressionLevel: 9, palette: true, quality: 90 })
  .toFile(join(outDir, "about_banner.png"));
console.log("2 empty states, the field-day picture and 2 About banners drawn");
