// The server's entry into the app: draws a route's first frame as the client would draw it, so
// that the page shows the screen before its code has come in. Built on its own (vite.config.ts).
import { renderToString } from "preact-render-to-string";
import { FIRST_FRAME_ROUTES, SIGNED_IN_FIRST_FRAME_ROUTES } from "../app/firstFrames.ts";
import { settingsFor, type AppSettings } from "../app/settings.ts";
import { STORAGE_KEYS } from "../app/storageKeys.ts";
import { createPrerenderPlatform, type Send } from "../platform/prerender/index.ts";
import { createApp } from "../runtime/app.ts";
import { countingRequests, untilSettled } from "../runtime/settle.ts";
import { parseQuery } from "../runtime/url.ts";
import { Shell } from "../ui/Shell.tsx";
import { STAND_IN_USER_ID, withoutStandInCalls } from "./standInUser.ts";
import { loadScreen } from "./views.ts";

export interface FirstFrameOptions {
  origin: string;
  settings: Partial<AppSettings>;
  send: Send;
  /** the access token (and its expiry) of an earlier render, by storage key */
  kept: Record<string, unknown>;
  /** how long the screen may take to settle before the page goes without its frame */
  limitMs: number;
}

export interface FirstFrame {
  /** the markup of the app's root */
  html: string;
  title: string;
}

export interface FirstFrameResult {
  /** none when the screen did not settle into a plain view of public data */
  frame?: FirstFrame;
  /** the access token the render used, for the next one */
  kept: Record<string, unknown>;
}

const TOKEN_KEYS = [STORAGE_KEYS.token, STORAGE_KEYS.tokenExpiry];

/** whether a reply is the envelope of a call that went through */
function answered(body: string): boolean {
  try {
    return (JSON.parse(body) as { ret?: unknown }).ret === 200;
  } catch {
    return false;
  }
}

/** the first frame of the screen at this address, when it has one to give */
export async function renderFirstFrame(
  pathname: string,
  search: string,
  options: FirstFrameOptions,
): Promise<FirstFrameResult> {
  const path = pathname.replace(/^\/+|\/+$/g, "");
  const asSignedIn = SIGNED_IN_FIRST_FRAME_ROUTES.has(path);
  if (!FIRST_FRAME_ROUTES.has(path) && !asSignedIn) return { kept: options.kept };
  const settings = settingsFor(options.origin, options.settings);
  let refused = false;
  // a refused read leaves the screen without what it shows (it may say nothing of it): no frame
  const send: Send = (request) =>
    options.send(request).then((reply) => {
      if (reply.status !== 200 || !answered(reply.body)) refused = true;
      return reply;
    });
  // a screen drawn as signed in is given a stand-in user: its own reads go unanswered, its public ones as any
  const seed = asSignedIn ? { ...options.kept, [STORAGE_KEYS.userId]: STAND_IN_USER_ID } : options.kept;
  const prerender = createPrerenderPlatform(send, seed);
  const counted = countingRequests(prerender.platform);
  const app = createApp(withoutStandInCalls(counted.platform), settings, loadScreen);
  await app.launch({ path, query: parseQuery(search) });
  // the server answers in-process: the next turn of the event loop is soon enough to look again
  const settled = await untilSettled(app.navigator, counted.underWay, {
    limitMs: options.limitMs,
    wait: () => new Promise((next) => setImmediate(next)),
  });
  const stack = app.navigator.stack;
  const top = stack[0];
  const plain =
    settled &&
    !refused &&
    !prerender.disturbed() &&
    stack.length === 1 &&
    top?.route.path === path &&
    top.viewState === "ready";
  const kept = Object.fromEntries(TOKEN_KEYS.map((key) => [key, prerender.stored.get(key)]));

  if (!plain) return { kept };
  const html = renderToString(<Shell navigator={app.navigator} />);
  // a view that shows the stand-in user's id would hand it to every visitor: such a screen has no frame
  if (asSignedIn && (html.includes(STAND_IN_USER_ID) || top.title.includes(STAND_IN_USER_ID))) return { kept };
  return { frame: { html, title: top.title }, kept };
}
