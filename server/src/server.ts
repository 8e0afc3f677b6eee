import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import type { FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import multipart from "@fastify/multipart";
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { mkdirSync } from "node:fs";
import type { Db } from "./db/database.ts";
import { syncIdentities } from "./db/dialect.ts";
import { registerConsole } from "./console/index.ts";
import { migrate } from "./db/migrate.ts";
import { openDatabase } from "./db/open.ts";
import { runSeeds } from "./db/seeds/index.ts";
import { FileStoreError } from "./files/errors.ts";
import { openFileStore, type FileStore } from "./files/store.ts";
import { Fields, type RawFields } from "./http/fields.ts";
import { actingUser } from "./http/identity.ts";
import { checkOwner } from "./http/ownership.ts";
import {
  ServiceRegistry,
  USER_FIELD_NAMES,
  type Clock,
  type ServiceContext,
  type ServiceEntry,
  type UploadedFile,
} from "./http/registry.ts";
import { originOf } from "./http/origin.ts";
import { WithMessage } from "./http/reply.ts";
import { Refusal } from "./http/refusal.ts";
import { registerSecurityHeaders } from "./http/headers.ts";
import { registerWebRoutes } from "./http/web.ts";
import { registerHealth } from "./http/health.ts";
import { registerVoices } from "./knowledge/web.ts";
import { releaseExpired } from "./repos/land.ts";
import { capConnections, connectionOptions } from "./limits/connections.ts";
import { registerRateLimits } from "./limits/rates.ts";
import { databaseRateStore } from "./limits/store.ts";
import { registerRecognition } from "./recognition/routes.ts";
import { PaymentExchange } from "./pay/exchange.ts";
import { acceptXmlBodies } from "./http/xml.ts";
import { selfTransport } from "./providers/local.ts";
import { buildProviders } from "./providers/index.ts";
import { assertProductionReady } from "./production.ts";
import { registerSandboxes } from "./sandbox/index.ts";
import { landOrderKind, registerPayNotifyRoutes, serveOrderKind } from "./services/landPay.ts";
import { activityOrderKind } from "./activity/orders.ts";
import { tokenIsValid, tokenTrusted } from "./services/auth.ts";
import { registerServices } from "./services/index.ts";
import type { ServerSettings } from "./settings.ts";
import { textOf } from "./http/fields.ts";

const LAPSE_SWEEP_MS = 60_000;

export interface ServerDeps {
  settings: ServerSettings;
  /** defaults to the SQLite file in the data folder */
  db?: Db;
  clock?: Clock;
  /** seed sample content into a new database (default true) */
  seed?: boolean;
  logger?: boolean;
  /** where rate-limit counts are kept; defaults to the database, shared by every instance on it */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  /** where the log goes (standard output unless given) */
  logStream?: { write(line: string): void };
}

export interface LumaroServer {
  app: FastifyInstance;
  db: Db;
  files: FileStore;
  registry: ServiceRegistry;
  clock: Clock;
  /** the payment exchange: also what an operator refunds through */
  payments: PaymentExchange;
  close(): Promise<void>;
}

/** the fields a service's handler may not read: the user fields, checked by the dispatcher */
const withheldFields = new WeakMap<ServiceEntry, ReadonlySet<string>>();
function withheldFieldsOf(entry: ServiceEntry): ReadonlySet<string> {
  let names = withheldFields.get(entry);
  if (!names) {
    names = new Set<string>([...USER_FIELD_NAMES, ...(entry.user ? [entry.user.field] : [])]);
    withheldFields.set(entry, names);
  }
  return names;
}

export function envelope(ret: number, data: unknown, msg: string) {
  return { ret, data, msg };
}

/** the fields and the one file of a multipart request; a body that is no multipart form is refused */
async function readMultipart(request: FastifyRequest): Promise<{ raw: RawFields; file?: UploadedFile }> {
  const raw: RawFields = {};
  let file: UploadedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const data = await part.toBuffer();
        if (part.file.truncated) throw new Refusal(413, "图片过大");
        file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data };
      } else {
        raw[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (err instanceof Refusal || (typeof code === "string" && code.startsWith("FST_"))) throw err;
    // no boundary, or a body that does not follow it
    throw new Refusal(400, "上传内容格式不正确");
  }
  return { raw, file };
}

