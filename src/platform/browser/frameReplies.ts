/**
 * Where a page with a first frame drawn by the server carries the replies that frame was drawn
 * from: the screen's identical calls take them up instead of asking again. Keyed by address and
 * body without the access token: the server's reads carry a token of its own and no user, so a
 * call that names a user (or anything else the server's did not) never matches one.
 */
export const FRAME_REPLIES_GLOBAL = "__LUMARO_FRAME__";

export type FrameReplies = Record<string, string>;

/** the key of a call: its address and its fields but the token, in the order the caller wrote them */
export function frameReplyKey(url: string, body: string): string {
  const fields = new URLSearchParams(body);
  fields.delete("access_token");
  return url + "\n" + fields.toString();
}

/** the frame's reply to this call, once */
export function takeFrameReply(url: string, body: string): string | undefined {
  const replies = (globalThis as unknown as Record<string, FrameReplies | undefined>)[FRAME_REPLIES_GLOBAL];
  if (!replies) return undefined;
  const key = frameReplyKey(url, body);
  const reply = replies[key];
  delete replies[key];
  return reply;
}
