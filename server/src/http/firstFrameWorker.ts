// The thread that runs the app's first-frame renderer (firstFrame.ts): the app's code, written for
// a browser, runs here apart from the server's own work, and whatever it leaves failing ends this
// thread only. The screen's requests are answered by the server's thread.
import { parentPort, workerData } from "node:worker_threads";
import type { FrameCall, FrameMessage, RendererModule, ReplyMessage } from "./firstFrameProtocol.ts";

const port = parentPort;
const { module } = workerData as { module: string };
const renderer = import(module) as Promise<RendererModule>;
// a renderer that cannot be loaded ends the thread: the server then sends its pages without frames
renderer.then(
  () => port?.postMessage({ type: "ready" } satisfies FrameMessage),
  () => process.exit(1),
);

let nextCall = 0;
const waiting = new Map<number, { done: (reply: ReplyMessage) => void }>();

port?.on("message", (message: FrameCall | ReplyMessage) => {
  if (message.type === "reply") {
    waiting.get(message.call)?.done(message);
    waiting.delete(message.call);
    return;
  }
  void render(message);
});

async function render(call: FrameCall): Promise<void> {
  const post = (message: FrameMessage) => port?.postMessage(message);
  try {
    const { renderFirstFrame } = await renderer;
    const result = await renderFirstFrame(call.pathname, call.search, {
      ...call.options,
      send: (request) =>
        new Promise((resolve, reject) => {
          const id = ++nextCall;
          waiting.set(id, {
            done: (reply) => (reply.reply ? resolve(reply.reply) : reject(new Error("request:fail"))),
          });
          post({ type: "send", id: call.id, call: id, request });
        }),
    });
    post({ type: "done", id: call.id, result });
  } catch {
    post({ type: "failed", id: call.id });
  }
}
