import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import { migrationsDone } from "../db/migrate.ts";

/**
 * /healthz: the process answers (liveness). /readyz: the database answers and every migration is
 * applied, and the server is not shutting down (readiness; a load balancer sends traffic only then).
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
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
    return reply.send({ status: "ready" });
  });
}
