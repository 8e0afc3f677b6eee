import type { FastifyRequest } from "fastify";
import type { ServerSettings } from "../settings.ts";

/** the address clients use to reach this server, without a trailing "/" */
export function originOf(request: FastifyRequest, settings: ServerSettings): string {
  if (settings.publicUrl) return settings.publicUrl;
  // behind a trusted proxy, protocol and host are those of X-Forwarded-Proto and X-Forwarded-Host
  const host = (settings.trustProxy ? request.host : request.headers.host) || settings.host + ":" + settings.port;
  return request.protocol + "://" + host;
}
