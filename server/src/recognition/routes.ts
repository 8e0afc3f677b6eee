/*
 * Answers two POST routes that tell what an uploaded photograph shows. Both first pass the request
 * through one admission step, which runs the cheap checks before the costly decode and yields
 * either a feature vector or a refusal text. The vector goes to a shared recognizer, and its
 * nearest label counts only within MATCH_LIMIT. Refusals travel as codes and texts in the reply
 * body, and the crop route also records a successful match before it answers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/database.ts";
import type { FileStore } from "../files/store.ts";
import { originOf } from "../http/origin.ts";
import type { Clock } from "../http/registry.ts";
import { absolute } from "../http/urls.ts";
import type { ServerSettings } from "../settings.ts";
import { tooManyPixelsText } from "../pictures/header.ts";
import { decodeStoredFeatures } from "./decode.ts";
import type { Features } from "./features.ts";
import { keyIsCurrent, sameText } from "./key.ts";
import { MATCH_LIMIT, Recognizer } from "./recognizer.ts";
import { recordIdentification } from "./records.ts";
import { ownUploadName } from "./store.ts";

interface Deps {
  db: Db;
  files: FileStore;
  settings: ServerSettings;
  clock: Clock;
}

/** outcome codes of the animal and plant reply */
export const RESULT = { match: 101, noMatch: 100, badPicture: 102, refused: 110 } as const;

/**
 * `picture` tells the two cases apart: declaring it as undefined on the refusal lets a test of
 * `outcome.picture` narrow the type for both routes.
 */
type Outcome =
  { picture: Features; fields: Record<string, string>; name: string } | { refusal: string; picture?: undefined };

/**
 * A repeated field arrives as an array and its first value counts, so ["7", "8"] reads as "7";
 * other types read as "".
 */
const text = (v: unknown) => (typeof v === "string" ? v : Array.isArray(v) && typeof v[0] === "string" ? v[0] : "");

/**
 * The recognition service, under the recognition base URL ("/recognition"): crop diseases at
 * /index.php/webapi/crops, animals and plants at /index.php/webapi/images.
 */
export async function registerRecognition(app: FastifyInstance, { db, files, settings, clock }: Deps): Promise<void> {
  // One instance serves both routes, so they share its parsed vectors and the decodes in progress;
  // one per request would lose both.
  const recognizer = new Recognizer(db, settings, files);

  /** credentials, key and picture; a refusal names what is wrong in Chinese */
  async function admit(request: FastifyRequest): Promise<Outcome> {
    const body = (request.body && typeof request.body === "object" ? request.body : {}) as Record<string, unknown>;
    const fields = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, text(v)]));
    // The fallback to "" matters because sameText passes its arguments to Buffer.from, which
    // throws on undefined.
    if (
      !sameText(fields.appid ?? "", settings.recognitionAppId) ||
      !sameText(fields.token ?? "", settings.recognitionToken)
    ) {
      return { refusal: "识别服务认证失败：appid 或 token 不正确" };
    }
    // The format test comes first, so that only 32 hex digits cost the digests of keyIsCurrent: up
    // to 315 candidates, 3 minutes times 105 offsets, before duplicates merge.
    if (!/^[0-9a-fA-F]{32}$/.test(fields.key ?? "") || !keyIsCurrent(fields.key, clock.now())) {
      return { refusal: "识别请求已过期，请检查手机时间后重试" };
    }
    // The name comes back from the uploads table, so the file store is only asked for a name
    // recorded there.
    const name = await ownUploadName(db, settings, originOf(request, settings), fields.img_url ?? "");
    if (!name) return { refusal: "图片地址无效，请重新上传图片" };
    const decoded = await decodeStoredFeatures(() => files.get(name), settings.pictureMaxPixels);
    if (decoded.problem === "missing") return { refusal: "图片已不存在，请重新上传图片" };
    if (decoded.problem === "too-large") return { refusal: tooManyPixelsText(settings.pictureMaxPixels) };
    // Only "unreadable" is left at this point.
    if (!decoded.features) return { refusal: "图片无法识别，请上传JPG或PNG格式的照片" };
    return { picture: decoded.features, fields, name };
  }

  const crops = async (request: FastifyRequest, reply: FastifyReply) => {
    const outcome = await admit(request);
    // The refusal text is sent both at the top level and inside `content`, where the no-match
    // reply also carries its text.
    if (!outcome.picture) return reply.send({ ret: 400, msg: outcome.refusal, content: { msg: outcome.refusal } });
    // Nine digits at most keep the number within a 32-bit integer: "131" gives 131, while "" or a
    // ten-digit text gives undefined.
    const crop = /^\d{1,9}$/.test(outcome.fields.crop_id ?? "") ? Number(outcome.fields.crop_id) : undefined;
    // a crop id the server does not hold (the app sends 131) compares against every crop
    const known = crop !== undefined && (await db.get("SELECT id FROM crops WHERE id = ?", [crop]));
    const matches = await recognizer.disease(outcome.picture, known ? crop : undefined);
    // The list is sorted by distance, so the first entry is the nearest; it is empty when no
    // reference picture yielded features.
    const [best] = matches;
    // A distance of exactly 0.08 is still accepted. It scores 100 × (1 − 0.08 / 0.2) = 60, so no
    // accepted match scores lower.
    if (!best || best.distance > MATCH_LIMIT) {
      return reply.send({ ret: 200, msg: "", content: { msg: "未识别出病虫害，请对准发病部位在光线充足处重新拍摄" } });
    }
    // The whole list is passed because up to two runners-up are kept, within twice the limit
    // (0.16). The clock's milliseconds become whole seconds, the unit in which token expiry is
    // compared. Without an access token nothing is recorded and the reply still goes out.
    await recordIdentification(
      db,
      outcome.fields.access_token ?? "",
      "/uploads/" + outcome.name,
      matches,
      MATCH_LIMIT,
      Math.floor(clock.now() / 1000),
    );
    const disease = await db.get<{ name: string }>("SELECT name FROM diseases WHERE id = ?", [best.id]);
    return reply.send({
      ret: 200,
      msg: "",
      content: { result: disease?.name ?? "", score: best.score, disease_id: best.id },
    });
  };

  const images = async (request: FastifyRequest, reply: FastifyReply) => {
    const outcome = await admit(request);
    if (!outcome.picture) return reply.send({ ret: 200, result: RESULT.refused, msg: outcome.refusal });
    const kind = outcome.fields.type === "animal" || outcome.fields.type === "plant" ? outcome.fields.type : undefined;
    if (!kind) return reply.send({ ret: 200, result: RESULT.refused, msg: "识别类型只能是 animal 或 plant" });
    const [best] = await recognizer.species(outcome.picture, kind);
    // Here `ret` stays 200 for refusals and misses alike; `result` alone tells them apart.
    if (!best || best.distance > MATCH_LIMIT) return reply.send({ ret: 200, result: RESULT.noMatch, msg: "未能识别" });
    const species = await db.get<{ name: string; image: string; description: string }>(
      "SELECT name, image, description FROM species WHERE id = ?",
      [best.id],
    );
    // A configured public URL takes precedence over the origin worked out from the request.
    const origin = settings.publicUrl || originOf(request, settings);
    return reply.send({
      ret: 200,
      result: RESULT.match,
      name: species?.name ?? "",
      score: best.score,
      baike_info: { image_url: absolute(origin, species?.image), description: species?.description ?? "" },
    });
  };

  app.post("/recognition/index.php/webapi/crops", crops);
  app.post("/recognition/index.php/webapi/images", images);
}
