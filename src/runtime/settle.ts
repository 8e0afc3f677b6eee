import type { Platform } from "../platform/platform.ts";
import type { Navigator } from "./navigator.ts";

/** a platform whose requests are counted while they are under way */
export interface CountedPlatform {
  platform: Platform;
  /** requests sent and not yet answered */
  underWay: () => number;
}

export function countingRequests(platform: Platform): CountedPlatform {
  let underWay = 0;
  const counted = <T>(reply: Promise<T>): Promise<T> => {
    underWay++;
    return reply.finally(() => underWay--);
  };
  const http = { post: (request: Parameters<Platform["http"]["post"]>[0]) => counted(platform.http.post(request)) };
  return {
    platform: { ...platform, http, upload: (request) => counted(platform.upload(request)) },
    underWay: () => underWay,
  };
}

/** looks in a row that must find it settled: a reply's handler may ask for more a turn later */
const QUIET_LOOKS = 3;

export interface SettleOptions {
  limitMs: number;
  /** the pause between two looks */
  wait: () => Promise<void>;
  now?: () => number;
}

/**
 * Resolves true once the navigator's top screen is open with its view and none of its requests is
 * under way any more (its first replies are drawn into its state); false when that has not
 * happened within `limitMs`.
 */
export async function untilSettled(
  navigator: Navigator<unknown>,
  underWay: () => number,
  { limitMs, wait, now = Date.now }: SettleOptions,
): Promise<boolean> {
  const deadline = now() + limitMs;
  let quiet = 0;
  while (now() <= deadline) {
    const top = navigator.stack[navigator.stack.length - 1];
    const settled = top !== undefined && top.viewState !== "loading" && underWay() === 0;
    quiet = settled ? quiet + 1 : 0;
    if (quiet >= QUIET_LOOKS) return true;
    await wait();
  }
  return false;
}