export async function buildServer(deps: ServerDeps): Promise<LumaroServer> {
  const { settings } = deps;
  assertProductionReady(settings);
  const clock = deps.clock ?? { now: () => Date.now() };
  mkdirSync(settings.dataDir, { recursive: true });
  const db = deps.db ?? openDatabase(settings);
  await migrate(db);
  if (deps.seed !== false) {
    await db.withLock("lumaro:seed", async () => {
      await runSeeds(db, { settings, clock });
      await syncIdentities(db);
    });
  }

  const app = Fastify({
    logger:
      deps.logger === false
        ? false
        : {
            level: settings.logLevel,
            redact: ["req.headers.authorization"],
            ...(deps.logStream ? { stream: deps.logStream } : {}),
          },
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true },
    // a hop count trusts that many proxies nearest to the server
    trustProxy:
      typeof settings.trustProxy === "number"
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    ...connectionOptions(settings),
    // the access log is a setting; errors and slow requests are logged regardless
    logController: new LogController({ disableRequestLogging: !settings.accessLog }),
  });
  const files = openFileStore(settings, db);
  app.addHook("onResponse", (request, reply, done) => {
    if (!settings.accessLog && reply.elapsedTime >= settings.slowRequestMs) {
      request.log.warn(
        { url: request.url.slice(0, 200), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        "slow request",
      );
    }
    done();
  });
  capConnections(app, settings);
  registerSecurityHeaders(app, settings);
  // replies built per request (service JSON, the page) go out compressed once they are worth it;
  // the built app's files carry variants made at build, which the static routes pick instead.
  // Request bodies are taken as sent: the app never compresses one, so no route unpacks them.
  await app.register(compress, { encodings: ["br", "gzip"], threshold: 1024, globalDecompression: false });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, parts: 21 } });

  const limiter = await registerRateLimits(
    app,
    settings.rateLimits,
    deps.rateLimitStore ?? databaseRateStore(db, clock),
  );
  const registry = new ServiceRegistry();
  registerServices(registry);
  acceptXmlBodies(app);

  const providers = buildProviders(app, settings);
  const payments = new PaymentExchange({ db, provider: providers.pay, settings, clock, log: app.log })
    .addKind(landOrderKind)
    .addKind(serveOrderKind)
    .addKind(activityOrderKind);
  registerPayNotifyRoutes(app, payments);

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
    const path = textOf(query.service ?? query.s) ?? "";
    const entry = registry.get(path);
    if (!entry) throw new Refusal(404, path ? "未知的服务：" + path.slice(0, 100) : "缺少服务名");
    const counted = limiter.byAddress(request, path);
    if (counted) await counted;

    let raw: RawFields = {};
    let file: UploadedFile | undefined;
    if (request.isMultipart()) {
      if (!entry.multipart) throw new Refusal(400, "该服务不接受文件上传");
      ({ raw, file } = await readMultipart(request));
    } else if (request.body && typeof request.body === "object") {
      raw = request.body as RawFields;
    }
    const fields = new Fields(raw);
    const countedByPhone = limiter.byPhone(request, path, fields);
    if (countedByPhone) await countedByPhone;
    const ctx: ServiceContext = {
      // handlers get the checked user, never the field that names one
      fields: fields.withholding(withheldFieldsOf(entry)),
      db,
      files,
      settings,
      clock,
      nowSeconds: () => Math.floor(clock.now() / 1000),
      origin: originOf(request, settings),
      log: request.log,
      clientIp: request.ip,
      providers,
      payments,
      file,
      headerToken: /^Bearer\s+([a-f0-9]{40})$/i.exec(request.headers.authorization ?? "")?.[1],
      userId: undefined,
    };
    if (entry.token) {
      const token = fields.optStr("access_token", "access_token", { max: 100 });
      if (!token) throw new Refusal(401, "缺少访问令牌");
      const nowSeconds = ctx.nowSeconds();
      // a token and a sign-in the cache holds are answered without a turn through a promise
      if (!tokenTrusted(db, token, nowSeconds) && !(await tokenIsValid(db, token, nowSeconds)))
        throw new Refusal(401, "访问令牌无效或已过期");
      ctx.token = token;
      if (entry.user) {
        const acting = actingUser(db, token, fields, entry.user, nowSeconds);
        ctx.userId = acting instanceof Promise ? await acting : acting;
      }
      for (const record of entry.records)
        await checkOwner(db, { token, userId: ctx.userId, fields, nowSeconds }, record);
    }
    const data = await entry.handler(ctx);
    if (data instanceof WithMessage) return reply.code(200).send(envelope(200, data.data ?? null, data.msg));
    return reply.code(200).send(envelope(200, data ?? null, ""));
  };

  for (const url of ["/", "/api/app.php", "/public/index.php"]) app.post(url, dispatch);

  await registerSandboxes(app, { db, settings, clock, registry, self: selfTransport(app) });
  await registerRecognition(app, { db, files, settings, clock });
  registerHealth(app, db, files);
  await registerVoices(app);
  await registerConsole(app, { db, files, settings, clock, payments, limiter });
  await registerWebRoutes(app, { settings, db, files });

  // Unpaid land orders that lapsed give their plots back in the database too; reads already treat
  // them as free. Safe on every instance at once.
  const sweep = setInterval(() => {
    const now = Math.floor(clock.now() / 1000);
    db.tx((tx) => releaseExpired(tx, now)).catch((err: unknown) =>
      app.log.error({ err }, "releasing lapsed land orders failed"),
    );
  }, LAPSE_SWEEP_MS);
  sweep.unref();

  // a bucket that cannot be used is told at start, not at the first upload; readiness says so too
  files.check?.().catch((err: unknown) => {
    const reason = err instanceof FileStoreError ? err.message : "unexpected failure";
    app.log.warn({ reason }, "file store unavailable");
  });

  // a notification can be lost: payments without news are asked about by order query
  const reconciler =
    settings.payReconcileSeconds > 0
      ? setInterval(() => {
          payments.reconcile().catch((err: unknown) => app.log.warn({ err }, "payment reconciliation failed"));
        }, settings.payReconcileSeconds * 1000)
      : undefined;
  reconciler?.unref();

  return {
    app,
    db,
    files,
    registry,
    clock,
    payments,
    async close() {
      clearInterval(sweep);
      if (reconciler) clearInterval(reconciler);
      await app.close();
      await db.close();
    },
  };
}
