import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");
const FIXED_CLOCK = resolve(import.meta.dirname, "fixed-clock.ts");
/** what the server prints once it listens, with the address it listens on */
const LISTENING = /Lumaro 已启动：(http:\/\/\S+)/;

export interface ServerProcess {
  /** e.g. "http://127.0.0.1:41234" */
  address: string;
  /** stops the server as a deployment does (SIGTERM) and waits for it to exit */
  stop(): Promise<void>;
}

/**
 * The environment of a server a journey starts: the given settings on a free loopback port, none of
 * the developer's own LUMARO_* settings.
 */
function serverEnv(settings: Record<string, string>, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith("LUMARO_")) env[k] = v;
  return { ...env, LUMARO_HOST: "127.0.0.1", LUMARO_PORT: "0", ...settings, ...extra };
}

const exited = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once("exit", () => done());
  });

/** Starts `node server/src/main.ts` and resolves once it listens; what it printed is in the error if it does not. */
export function startServerProcess(settings: Record<string, string>, fixedNow?: number): Promise<ServerProcess> {
  const clock = fixedNow === undefined ? [] : ["--import", FIXED_CLOCK];
  const child = spawn(process.execPath, ["--import", "tsx", ...clock, "server/src/main.ts"], {
    cwd: ROOT,
    env: serverEnv(settings, fixedNow === undefined ? {} : { E2E_FIXED_NOW: String(fixedNow) }),
    stdio: ["ignore", "pipe", "pipe"],
  });
  // a journey that dies leaves no server behind
  const orphaned = () => child.kill("SIGKILL");
  process.once("exit", orphaned);
  child.once("exit", () => process.off("exit", orphaned));
  let output = "";
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stderr.on("data", keep);
  return new Promise((resolveStarted, reject) => {
    const onExit = (code: number | null) =>
      reject(new Error("the server exited (" + String(code) + ") before it listened:\n" + output));
    child.once("exit", onExit);
    child.stdout.on("data", (chunk: Buffer) => {
      keep(chunk);
      const m = LISTENING.exec(output);
      if (!m?.[1]) return;
      child.off("exit", onExit);
      // the server shows "localhost"; the journeys use the loopback address it listens on
      resolveStarted({
        address: m[1].replace("://localhost", "://127.0.0.1"),
        async stop() {
          child.kill("SIGTERM");
          await exited(child);
        },
      });
    });
  });
}

/** Runs `npm run admin -- <argv>` (the operator command line) against the server's database. */
export function runAdmin(settings: Record<string, string>, argv: string[]): Promise<{ code: number; out: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/admin.ts", ...argv], {
    cwd: ROOT,
    env: serverEnv(settings),
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr.on("data", (c: Buffer) => (out += c.toString()));
  return new Promise((done, fail) => {
    child.once("error", fail);
    child.once("exit", (code) => done({ code: code ?? 1, out }));
  });
}
