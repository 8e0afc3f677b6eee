import type { AudioPlayer } from "../platform.ts";

/** An audio player on HTMLAudioElement. */
export function createAudioPlayer(): AudioPlayer {
  const el = new Audio();
  el.preload = "none";
  const on = (event: string, fn: () => void) => el.addEventListener(event, fn);
  let stopping = false;
  const stopHandlers: (() => void)[] = [];
  return {
    get src() {
      return el.src;
    },
    set src(value: string) {
      el.src = value;
    },
    play() {
      void el.play().catch(() => {
        /* reported through the error event or a later user action */
      });
    },
    pause() {
      el.pause();
    },
    stop() {
      stopping = true;
      el.pause();
      try {
        el.currentTime = 0;
      } catch {
        /* nothing loaded yet */
      }
      stopping = false;
      stopHandlers.forEach((fn) => fn());
    },
    destroy() {
      el.pause();
      el.removeAttribute("src");
      el.load();
    },
    onPlay: (fn) => on("play", fn),
    onPause: (fn) =>
      on("pause", () => {
        if (!stopping) fn();
      }),
    onStop: (fn) => stopHandlers.push(fn),
    onEnded: (fn) => on("ended", fn),
    onError: (fn) =>
      el.addEventListener("error", () => fn({ errMsg: "audio:fail " + (el.error?.message || "cannot play"), errCode: el.error?.code })),
  };
}
