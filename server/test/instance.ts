import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { loadSettings } from "../src/settings.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const SETTINGS = loadSettings({});
/** every test client comes from one address: the per-address limits are off ("0/…") */
const UNLIMITED = {
  LUMARO_LIMIT_SMS: "0/1",
  LUMARO_LIMIT_SIGNIN: "0/1",
  LUMARO_LIMIT_SIGNIN_PHONE: "0/1",
  LUMARO_LIMIT_TOKEN: "0/1",
  LUMARO_LIMIT_UPLOAD: "0/1",
};

/** One server process, as a deployment runs it, with a data folder of its own. */
export interface Instance {
  base: string;
  process: ChildProcess;
  /** a service call (form A) with the token given; resolves the envelope */
  call<T = unknown>(
    service: string,
    fields: Record<string, string | number>,
    token?: string,
  ): Promise<{ ret: number; data: T; msg: string }>;
  token(): Promise<string>;
  /** signs a phone in by SMS code read from the development outbox; the user id and the token signed in with */
  signIn(phone: string): Promise<{ id: number; token: string }>;
  /** what the process printed so far, standard output and error */
  output(): string;
  /** SIGTERM, then waits for the exit */
  stop(): Promise<void>;
}

/** the server as npm start runs it: compiled to JavaScript (only what changed is compiled again) */
function compiledServer(): string {
  execFileSync(process.execPath, ["scripts/build-server.mjs"], { cwd: ROOT, stdio: "ignore" });
  return join(ROOT, "server/build/main.js");
}

export async function startInstance(databaseUrl: string, env: Record<string, string> = {}): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), "lumaro-instance-"));
  const child = spawn(process.execPath, [compiledServer()], {
    cwd: ROOT,
    env: {
      ...process.env,
      LUMARO_DATABASE_URL: databaseUrl,
      LUMARO_PORT: "0",
      LUMARO_DATA_DIR: dataDir,
      LUMARO_DIST_DIR: join(dataDir, "no-dist"),
      LUMARO_LOG_LEVEL: "error",
      ...UNLIMITED,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  void exited.then(() => rmSync(dataDir, { recursive: true, force: true }));
  let errors = "";
  let printed = "";
  child.stderr.on("data", (d: Buffer) => (errors += d.toString()));
  for (const stream of [child.stdout, child.stderr]) stream.on("data", (d: Buffer) => (printed += d.toString()));
  const base = await new Promise<string>((resolvePort, reject) => {
    let out = "";
    child.stdout.on("data", (d: Buffer) => {
      out += d.toString();
      const m = /已启动：(http:\/\/\S+)/.exec(out);
      if (m) resolvePort(m[1].replace("localhost", "127.0.0.1"));
    });
    void exited.then(() => reject(new Error("the server exited before it listened:\n" + errors.slice(-2000))));
  });

  const self: Instance = {
    base,
    process: child,
    async call(service, fields, token) {
      const body = new URLSearchParams();
      for (const [k, v] of Object.entries(fields)) body.set(k, String(v));
      if (token) body.set("access_token", token);
      const res = await fetch(base + "/?service=" + service, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body,
      });
      return res.json() as Promise<{ ret: number; data: never; msg: string }>;
    },
    async token() {
      const res = await self.call<{ access_token: string }>("App.Auth.ApplyToken", {
        app_key: SETTINGS.appKey,
        app_secret: SETTINGS.appSecret,
      });
      return res.data.access_token;
    },
    async signIn(phone) {
      const token = await self.token();
      await self.call("Tarnevo.Home.SendMessages", { phoneNumbers: phone }, token);
      const outbox = (await (await fetch(base + "/dev/outbox")).json()) as {
        data: { list: { phone: string; code: string }[] };
      };
      const code = outbox.data.list.find((m) => m.phone === phone)!.code;
      const res = await self.call<{ id: number }>("App.User.VerificationCodeLogin", { phone, code }, token);
      if (res.ret !== 200) throw new Error("sign-in failed: " + res.msg);
      return { id: res.data.id, token };
    },
    output: () => printed,
    async stop() {
      child.kill("SIGTERM");
      await exited;
    },
  };
  return self;
}
