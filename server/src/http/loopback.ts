import type { FastifyRequest } from "fastify";

/**
 * Whether the caller is on this machine. `request.ip` is the socket's address, or, when a trusted
 * proxy is configured (LUMARO_TRUST_PROXY), the client address the proxy forwarded.
 */
export function fromLoopback(request: FastifyRequest): boolean {
  const ip = request.ip.replace(/^::ffff:/, "");
  return ip === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
}
