/*
 * Serves the console's HTTP API under one prefix: four fixed routes for the session, and one
 * generic route that runs the services held in the registry. A request to the generic route passes
 * through service lookup, session, CSRF token, initial-password and permission checks before its
 * fields are read and its handler runs. A write runs in a transaction unless its service opts out,
 * and must leave an audit row; work queued with afterCommit follows once the write has succeeded.
 * Failures travel as thrown errors to one handler, which turns them into the same { ret, data, msg
 * } shape as successes.
 */
import cookie from "@fastify/cookie";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/database.ts";
import type { FileStore } from "../files/store.ts";
import { Fields, type RawFields } from "../http/fields.ts";
import { originOf } from "../http/origin.ts";
import type { Clock, UploadedFile } from "../http/registry.ts";
import { CONSOLE_SIGN_IN, type RateLimiter } from "../limits/rates.ts";
import type { PaymentExchange } from "../pay/exchange.ts";
import { Refusal } from "../http/refusal.ts";
import type { ServerSettings } from "../settings.ts";
import { writeAudit } from "./audit.ts";
import { changePassword, checkSignIn, type Operator } from "./operators.ts";
import { weakPassword } from "./passwords.ts";
import type { ConsoleRegistry } from "./registry.ts";
import { may, permissionsOf, ROLE_NAMES } from "./roles.ts";
import {
  closeOtherSessions,
  closeSession,
  csrfMatches,
  csrfTokenOf,
  openSession,
  SESSION_COOKIE,
  SESSION_SECONDS,
  sessionOperator,
} from "./sessions.ts";

export const API_PREFIX = "/admin/api/";

interface Deps {
  db: Db;
  files: FileStore;
  settings: ServerSettings;
  clock: Clock;
  payments: PaymentExchange;
  limiter: RateLimiter;
  registry: ConsoleRegistry;
}

/**
 * The HTTP status follows ret where it can: 200 stays 200 and 400 to 599 pass through, so 423 is
 * sent as 423. Any other ret goes out as HTTP 400 while the body keeps the original number.
 */
const reply = (res: FastifyReply, ret: number, data: unknown, msg = "") =>
  res.code(ret === 200 ? 200 : ret >= 400 && ret < 600 ? ret : 400).send({ ret, data, msg });

/** the session is kept over https only where the console is reached over https */
function secure(request: FastifyRequest, settings: ServerSettings): boolean {
  // The second test covers a proxy that ends TLS and forwards plain http, where request.protocol
  // can read "http" although the browser is on https.
  return request.protocol === "https" || settings.publicUrl.startsWith("https://");
}

