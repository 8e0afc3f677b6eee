import type { FastifyInstance } from "fastify";
import { fromXml } from "../pay/sign.ts";
import { textOf } from "./fields.ts";

/** WeChat Pay speaks flat XML: such bodies are read as flat fields, anything else as no fields. */
export function acceptXmlBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    ["text/xml", "application/xml"],
    { parseAs: "string", bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      done(null, fromXml(String(body)) ?? {});
    },
  );
}

/** the flat text fields of a parsed body; nested values are left out */
export function stringFields(body: unknown): Record<string, string> {
  const raw = (body && typeof body === "object" ? body : {}) as Record<string, unknown>;
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    const text = textOf(v);
    if (text !== undefined) fields[k] = text;
  }
  return fields;
}
