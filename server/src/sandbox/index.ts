import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import type { Clock, ServiceRegistry } from "../http/registry.ts";
import type { ServerSettings } from "../settings.ts";
import { registerPaySandbox } from "./pay.ts";
import { outbox } from "./sms.ts";
import { registerWeChatSandbox } from "./wechat.ts";

export interface SandboxDeps {
  db: Db;
  settings: ServerSettings;
  clock: Clock;
  registry: ServiceRegistry;
}

/** Stand-ins for the outside providers, each speaking the protocol a real one would. */
export async function registerSandboxes(app: FastifyInstance, deps: SandboxDeps): Promise<void> {
  await registerWeChatSandbox(app, deps);
  await registerPaySandbox(app, deps);
  if (deps.settings.devOutbox) {
    // the codes are for the developer at this machine, not for whoever can reach the port
    app.get("/dev/outbox", async (req, reply) => {
      if (!["127.0.0.1", "::1", "::ffff:127.0.0.1"].includes(req.ip)) return reply.code(404).send({ ret: 404, data: null, msg: "未找到" });
      return { ret: 200, data: { list: await outbox(deps.db) }, msg: "" };
    });
  }
}
