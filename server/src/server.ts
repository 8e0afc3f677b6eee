import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { SqliteDb, type Db } from "./db/database.ts";
import { migrate } from "./db/migrate.ts";
import { runSeeds } from "./db/seeds/index.ts";
import { Fields, type RawFields } from "./http/fields.ts";
import { actingUser } from "./http/identity.ts";
import { checkOwner } from "./http/ownership.ts";
import { ServiceRegistry, USER_FIELD_NAMES, type Clock, type ServiceContext, type UploadedFile } from "./http/registry.ts";
import { originOf } from "./http/origin.ts";
import { WithMessage } from "./http/reply.ts";
import { Refusal } from "./http/refusal.ts";
import { registerWebRoutes } from "./http/web.ts";
import { registerVoices } from "./knowledge/web.ts";
import { registerRecognition } from "./recognition/routes.ts";
import { registerSandboxes } from "./sandbox/index.ts";
import { tokenIsValid } from "./services/auth.ts";
import { registerServices } from "./services/index.ts";
import type { ServerSettings } from "./settings.ts";

export interface ServerDeps {
  settings: ServerSettings;
  /** defaults to the SQLite file in the data folder */
  db?: Db;
  clock?: Clock;
  /** seed sample content into a new database (default true) */
  seed?: boolean;
  logger?: boolean;
}

export interface LumaroServer {
  app: FastifyInstance;
  db: Db;
  registry: ServiceRegistry;
  clock: Clock;
  close(): Promise<void>;
}

export function envelope(ret: number, data: unknown, msg: string) {
  return { ret, data, msg };
}

export async function buildServer(deps: ServerDeps): Promise<LumaroServer> {
  const { settings } = deps;
  const clock = deps.clock ?? { now: () => Date.now() };
  mkdirSync(settings.dataDir, { recursive: true });
  mkdirSync(join(settings.dataDir, "uploads"), { recursive: true });
  const db = deps.db ?? new SqliteDb(join(settings.dataDir, "lumaro.db"));
  await migrate(db);
  if (deps.seed !== false) await runSeeds(db, { settings, clock });

  const app = Fastify({
    logger: deps.logger === false ? false : { level: settings.logLevel, redact: ["req.headers.authorization"] },
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: false,
  });
  // replies built per request (service JSON, the page) go out compressed once they are worth it;
  // the built app's files carry variants made at build, which the static routes pick instead
  await app.register(compress, { encodings: ["br", "gzip"], threshold: 1024 });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, parts: 21 } });

  const registry = new ServiceRegistry();
  registerServices(registry);

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(envelope(error.ret, error.data, error.message));
    const err = error as { statusCode?: number; code?: string; message?: string };
    if (err.code === "FST_REQ_FILE_TOO_LARGE") return reply.code(200).send(envelope(413, null, "图片过大"));
    if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE") return reply.code(200).send(envelope(413, null, "上传内容过大"));
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(200).send(envelope(400, null, "请求格式不正确"));
    }
    request.log.error({ err: error }, "service failed");
    return reply.code(500).send(envelope(500, null, "服务器繁忙，请稍后再试"));
  });

  const dispatch = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, unknown>;
    const path = String(query.service ?? query.s ?? "");
    const entry = registry.get(path);
    if (!entry) throw new Refusal(404, path ? "未知的服务：" + path.slice(0, 100) : "缺少服务名");

    let raw: RawFields = {};
    let file: UploadedFile | undefined;
    if (request.isMultipart()) {
      if (!entry.multipart) throw new Refusal(400, "该服务不接受文件上传");
      for await (const part of request.parts()) {
        if (part.type === "file") {
          const data = await part.toBuffer();
          if (part.file.truncated) throw new Refusal(413, "图片过大");
          file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data };
        } else {
          raw[part.fieldname] = part.value;
        }
      }
    } else if (request.body && typeof request.body === "object") {
      raw = request.body as RawFields;
    }
    const fields = new Fields(raw);
    const ctx: ServiceContext = {
      // handlers get the checked user, never the field that names one
      fields: fields.withholding([...USER_FIELD_NAMES, ...(entry.user ? [entry.user.field] : [])]),
      db,
      settings,
      clock,
      nowSeconds: () => Math.floor(clock.now() / 1000),
      origin: originOf(request, settings),
      log: request.log,
      file,
      userId: undefined,
    };
    if (entry.token) {
      const token = fields.optStr("access_token", "access_token", { max: 100 });
      if (!token) throw new Refusal(401, "缺少访问令牌");
      if (!(await tokenIsValid(db, token, ctx.nowSeconds()))) throw new Refusal(401, "访问令牌无效或已过期");
      ctx.token = token;
      if (entry.user) ctx.userId = await actingUser(db, token, fields, entry.user);
      for (const record of entry.records) await checkOwner(db, { token, userId: ctx.userId, fields }, record);
    }
    const data = await entry.handler(ctx);
    if (data instanceof WithMessage) return reply.code(200).send(envelope(200, data.data ?? null, data.msg));
    return reply.code(200).send(envelope(200, data ?? null, ""));
  };

  for (const url of ["/", "/api/app.php", "/public/index.php"]) app.post(url, dispatch);

  await registerSandboxes(app, { db, settings, clock, registry });
  await registerRecognition(app, { db, settings, clock });
  await registerVoices(app);
  await registerWebRoutes(app, { settings, db });

  return {
    app,
    db,
    registry,
    clock,
    async close() {
      await app.close();
      await db.close();
    },
  };
}
