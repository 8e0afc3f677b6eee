import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { httpTransport, type Transport } from "./post.ts";

/**
 * Reaches a sandbox mounted in this same server by path ("/sandbox/wxpay/pay/orderquery"): over
 * loopback HTTP once the server listens, and through Fastify's in-process injection before that
 * (a server built only for tests that never listens).
 */
export function selfTransport(app: FastifyInstance): Transport {
  return async (req, timeoutMs) => {
    if (app.server.listening) {
      const { address, port, family } = app.server.address() as AddressInfo;
      // a server on every address is reached on loopback; one on a single address, there
      const wildcard = address === "0.0.0.0" || address === "::";
      const host = wildcard
        ? family === "IPv6"
          ? "[::1]"
          : "127.0.0.1"
        : family === "IPv6"
          ? "[" + address + "]"
          : address;
      return httpTransport({ ...req, url: "http://" + host + ":" + port + req.url }, timeoutMs);
    }
    const res = await app.inject({ method: req.method, url: req.url, headers: req.headers, payload: req.body });
    return { status: res.statusCode, body: res.body };
  };
}
