import { networkInterfaces } from "node:os";
import { ProductionRefusal } from "./production.ts";
import { buildServer } from "./server.ts";
import { loadSettings } from "./settings.ts";

/** how long a stopping server waits for the requests it is answering */
const DRAIN_MS = 15_000;

const settings = loadSettings();
const server = await buildServer({ settings }).catch((err: unknown) => {
  if (!(err instanceof ProductionRefusal)) throw err;
  console.error("\n" + err.message + "\n");
  process.exit(1);
});

// On SIGTERM (a deployment replacing this instance) or Ctrl-C: stop taking new requests, answer
// the ones under way, close the database, then exit; a drain that hangs ends after DRAIN_MS.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    setTimeout(() => process.exit(1), DRAIN_MS).unref();
    void server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

const address = await server.app.listen({ host: settings.host, port: settings.port });
const shown = settings.publicUrl || address.replace("://127.0.0.1", "://localhost");
console.log("\nLumaro 已启动：" + shown);
// listening on every interface: the addresses a phone on the same network opens
if (!settings.publicUrl && ["0.0.0.0", "::"].includes(settings.host)) {
  const port = new URL(address).port;
  for (const nets of Object.values(networkInterfaces())) {
    for (const net of nets ?? [])
      if (net.family === "IPv4" && !net.internal) console.log("手机访问：http://" + net.address + ":" + port);
  }
}
console.log("");
