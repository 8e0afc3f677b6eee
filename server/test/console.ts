/*
 * Creates console operators and sends requests in their name, straight into the server's app
 * without a network. The path runs from the admin command, which prints a one-time password,
 * through sign-in, which yields a session cookie and a CSRF token, to a client that carries both.
 * The full helper also replaces the one-time password before handing the client out, so callers
 * get an operator who can work at once.
 */
import { runAdmin } from "../src/admin.ts";
import type { TestServer } from "./helpers.ts";

export interface ConsoleReply<T> {
  /**
   * The HTTP status, kept apart from ret, which comes from the JSON body. Only signIn fills in
   * cookie.
   */
  status: number;
  ret: number;
  data: T;
  msg: string;
  cookie?: string;
}

export interface OperatorClient {
  name: string;
  password: string;
  /** the session cookie value */
  session: string;
  csrf: string;
  get<T = any>(service: string, query?: Record<string, string | number>): Promise<ConsoleReply<T>>;
  post<T = any>(
    service: string,
    body?: Record<string, unknown>,
    options?: { csrf?: string | null },
  ): Promise<ConsoleReply<T>>;
  upload<T = any>(
    service: string,
    file: { name: string; data: Buffer; type?: string },
    fields?: Record<string, string>,
  ): Promise<ConsoleReply<T>>;
}

/** creates an operator the way the README says, and answers the one-time password it printed */
export async function addOperator(s: TestServer, name: string, role: string): Promise<string> {
  const out: string[] = [];
  const code = await runAdmin(["operator:add", name, role], {
    db: s.db,
    // The test clock counts milliseconds while the admin command takes whole seconds.
    nowSeconds: () => Math.floor(s.clock.now() / 1000),
    timeZone: "Asia/Shanghai",
    print: (l) => out.push(l),
  });
  if (code !== 0) throw new Error("operator:add failed: " + out.join("\n"));
  // The password is known only from this printed line, so its wording must match the command's
  // output exactly.
  const line = out.find((l) => l.startsWith("一次性密码："))!;
  return line.slice("一次性密码：".length);
}

export async function signIn(
  s: TestServer,
  name: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<ConsoleReply<any>> {
  const res = await s.app.inject({
    method: "POST",
    url: "/admin/api/SignIn",
    headers: { "content-type": "application/json", ...headers },
    payload: JSON.stringify({ name, password }),
  });
  const body = res.json();
  const setCookie = res.headers["set-cookie"];
  // Several cookies arrive as an array. Joining them gives cookieValue one string to search.
  return { status: res.statusCode, ...body, cookie: Array.isArray(setCookie) ? setCookie.join("\n") : setCookie };
}

export const NEW_PASSWORD = "Tiandi-2026-pass";

/**
 * Takes the value up to the first semicolon, so "lumaro_console=abc; Path=/" gives "abc". A
 * missing header or cookie gives an empty string.
 */
const cookieValue = (header: string | undefined) => /lumaro_console=([^;]+)/.exec(header ?? "")?.[1] ?? "";

export function clientFor(
  s: TestServer,
  name: string,
  password: string,
  session: string,
  csrf: string,
): OperatorClient {
  // Built once, so a later change to the client's session field does not reach its requests. The
  // csrf field, in contrast, is read anew at each post and upload.
  const cookie = "lumaro_console=" + session;
  const wrap = async (res: { statusCode: number; json(): any }) => ({ status: res.statusCode, ...res.json() });
  const self: OperatorClient = {
    name,
    password,
    session,
    csrf,
    async get(service, query = {}) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      return wrap(
        await s.app.inject({ method: "GET", url: "/admin/api/" + service + (qs ? "?" + qs : ""), headers: { cookie } }),
      );
    },
    async post(service, body = {}, options = {}) {
      // Leaving csrf out sends the client's own token, a string sends that string, and null sends
      // no header at all, which lets a test try a request without a token.
      const token = options.csrf === undefined ? self.csrf : options.csrf;
      const headers: Record<string, string> = { cookie, "content-type": "application/json" };
      if (token !== null) headers["x-csrf-token"] = token;
      return wrap(
        await s.app.inject({ method: "POST", url: "/admin/api/" + service, headers, payload: JSON.stringify(body) }),
      );
    },
    async upload(service, file, fields = {}) {
      const boundary = "----console" + Math.random().toString(16).slice(2);
      const parts: Buffer[] = [];
      for (const [k, v] of Object.entries(fields))
        parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
      // The file goes in as raw bytes between two text buffers, because joining it as a string
      // would damage binary data.
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type ?? "application/octet-stream"}\r\n\r\n`,
        ),
        file.data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      );
      return wrap(
        await s.app.inject({
          method: "POST",
          url: "/admin/api/" + service,
          headers: { cookie, "x-csrf-token": self.csrf, "content-type": "multipart/form-data; boundary=" + boundary },
          payload: Buffer.concat(parts),
        }),
      );
    },
  };
  return self;
}

/** an operator of the role, signed in through the console with the one-time password replaced */
export async function operator(s: TestServer, name: string, role: string): Promise<OperatorClient> {
  const first = await addOperator(s, name, role);
  const signed = await signIn(s, name, first);
  if (signed.ret !== 200) throw new Error("sign-in failed: " + signed.msg);
  const client = clientFor(s, name, first, cookieValue(signed.cookie), signed.data.csrf);
  const changed = await client.post("ChangePassword", { current: first, next: NEW_PASSWORD });
  if (changed.ret !== 200) throw new Error("password change failed: " + changed.msg);
  // Changed only after the server has accepted the new password. The session and token from the
  // first sign-in stay in use.
  client.password = NEW_PASSWORD;
  return client;
}

export { cookieValue };
