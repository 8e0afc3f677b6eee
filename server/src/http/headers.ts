import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { ServerSettings } from "../settings.ts";
import { API_POLICY, originsOf, pagePolicy, policyText } from "./csp.ts";

/** what runs as a document or a worker of the app: pages, scripts, the manifest */
const APP_DOCUMENT = /^(text\/html|text\/javascript|application\/javascript|application\/manifest\+json)\b/;

/**
 * Security headers on every reply: a policy under which nothing runs, except that documents and
 * scripts of the app get the page's (a page with inline scripts names them itself), no framing, no MIME sniffing, no referrer. Strict-Transport-Security is
 * left to the TLS front end, which knows whether every subdomain speaks HTTPS. Headers only old
 * browsers or plug-ins read are not sent: each reply to a phone on a slow link carries them.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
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
  const apiPolicy = policyText(API_POLICY);
  // a worker runs under the policy its script was served with: it must reach this server
  const appPolicy = policyText(pagePolicy({ origins: originsOf([settings.publicUrl, ...settings.pesticideBanners]) }));
  app.addHook("onSend", async (_request, reply, payload) => {
    if (
      reply.getHeader("content-security-policy") === apiPolicy &&
      APP_DOCUMENT.test(String(reply.getHeader("content-type") ?? ""))
    ) {
      reply.header("content-security-policy", appPolicy);
    }
    return payload;
  });
}
