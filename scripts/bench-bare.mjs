// The reference of the server benchmark: a bare Fastify route in a process of its own, answering
// every POST with the same JSON the measured service answers. The file given names the replies by
// path ({"/foot_nav": {…}, "/user": {…}}). Prints its address.
import Fastify from "fastify";
import formbody from "@fastify/formbody";
import { readFileSync } from "node:fs";

const replies = JSON.parse(readFileSync(process.argv[2], "utf8"));
const app = Fastify();
await app.register(formbody);
for (const [path, reply] of Object.entries(replies)) app.post(path, async () => reply);
const address = await app.listen({ host: "127.0.0.1", port: 0 });
console.log("listening " + address);
