import type { FastifyInstance } from "fastify";
import type { ServerSettings } from "../settings.ts";
import { API_POLICY, originsOf, pagePolicy, policyText } from "./csp.ts";

/** what runs as a document or a worker of the app: pages, scripts, the manifest */
const APP_DOCUMENT = /^(text\/html|text\/javascript|application\/javascript|application\/manifest\+json)\b/;

/**
 * The headers every reply starts with: a policy under which nothing runs (documents and scripts of
 * the app get the page's; a page with inline scripts names them itself), no framing, no MIME
 * sniffing, no referrer, no window shared with another site's opener, no embedding by other sites.
 * Strict-Transport-Security is left to the TLS front end, which knows whether every subdomain
 * speaks HTTPS. Headers only old browsers or plug-ins read are not sent: each reply to a phone on a
 * slow link carries them.
 */
const BASE_HEADERS: readonly (readonly [string, string])[] = [
  ["content-security-policy", policyText(API_POLICY)],
  ["cross-origin-opener-policy", "same-origin"],
  ["cross-origin-resource-policy", "same-origin"],
  ["referrer-policy", "no-referrer"],
  ["x-content-type-options", "nosniff"],
  ["x-frame-options", "DENY"],
];

/**
 * Sets the security headers on every reply. They are the same for every request, so they are
 * worked out once here rather than per request; a route that needs another policy (a page, an
 * uploaded picture) sets its own header over the default.
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  const apiPolicy = policyText(API_POLICY);
  // a worker runs under the policy its script was served with: it must reach this server
  const appPolicy = policyText(pagePolicy({ origins: originsOf([settings.publicUrl, ...settings.pesticideBanners]) }));
  app.addHook("onRequest", (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of BASE_HEADERS) raw.setHeader(name, value);
    done();
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (
      reply.getHeader("content-security-policy") === apiPolicy &&
      APP_DOCUMENT.test(String(reply.getHeader("content-type") ?? ""))
    ) {
      reply.header("content-security-policy", appPolicy);
    }
    done(null, payload);
  });
}
