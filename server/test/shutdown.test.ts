/*
 * Starts a server instance as a process of its own, signals it while half a request is on the
 * wire, and checks both the answer and the exit. The request is driven by hand through node:http,
 * so that the body can be split around the signal.
 */
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { startInstance } from "./instance.ts";

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("graceful shutdown", () => {
  it("answers the request under way when told to stop, takes no new one, and exits cleanly", async () => {
    const instance = await startInstance("");
    const token = await instance.token();
    const url = new URL(instance.base);
    const body = "access_token=" + token;
    // a request whose body is still arriving when the signal comes
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          method: "POST",
          path: "/?service=Tarnevo.Home.Foot_nav",
          headers: { "content-type": "application/x-www-form-urlencoded", "content-length": body.length },
        },
        (res) => {
          let text = "";
          res.on("data", (d: Buffer) => (text += d.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on("error", reject);
      // The headers announce the full length but only 5 characters go out, so the server has to
      // keep waiting for the rest.
      req.write(body.slice(0, 5));
      // The rest follows 300 ms after the signal, so a process that quit at once would fail the
      // request with a connection error.
      void pause(150).then(() => {
        instance.process.kill("SIGTERM");
        return pause(300).then(() => req.end(body.slice(5)));
      });
    });
    // Registered before the answer is awaited: the process may exit right after it, and once()
    // does not replay a past event.
    const exited = new Promise<number | null>((r) => instance.process.once("exit", (code) => r(code)));
    const res = await answer;
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toMatchObject({ ret: 200 });
    // The code is null when a signal ends a process, so 0 also shows that SIGTERM was handled.
    expect(await exited).toBe(0);
    await expect(fetch(instance.base + "/healthz")).rejects.toThrow();
  });
});
