import type { FastifyRequest } from "fastify";
import type { ServerSettings } from "../settings.ts";

/**
 * The address clients use to reach this server, without a trailing "/". Without a public address
 * set, it is taken from the request's Host header; a header that makes no address (a bracket, a
 * space, a path) gives the server's own listening address instead, so that no caller parses junk.
 */
export function originOf(request: FastifyRequest, settings: ServerSettings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const own = "http://" + settings.host + ":" + settings.port;
  // behind a trusted proxy, protocol and host are those of X-Forwarded-Proto and X-Forwarded-Host
  const host = settings.trustProxy ? request.host : request.headers.host;
  if (!host || /[\s/?#@\\]/.test(host)) return own;
  const origin = request.protocol + "://" + host;
  let parses = checked.get(origin);
  if (parses === undefined) {
    parses = URL.canParse(origin);
    // clients name the server by a handful of addresses; a flood of made-up ones only refills this
    if (checked.size >= CHECKED_MAX) checked.clear();
    checked.set(origin, parses);
  }
  return parses ? origin : own;
}

/** whether an origin parses, by its text: the same few on every call */
const checked = new Map<string, boolean>();
const CHECKED_MAX = 256;
