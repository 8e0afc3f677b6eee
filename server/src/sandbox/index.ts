import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.ts";
import { onlyFromLoopback } from "../http/loopback.ts";
import type { Clock, ServiceRegistry } from "../http/registry.ts";
import type { Transport } from "../providers/post.ts";
import type { ServerSettings } from "../settings.ts";
import { registerPaySandbox } from "./pay.ts";
import { outbox, registerSmsSandbox } from "./sms.ts";
import { registerWeChatSandbox } from "./wechat.ts";

export interface SandboxDeps {
  db: Db;
  settings: ServerSettings;
  clock: Clock;
  registry: ServiceRegistry;
  /** requests to this same server, by path */
  self: Transport;
}

/** Stand-ins for the outside providers, each speaking the protocol a real one would, each behind its setting. */
export async function registerSandboxes(app: FastifyInstance, deps: SandboxDeps): Promise<void> {
  const { settings } = deps;
  if (settings.wechatSandbox) await registerWeChatSandbox(app, deps);
  if (settings.paySandbox) await registerPaySandbox(app, { ...deps, notifier: deps.self });
  if (settings.devOutbox) {
    await registerSmsSandbox(app, deps);
    // the codes are for the developer at this machine, not for whoever can reach the port
    app.get("/dev/outbox", { preHandler: onlyFromLoopback }, async () => {
      return { ret: 200, data: { list: await outbox(deps.db) }, msg: "" };
    });
  }
}
