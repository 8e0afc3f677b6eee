import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { resolve } from "node:path";
import { VOICE_PREFIX } from "./voices.ts";

export const VOICE_DIR = resolve(import.meta.dirname, "../../assets/voice");

/** The read-aloud recordings, next to the default pictures of the asset store. */
export async function registerVoices(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: VOICE_DIR,
    prefix: VOICE_PREFIX,
    decorateReply: false,
    maxAge: "7d",
    allowedPath: (path) => path.endsWith(".mp3"),
  });
}
