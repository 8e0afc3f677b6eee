import type { FastifyRequest } from "fastify";
import type { ServerSettings } from "../settings.ts";

/** the address clients use to reach this server, without a trailing "/" */
export function originOf(request: FastifyRequest, settings: ServerSettings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.headers.host ?? settings.host + ":" + settings.port;
  return request.protocol + "://" + host;
}
