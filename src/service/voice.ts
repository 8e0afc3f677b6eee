import type { AudioPlayer } from "../platform/platform.ts";

/**
 * One read-aloud recording: a player made on demand, stopped and released when its screen is
 * hidden, and made anew from the same source when the screen shows again.
 */
export class Voice {
  private player: AudioPlayer | undefined;
  private src = "";

  constructor(
    private readonly create: () => AudioPlayer,
    private readonly log: (...args: unknown[]) => void,
  ) {}

  /** a player for `src`; an empty source gives a player that plays nothing */
  load(src: string | undefined): void {
    this.release();
    this.src = src ?? "";
    const player = this.create();
    if (this.src) player.src = this.src;
    player.onError((err) => this.log("audio error", err.errMsg, err.errCode));
    this.player = player;
  }

  /** after a release, the player is made again from the last source */
  reload(): void {
    if (!this.player && this.src) this.load(this.src);
  }

  play(): void {
    if (this.player && this.src) this.player.play();
  }

  pause(): void {
    this.player?.pause();
  }

  release(): void {
    if (!this.player) return;
    this.player.stop();
    this.player.destroy();
    this.player = undefined;
  }
}
