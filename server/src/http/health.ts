import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import { migrationsDone } from "../db/migrate.ts";
import { FileStoreError } from "../files/errors.ts";
import type { FileStore } from "../files/store.ts";

/**
 * /healthz: the process answers (liveness). /readyz: the database answers, every migration is
 * applied, a file store behind a service of its own (a bucket) answers, and the server is not
 * shutting down (readiness; a load balancer sends traffic only then).
 */
export function registerHealth(app: FastifyInstance, db: Db, files: FileStore): void {
  let migrated = false;
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.get("/healthz", async (_request, reply) => reply.header("cache-control", "no-store").send({ status: "ok" }));
  app.get("/readyz", async (request, reply) => {
    reply.header("cache-control", "no-store");
    if (closing) return reply.code(503).send({ status: "closing" });
    try {
      await db.get("SELECT 1 AS ok");
      if (!migrated) migrated = await migrationsDone(db);
    } catch (err) {
      request.log.warn({ err }, "readiness: database unreachable");
      return reply.code(503).send({ status: "database unreachable" });
    }
    if (!migrated) return reply.code(503).send({ status: "migrating" });
    try {
      await files.check?.();
    } catch (err) {
      // the store's own errors say what went wrong without a credential; anything else is not shown
      const reason = err instanceof FileStoreError ? err.message : "unexpected failure";
      request.log.warn(err instanceof FileStoreError ? { reason } : { err }, "readiness: file store unavailable");
      return reply.code(503).send({ status: "file store unavailable", reason });
    }
    return reply.send({ status: "ready" });
  });
}
