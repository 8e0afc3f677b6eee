import type { HttpRequest, Platform } from "../platform/platform.ts";

/**
 * The stored user id a screen drawn "as signed in" is given on the server. Written as it is in a
 * form body or an address (no character of it is escaped), so that a call carrying it is seen as is.
 */
export const STAND_IN_USER_ID = "first-frame-visitor";

/** whether a call names the stand-in user anywhere: its address, its headers or its body */
export function carriesStandIn(request: HttpRequest): boolean {
  return [request.url, request.body, ...Object.values(request.headers)].some((part) => part.includes(STAND_IN_USER_ID));
}

/** what the screen waits on for an answer no one gives: it never settles, so nothing after it runs */
const unanswered = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The platform with every call that carries the stand-in user left unanswered: it never reaches the
 * server, so nothing of a user's own reaches the frame or the replies that go with it. Wrapped around
 * the counted platform, such a call is not waited for either: the frame settles without it. (An
 * upload already keeps the frame from being drawn.)
 */
export function withoutStandInCalls(platform: Platform): Platform {
  return {
    ...platform,
    http: { post: (request) => (carriesStandIn(request) ? unanswered() : platform.http.post(request)) },
  };
}
