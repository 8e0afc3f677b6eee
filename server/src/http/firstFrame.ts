import type { FastifyInstance } from "fastify";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { FirstFrame, FrameMessage, HttpRequest, RenderResult } from "./firstFrameProtocol.ts";

export type { FirstFrame } from "./firstFrameProtocol.ts";

/** the build's renderer of first frames, under the build folder (vite.config.ts) */
export const FIRST_FRAME_DIR = "prerender";
const FIRST_FRAME_MODULE = join(FIRST_FRAME_DIR, "firstFrame.mjs");
/**
 * The thread: the compiled file in a built server; run from the source, the TypeScript loader is
 * registered in the thread first (a thread does not take over the one the server was started with).
 */
function startThread(workerData: { module: string }): Worker {
  if (!import.meta.url.endsWith(".ts"))
    return new Worker(new URL("./firstFrameWorker.js", import.meta.url), { workerData });
  const source = new URL("./firstFrameWorker.ts", import.meta.url).href;
  const loader = import.meta.resolve("tsx/esm/api");
  const code = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(source)}); });`;
  return new Worker(code, { eval: true, workerData });
}

/** public reads change seldom: a page opened many times in a row is drawn once */
const KEEP_MS = 10_000;
const MAX_KEPT = 200;
/** a screen that has not settled by then is sent without its frame: the page must not wait on it */
const LIMIT_MS = 500;
/** and a thread that has not answered by then (it is busy) */
const ANSWER_MS = LIMIT_MS + 500;
/**
 * Frames being drawn at once: beyond this, pages go without one rather than queue in the one thread
 * (a burst of new addresses, each a render of its own, must not slow every page down)
 */
const MAX_AT_ONCE = 4;
/** pages go without frames this long after the thread ended by itself */
const RESTART_AFTER_MS = 10_000;

interface Pending {
  done: (result: RenderResult | undefined) => void;
  forwarded: Record<string, string>;
  origin: string;
  /** the replies the screen was given, by replyKey */
  replies: Record<string, string>;
}

/** a call's address and fields without the token (as the app's HTTP client keys the frame's replies) */
export function replyKey(url: string, body: string): string {
  const fields = new URLSearchParams(body);
  fields.delete("access_token");
  return url + "\n" + fields.toString();
}

/** a frame, and the replies it was drawn from, which the page hands to the app */
export interface DrawnFrame extends FirstFrame {
  replies: Record<string, string>;
}

/**
 * First frames of the screens the app lets the server draw: the screen run as the app runs it, in
 * a thread of its own, its requests answered by this server in-process without a sign-in (public
 * reads only, the same for every visitor), and its view drawn to markup. The page then shows the
 * screen before its code is in. Pages are kept a few seconds per address; any failure gives no
 * frame, and the page goes as it would without one.
 */
export class FirstFrames {
  /** `ready` once the thread has loaded the renderer: until then pages go without frames, not waiting */
  private thread: { mtimeMs: number; worker: Worker; ready: boolean } | undefined;
  /** when a thread of this build last ended by itself: a renderer that keeps failing is not restarted on every page */
  private ended: { mtimeMs: number; at: number } | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private readonly kept = new Map<string, { at: number; frame: Promise<DrawnFrame | undefined> }>();
  /** the app token the renders share, by the app's storage keys */
  private token: Record<string, unknown> = {};

  constructor(
    private readonly app: FastifyInstance,
    private readonly distDir: string,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * `forwarded` are the page request's headers that name the server's address (Host, and those of
   * a proxy): the screen's reads are made as from the same address, so that the addresses in their
   * replies (pictures) are the ones the page may load.
   */
  of(
    pathname: string,
    search: string,
    origin: string,
    settings: object,
    forwarded: Record<string, string>,
  ): Promise<DrawnFrame | undefined> {
    const thread = this.current();
    if (!thread?.ready) return Promise.resolve(undefined);
    const key = origin + " " + pathname + search;
    const now = this.now();
    const hit = this.kept.get(key);
    // a clock set back counts as stale
    if (hit && now >= hit.at && now - hit.at < KEEP_MS) return hit.frame;
    if (this.pending.size >= MAX_AT_ONCE) return Promise.resolve(undefined);
    const frame = this.render(thread.worker, pathname, search, origin, settings, forwarded);
    if (this.kept.size >= MAX_KEPT) this.kept.clear();
    this.kept.set(key, { at: now, frame });
    return frame;
  }

  /** starts the thread ahead of the first page, so that it is not that page that waits for it */
  warm(): void {
    this.current();
  }

  /** ends the thread, answering what is under way with no frame */
  close(): Promise<void> {
    const worker = this.thread?.worker;
    this.drop();
    return worker ? worker.terminate().then(() => undefined) : Promise.resolve();
  }

  private async render(
    worker: Worker,
    pathname: string,
    search: string,
    origin: string,
    settings: object,
    forwarded: Record<string, string>,
  ): Promise<DrawnFrame | undefined> {
    const id = ++this.nextId;
    const replies: Record<string, string> = {};
    const result = await new Promise<RenderResult | undefined>((resolve) => {
      const timer = setTimeout(() => finish(undefined), ANSWER_MS);
      const finish = (r: RenderResult | undefined) => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(r);
      };
      this.pending.set(id, { done: finish, forwarded, origin, replies });
      worker.postMessage({
        type: "render",
        id,
        pathname,
        search,
        options: { origin, settings, kept: this.token, limitMs: LIMIT_MS },
      });
    });
    if (result) this.token = result.kept;
    return result?.frame ? { ...result.frame, replies } : undefined;
  }

  private onMessage(worker: Worker, message: FrameMessage): void {
    if (message.type === "ready") {
      if (this.thread?.worker === worker) this.thread.ready = true;
      return;
    }
    const pending = this.pending.get(message.id);
    if (message.type === "send") {
      const answer = pending
        ? this.send(message.request, pending.origin, pending.forwarded)
        : Promise.reject(new Error("no page waits for it"));
      void answer.then(
        (reply) => {
          // the service calls made with the token; the application for the token is never handed on
          const withToken = new URLSearchParams(message.request.body).has("access_token");
          if (pending && withToken && reply.status === 200)
            pending.replies[replyKey(message.request.url, message.request.body)] = reply.body;
          worker.postMessage({ type: "reply", call: message.call, reply });
        },
        () => worker.postMessage({ type: "reply", call: message.call }),
      );
    } else {
      pending?.done(message.type === "done" ? message.result : undefined);
    }
  }

  /** a service call of the screen, answered in-process; nothing but this server's service address */
  private async send(request: HttpRequest, origin: string, forwarded: Record<string, string>) {
    const url = new URL(request.url);
    // as URLs compare them: a Host header may name the scheme's own port, which an origin leaves out
    const own = URL.canParse(origin) ? new URL(origin).origin : origin;
    if (url.origin !== own || url.pathname !== "/") throw new Error("not a service call of this server");
    const res = await this.app.inject({
      method: "POST",
      url: url.pathname + url.search,
      headers: {
        ...forwarded,
        "content-type": request.headers["content-type"] ?? "application/x-www-form-urlencoded",
      },
      payload: request.body,
    });
    return { status: res.statusCode, headers: {}, body: res.body };
  }

  /** the thread of the build that is there now: a new build is taken up as the page is */
  private current(): { worker: Worker; ready: boolean } | undefined {
    const file = join(this.distDir, FIRST_FRAME_MODULE);
    if (!existsSync(file)) return undefined;
    const mtimeMs = statSync(file).mtimeMs;
    if (this.thread?.mtimeMs !== mtimeMs) {
      const now = this.now();
      if (this.ended?.mtimeMs === mtimeMs && now >= this.ended.at && now - this.ended.at < RESTART_AFTER_MS) {
        return undefined;
      }
      if (this.thread) void this.close();
      const module = pathToFileURL(file).href + "?build=" + mtimeMs;
      let worker: Worker;
      try {
        worker = startThread({ module });
      } catch {
        // no thread can be started here: pages go without frames, and it is tried again later
        this.ended = { mtimeMs, at: now };
        return undefined;
      }
      // a page is never held up by a thread that is gone: what it was drawing gives no frame
      const gone = () => {
        if (this.thread?.worker !== worker) return;
        this.ended = { mtimeMs, at: this.now() };
        this.drop();
      };
      worker.on("message", (message: FrameMessage) => this.onMessage(worker, message));
      worker.on("error", gone);
      worker.on("exit", gone);
      worker.unref();
      this.thread = { mtimeMs, worker, ready: false };
      this.kept.clear();
    }
    return this.thread;
  }

  private drop(): void {
    this.thread = undefined;
    for (const pending of [...this.pending.values()]) pending.done(undefined);
  }
}
