/*
 * Shows one disease, pest or weed and plays two recordings about it. onLoad fetches the entry by
 * id, then sets the title and loads one Voice for the causes and another for the symptoms. Each
 * Voice is paired with a musicType field that drives its caption, and toggle changes the two
 * together. Hiding or leaving the screen releases both players, and showing it again reloads them.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { Voice } from "../../../service/voice.ts";
import { refusedDetail, tellUnreachable } from "../common/notices.ts";

export interface DiseaseInfo {
  disease_name?: string;
  disease_imgs?: string[];
  disease_reason?: string;
  disease_harm?: string;
  disease_detail?: string;
  disease_medic?: string[];
  voice_causes?: string;
  voice_harmful_symptoms?: string;
}

export interface FarmListDiseDState {
  /**
   * Stays undefined until a valid entry arrives, so also after a refused or failed request.
   */
  info: DiseaseInfo | undefined;
  /** 1 idle ("播放语音"), 0 playing ("暂停语音") */
  musicType1: 0 | 1;
  musicType2: 0 | 1;
}

/** A disease, pest or weed in detail, with its causes and symptoms read aloud. */
export default class FarmListDiseD extends Screen<FarmListDiseDState> {
  data: FarmListDiseDState = { info: undefined, musicType1: 1, musicType2: 1 };
  private readonly causes = new Voice(
    () => this.platform.createAudioPlayer(),
    (...a) => this.log(...a),
  );
  private readonly symptoms = new Voice(
    () => this.platform.createAudioPlayer(),
    (...a) => this.log(...a),
  );

  onLoad(query: Query): void {
    this.$FunGetApi<DiseaseInfo>({
      url: this.url("DiseaseInfo"),
      data: { id: query.id ?? "" },
      success: (res) => {
        const info = res.data.data;
        // refusedDetail comes first because it also shows the toast; the checks after it quietly
        // stop a ret 200 reply that carries no object.
        if (refusedDetail(this, res) || !info || typeof info !== "object") return;
        this.setData({ info });
        if (info.disease_name) this.setTitle(info.disease_name + "详情");
        this.causes.load(info.voice_causes);
        this.symptoms.load(info.voice_harmful_symptoms);
      },
      fail: (err) => tellUnreachable(this, "DiseaseInfo", err),
    });
  }

  /** back from another screen or from the background: fresh players, captions at rest */
  onShow(): void {
    this.causes.reload();
    this.symptoms.reload();
  }

  onHide(): void {
    this.release();
  }

  onUnload(): void {
    this.release();
  }

  FunMusic1(): void {
    this.toggle(this.causes, "musicType1");
  }

  FunMusic2(): void {
    this.toggle(this.symptoms, "musicType2");
  }

  /**
   * Reads the state from the caption field, not from the player: 1 means play and go to 0, 0 means
   * pause and go back to 1.
   */
  private toggle(voice: Voice, field: "musicType1" | "musicType2"): void {
    if (this.data[field] === 1) {
      voice.play();
      this.setData({ [field]: 0 });
    } else {
      voice.pause();
      this.setData({ [field]: 1 });
    }
  }

  private release(): void {
    this.causes.release();
    this.symptoms.release();
    // Both captions return to rest with the players; left at 0, the next tap after coming back
    // would pause a fresh player instead of starting it.
    this.setData({ musicType1: 1, musicType2: 1 });
  }
}
