import type { FastifyReply, FastifyRequest } from "fastify";

const isLoopback = (address: string) => {
  const ip = address.replace(/^::ffff:/, "");
  return ip === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
};

/**
 * Whether the caller is on this machine. Without a trusted proxy (LUMARO_TRUST_PROXY) the socket's
 * address decides. With one, every address on the way counts, the socket's and each trusted hop's
 * up to the client: a proxy trusted for every hop passes on what the client wrote itself into
 * X-Forwarded-For, and a client far away could otherwise name itself 127.0.0.1.
 */
export function fromLoopback(request: FastifyRequest): boolean {
  const chain = request.ips?.length ? request.ips : [request.ip];
  return [request.socket.remoteAddress ?? "", ...chain].every(isLoopback);
}

/** A route's preHandler for development routes: to a caller elsewhere the route is not there. */
export async function onlyFromLoopback(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!fromLoopback(request)) await reply.code(404).send({ ret: 404, data: null, msg: "未找到" });
}