export async function registerConsoleApi(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, files, settings, clock, payments, limiter, registry } = deps;
  // The clock counts milliseconds, while sessions and audit rows here use whole seconds:
  // 1700000000999 becomes 1700000000.
  const now = () => Math.floor(clock.now() / 1000);

  // A child scope keeps the cookie parser, error handler and cache header to these routes; set on
  // app itself, they would also affect the rest of the server.
  await app.register(async (scope) => {
    await scope.register(cookie);

    // Order matters here. A Refusal carries its own code and wording, so it comes first. The
    // file-size error must come before the general 4xx test, which would otherwise report it as a
    // malformed request.
    scope.setErrorHandler((error: unknown, request, res) => {
      if (error instanceof Refusal) return reply(res, error.ret, error.data, error.message);
      const err = error as { statusCode?: number; code?: string };
      if (err.code === "FST_REQ_FILE_TOO_LARGE") return reply(res, 413, null, "文件过大");
      // Client errors raised by Fastify itself, such as unparsable JSON, get one fixed text
      // instead of the framework's message. Anything left is logged in full, and the caller learns
      // only that the server failed.
      if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
        return reply(res, 400, null, "请求格式不正确");
      request.log.error({ err: error }, "console service failed");
      return reply(res, 500, null, "服务器出错，请稍后再试");
    });
    scope.addHook("onSend", async (_req, res) => {
      res.header("cache-control", "no-store");
    });

    const sessionValue = (request: FastifyRequest) => request.cookies[SESSION_COOKIE];

    // Resolves the session cookie to its operator or refuses with 401. The raw cookie value is
    // returned too, because the CSRF check, the CSRF token and the closing of sessions all work
    // from it.
    async function signedIn(request: FastifyRequest): Promise<{ operator: Operator; value: string }> {
      const value = sessionValue(request);
      const operator = await sessionOperator(db, value, now());
      if (!operator || !value) throw new Refusal(401, "请先登录");
      return { operator, value };
    }

    /** every write carries the session's CSRF token in a header a cross-site form cannot set */
    function checkCsrf(request: FastifyRequest, value: string): void {
      // Node types a header as possibly an array, so anything but a single string counts as no
      // token.
      const sent = request.headers["x-csrf-token"];
      if (!csrfMatches(value, typeof sent === "string" ? sent : undefined))
        throw new Refusal(403, "页面已过期，请刷新后再试");
    }

    // The one place a page receives its CSRF token. Sign-in, Me and ChangePassword all answer with
    // this shape, and the page must send csrf back in x-csrf-token on each later POST.
    const me = (operator: Operator, value: string) => ({
      operator: {
        id: operator.id,
        name: operator.name,
        role: operator.role,
        role_name: ROLE_NAMES[operator.role],
        must_change: operator.must_change === 1,
      },
      permissions: permissionsOf(operator.role),
      csrf: csrfTokenOf(value),
    });

    // No session exists yet, so there is no CSRF token to check. The JSON content type stands in
    // its place, since a plain HTML form cannot send it.
    scope.post(API_PREFIX + "SignIn", async (request, res) => {
      // The limit comes before the body is looked at, so malformed attempts count as well.
      await limiter.byAddress(request, CONSOLE_SIGN_IN);
      if (!request.headers["content-type"]?.startsWith("application/json")) throw new Refusal(415, "请求格式不正确");
      const fields = new Fields((request.body ?? {}) as RawFields);
      const name = fields.str("name", "用户名", { max: 64 }).trim();
      const password = fields.str("password", "密码", { max: 200 });
      // One timestamp serves the check, the session and the audit row, so the three agree.
      const at = now();
      const result = await checkSignIn(db, name, password, at);
      if (!result.ok) {
        // Only a failure tied to an existing operator is logged, as the row needs an operator id.
        // It must be written before the throws below, which end the request.
        if (result.operatorId !== undefined)
          await writeAudit(db, {
            operatorId: result.operatorId,
            operatorName: name,
            action: "登录失败",
            target: result.reason === "locked" ? "账号已锁定" : "",
            at,
          });
        // Locked and disabled accounts are named as such; every other reason shares one message
        // that does not say which of name and password was wrong.
        if (result.reason === "locked") throw new Refusal(423, "登录失败次数过多，账号已锁定，请15分钟后再试");
        if (result.reason === "disabled") throw new Refusal(403, "该账号已停用");
        throw new Refusal(401, "用户名或密码不正确");
      }
      const value = await openSession(db, result.operator.id, at);
      await writeAudit(db, { operatorId: result.operator.id, operatorName: result.operator.name, action: "登录", at });
      // The path covers API_PREFIX, which lies under /admin. SignOut clears the cookie with the
      // same path, because a browser matches on it and would otherwise keep the cookie.
      res.setCookie(SESSION_COOKIE, value, {
        path: "/admin",
        httpOnly: true,
        sameSite: "strict",
        secure: secure(request, settings),
        maxAge: SESSION_SECONDS,
      });
      return reply(res, 200, me(result.operator, value));
    });

    scope.get(API_PREFIX + "Me", async (request, res) => {
      const { operator, value } = await signedIn(request);
      return reply(res, 200, me(operator, value));
    });

    scope.post(API_PREFIX + "SignOut", async (request, res) => {
      const { operator, value } = await signedIn(request);
      checkCsrf(request, value);
      await closeSession(db, value);
      await writeAudit(db, { operatorId: operator.id, operatorName: operator.name, action: "退出登录", at: now() });
      res.clearCookie(SESSION_COOKIE, { path: "/admin" });
      return reply(res, 200, null);
    });

    // A fixed route rather than a registry service, so an operator with must_change set can still
    // reach it; the generic route refuses that operator everything.
    scope.post(API_PREFIX + "ChangePassword", async (request, res) => {
      const { operator, value } = await signedIn(request);
      checkCsrf(request, value);
      const fields = new Fields((request.body ?? {}) as RawFields);
      const current = fields.str("current", "当前密码", { max: 200 });
      const next = fields.str("next", "新密码", { max: 200 });
      // weakPassword gives the text to show, or something falsy when the password will do. Both
      // tests on the new password run before the current one is verified.
      const weak = weakPassword(next, operator.name);
      if (weak) throw new Refusal(400, weak);
      if (next === current) throw new Refusal(400, "新密码不能与当前密码相同");
      if (!(await changePassword(db, operator.id, current, next))) throw new Refusal(400, "当前密码不正确");
      // The session in use survives, so its CSRF token stays valid and can be returned again
      // below.
      await closeOtherSessions(db, operator.id, value);
      await writeAudit(db, { operatorId: operator.id, operatorName: operator.name, action: "修改密码", at: now() });
      // The operator was read before the change and still carries the old flag, hence the
      // override.
      return reply(res, 200, me({ ...operator, must_change: 0 }, value));
    });

    // Builds the handler shared by all registry services. The checks run in a fixed order, and the
    // request body is interpreted only after the role has been accepted.
    const serve = (method: "GET" | "POST") => async (request: FastifyRequest, res: FastifyReply) => {
      const name = (request.params as { name: string }).name;
      const service = registry.get(name);
      // GET is for plain reads, and POST for writes and anything taking a file. GET on a write
      // compares true with false and is refused; POST on a read-only service that takes a file
      // compares false with false and passes.
      if (!service || (method === "GET") !== (!service.write && !service.multipart))
        throw new Refusal(404, "未知的服务");
      const { operator, value } = await signedIn(request);
      // A GET reaches only plain reads, so it needs no token.
      if (method === "POST") checkCsrf(request, value);
      if (operator.must_change) throw new Refusal(403, "请先修改初始密码");
      if (!may(operator.role, service.permission))
        throw new Refusal(403, "你的角色（" + ROLE_NAMES[operator.role] + "）无权进行此操作");

      let raw: RawFields = method === "GET" ? ((request.query ?? {}) as RawFields) : {};
      let file: UploadedFile | undefined;
      if (method === "POST") {
        // A service that takes files may still be called with JSON. Its file is then undefined,
        // which is why such handlers test for it.
        if (request.isMultipart()) {
          if (!service.multipart) throw new Refusal(400, "该操作不接受文件");
          // Parts arrive as one stream, so a file has to be read to its end before the next part
          // can come. If a field name or a file occurs twice, the last one wins.
          for await (const part of request.parts()) {
            if (part.type === "file") {
              const data = await part.toBuffer();
              // The flag is meaningful only after the read above. Without the test, a file cut off
              // at the size limit could pass as complete.
              if (part.file.truncated) throw new Refusal(413, "文件过大");
              file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data };
            } else raw[part.fieldname] = part.value;
          }
        } else if (request.headers["content-type"]?.startsWith("application/json")) {
          raw = (request.body ?? {}) as RawFields;
        } else throw new Refusal(415, "请求格式不正确");
      }

      // Follow-ups queued by the handler. They run only if it finishes without throwing, so a
      // rolled-back write triggers none.
      const after: ((db: Db) => Promise<void>)[] = [];
      const base = {
        files,
        settings,
        clock,
        payments,
        nowSeconds: now,
        fields: new Fields(raw),
        file,
        origin: originOf(request, settings),
        log: request.log,
        operator,
        afterCommit: (fn: (db: Db) => Promise<void>) => void after.push(fn),
      };
      if (!service.write) {
        const data = await service.handler({
          ...base,
          db,
          // Reads get audit functions that do nothing, so every handler receives the same context
          // shape.
          audit: async () => undefined,
          auditIn: async () => undefined,
        });
        return reply(res, 200, data ?? null);
      }
      let audited = 0;
      // Takes the database handle as a parameter so that a service opening its own transactions
      // can put the audit row in the same one as its change. Each call is counted, and run checks
      // the count.
      const auditIn = async (tx: Db, action: string, target: string, before?: unknown, afterValue?: unknown) => {
        audited++;
        await writeAudit(tx, {
          operatorId: operator.id,
          operatorName: operator.name,
          action,
          target,
          before,
          after: afterValue,
          at: now(),
        });
      };
      const run = async (tx: Db) => {
        const result = await service.handler({
          ...base,
          db: tx,
          audit: (action, target, before, afterValue) => auditIn(tx, action, target, before, afterValue),
          auditIn,
        });
        // a write that left no trace in the audit log is a fault of the service: nothing is kept
        if (!audited) throw new Error("console write without an audit row: " + name);
        return result;
      };
      // Inside db.tx an error thrown by run undoes the handler's changes and its audit rows
      // together. A service registered with transaction: false gets the plain database and opens
      // transactions itself.
      const data = service.transaction ? await db.tx(run) : await run(db);
      // Follow-ups run one after another in the order queued. A failing one is logged and the rest
      // continue, since the write already stands and an error reply would invite a repeat.
      for (const fn of after)
        await fn(db).catch((err: unknown) => request.log.error({ err }, "console follow-up failed"));
      return reply(res, 200, data ?? null);
    };
    scope.get(API_PREFIX + ":name", serve("GET"));
    scope.post(API_PREFIX + ":name", serve("POST"));
  });
}
