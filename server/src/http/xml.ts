import type { FastifyInstance } from "fastify";
import { fromXml } from "../pay/sign.ts";

/** WeChat Pay speaks flat XML: such bodies are read as flat fields, anything else as no fields. */
export function acceptXmlBodies(app: FastifyInstance): void {
  app.addContentTypeParser(["text/xml", "application/xml"], { parseAs: "string", bodyLimit: 64 * 1024 }, (_req, body, done) => {
    done(null, fromXml(String(body)) ?? {});
  });
}

/** the flat string fields of a parsed body */
export function stringFields(body: unknown): Record<string, string> {
  const raw = (body && typeof body === "object" ? body : {}) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, typeof v === "string" ? v : ""]));
}
