// What the server's thread and the first-frame thread say to each other.

export interface FirstFrame {
  /** the markup of the app's root */
  html: string;
  title: string;
}

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface RenderOptions {
  origin: string;
  settings: object;
  kept: Record<string, unknown>;
  limitMs: number;
}

export interface RenderResult {
  frame?: FirstFrame;
  kept: Record<string, unknown>;
}

/** the renderer's entry, as the app's build gives it (src/web/firstFrame.tsx) */
export interface RendererModule {
  renderFirstFrame: (
    pathname: string,
    search: string,
    options: RenderOptions & { send: (request: HttpRequest) => Promise<HttpReply> },
  ) => Promise<RenderResult>;
}

/** server → thread: draw the page at this address */
export interface FrameCall {
  type: "render";
  id: number;
  pathname: string;
  search: string;
  options: RenderOptions;
}

/** server → thread: the answer to one of the screen's requests (none when it could not be made) */
export interface ReplyMessage {
  type: "reply";
  call: number;
  reply?: HttpReply;
}

/** thread → server */
export type FrameMessage =
  | { type: "ready" }
  | { type: "send"; id: number; call: number; request: HttpRequest }
  | { type: "done"; id: number; result: RenderResult }
  | { type: "failed"; id: number };
