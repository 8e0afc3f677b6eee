import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import { API_POLICY } from "./csp.ts";

/**
 * Security headers on every reply: a policy under which nothing runs (pages and the app's own
 * files set their own), no framing, no MIME sniffing, no referrer. Strict-Transport-Security is
 * left to the TLS front end, which knows whether every subdomain speaks HTTPS. Headers only old
 * browsers or plug-ins read are not sent: each reply to a phone on a slow link carries them.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: API_POLICY },
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    strictTransportSecurity: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
}
