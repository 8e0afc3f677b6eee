/*
 * Shows one article to a signed-in user and lets it be heard. onLoad checks the user, fetches and
 * reshapes the article, then gives its sound address to the voice; hiding or unloading releases
 * the voice and showing reloads it. The tap handler and the release share musicType, which is 1 at
 * rest and 0 after a tap to play.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { Voice } from "../../../service/voice.ts";
import { normaliseRichText } from "../../../service/richText.ts";
import { refusedDetail } from "../common/notices.ts";

export interface Article {
  title?: string;
  add_time?: string;
  content?: string;
  voice_url?: string;
  source?: string;
  img: string[];
}

export interface PlantNewsDState {
  info: Article | undefined;
  musicType: 0 | 1;
}

/** One news article with its pictures and the article read aloud. */
export default class PlantNewsD extends Screen<PlantNewsDState> {
  data: PlantNewsDState = { info: undefined, musicType: 1 };
  /**
   * Voice gets a function instead of a player, so it can make a fresh one after a release.
   */
  private readonly voice = new Voice(
    () => this.platform.createAudioPlayer(),
    (...a) => this.log(...a),
  );

  async onLoad(query: Query): Promise<void> {
    const id = await this.signedInUser();
    if (id === undefined) {
      // Awaited, so the login page takes over after the dialog is closed and not underneath it.
      await this.showModal({ title: "提示：", content: "请先登录后再查看！", showCancel: false });
      void this.replace("/pages/login/login");
      return;
    }
    const { reply } = await this.request<Omit<Article, "img"> & { img?: string | null }>("InformationInfo", {
      id: query.id ?? "",
      user_id: id,
    });
    const a = reply?.data.data;
    if (!reply || refusedDetail(this, reply) || !a || typeof a !== "object") return;
    // An empty img must skip the split, which would give one empty address and so a blank slide;
    // "a.png,b.png" gives two pictures.
    this.setData({
      info: { ...a, img: a.img ? a.img.split(",") : [], content: normaliseRichText(a.content ?? "") },
    });
    this.voice.load(a.voice_url);
  }

  onShow(): void {
    this.voice.reload();
  }

  onHide(): void {
    this.release();
  }

  onUnload(): void {
    this.release();
  }

  FunMusic(): void {
    if (this.data.musicType === 1) {
      this.voice.play();
      this.setData({ musicType: 0 });
    } else {
      this.voice.pause();
      this.setData({ musicType: 1 });
    }
  }

  private release(): void {
    this.voice.release();
    // Reset together with the player; if it stayed 0, the first tap after coming back would pause
    // instead of play.
    this.setData({ musicType: 1 });
  }
}
