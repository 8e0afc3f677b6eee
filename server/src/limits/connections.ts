import type { FastifyInstance } from "fastify";
import type { ServerOptions } from "node:http";
import type { ServerSettings } from "../settings.ts";

/**
 * Time-outs of the HTTP server, so that a client that sends its headers or its body slowly, or
 * stops sending, cannot hold a connection for ever.
 */
export function connectionOptions(settings: ServerSettings) {
  const headersTimeout = settings.headersTimeoutSeconds * 1000;
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const http: ServerOptions = {
    headersTimeout,
    requestTimeout,
    // header and request time-outs are enforced on this beat: a fifth of the shorter one
    connectionsCheckingInterval: Math.min(
      5000,
      Math.max(100, Math.floor(Math.min(headersTimeout, requestTimeout) / 5)),
    ),
  };
  return {
    http,
    requestTimeout,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
  };
}

/** beyond the cap the server closes new connections at once rather than let them queue */
export function capConnections(app: FastifyInstance, settings: ServerSettings): void {
  app.server.maxConnections = settings.maxConnections;
}
