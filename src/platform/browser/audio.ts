import type { AudioPlayer } from "../platform.ts";

/** An audio player on HTMLAudioElement. */
export function createAudioPlayer(): AudioPlayer {
  const el = new Audio();
  el.preload = "none";
  const on = (event: string, fn: () => void) => el.addEventListener(event, fn);
  let stopping = false;
  const stopHandlers: (() => void)[] = [];
  const errorHandlers: ((err: { errMsg: string; errCode?: number }) => void)[] = [];
  const fail = (errMsg: string, errCode?: number) => errorHandlers.forEach((fn) => fn({ errMsg, errCode }));
  el.addEventListener("error", () => {
    // a player released on purpose has no source and reports nothing
    if (el.getAttribute("src")) fail("audio:fail " + (el.error?.message || "cannot play"), el.error?.code);
  });
  return {
    get src() {
      return el.src;
    },
    set src(value: string) {
      el.src = value;
    },
    play() {
      void el.play().catch((err: DOMException) => {
        // a refused play reports here; an unplayable source through the error event; an interrupted one not at all
        if (err.name === "NotAllowedError") fail("audio:fail " + err.name + " " + err.message);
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
    onError: (fn) => errorHandlers.push(fn),
  };
}
