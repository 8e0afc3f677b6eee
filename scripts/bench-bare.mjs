// The reference of the server benchmark: a bare Fastify route in a process of its own, answering
// every POST with the same JSON the measured service answers. Prints its address.
import Fastify from "fastify";
import formbody from "@fastify/formbody";
import { readFileSync } from "node:fs";

const reply = JSON.parse(readFileSync(process.argv[2], "utf8"));
const app = Fastify();
await app.register(formbody);
app.post("/", async () => reply);
const address = await app.listen({ host: "127.0.0.1", port: 0 });
console.log("listening " + address);
