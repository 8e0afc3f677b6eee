/*
 * Holds the state and actions of the front page: the crop menu, the entries and the background
 * count of a signed-in user's visit. The menu changes picture and colour; a tap on an entry sets
 * press styles in position and opens the target after a delay. ENTRIES, PRESS_STYLES and position
 * share one index, so adding or moving an entry means changing all of them.
 */
import { Screen } from "../../../runtime/screen.ts";

export interface IndexState {
  kinds: string[];
  kindsindex: number;
  kindshow: 0 | 1;
  kindsicon: "∨" | "∧";
  kindBg: string;
  kindColor: string;
  position: [string, string, string, string];
  info: unknown;
}

export const ENTRIES = [
  { label: "识病别", icon: "sbbicon.png", target: "../disease_list/disease_list?type=0" },
  { label: "识虫害", icon: "schicon.png", target: "../distinguish/distinguish?type=2" },
  { label: "看资讯", icon: "kzxicon.png", target: "../plant_news/plant_news" },
  { label: "识草害", icon: "cbkicon.png", target: "../disease_list/disease_list?type=2" },
] as const;

/** press animation of each entry, by the entry tapped: it grows, the others step aside */
const PRESS_STYLES: string[][] = [
  ["grow", "aside-down", "aside-right", "aside-right"],
  ["aside-up", "grow", "aside-right", "aside-right"],
  ["aside-left", "aside-left", "grow", "aside-down"],
  ["aside-left", "aside-left", "aside-up", "grow"],
];

/**
 * Milliseconds between a tap and the opening of its screen; index.test.ts checks both 309 and 310,
 * so a new value needs new numbers there.
 */
const PRESS_MS = 310;

/** The front page: a crop picture with four entries to the farming tools. */
export default class Index extends Screen<IndexState> {
  data: IndexState = {
    kinds: ["小麦", "玉米", "土豆", "油菜花"],
    kindsindex: 0,
    kindshow: 0,
    kindsicon: "∨",
    kindBg: "indexbg.png",
    kindColor: "#febf4d",
    position: ["", "", "", ""],
    info: undefined,
  };

  /**
   * Done on showing rather than on loading, so that a return from another screen reports again.
   * Without a signed-in user nothing is sent.
   */
  onShow(): void {
    void (async () => {
      const id = await this.signedInUser();
      if (id === undefined) return;
      // the day's visit is counted in the background: the front page never shows its failure
      const { reply } = await this.request("ContiLoginTask", { user_id: id }, { unreachable: "quiet" });
      if (reply) this.setData({ info: reply.data.data });
    })();
  }

  FunKindShow(): void {
    const open = this.data.kindshow === 0;
    this.setData({ kindshow: open ? 1 : 0, kindsicon: open ? "∧" : "∨" });
  }

  /**
   * Picking a crop also closes the menu. Indexes 0 and 2 bring their own picture and colour; 1 and
   * 3 leave both keys out of the patch, so the picture shown before stays.
   */
  FunChangeKind(index: number): void {
    const patch: Partial<IndexState> = { kindsindex: index, kindshow: 0, kindsicon: "∨" };
    if (index === 0) Object.assign(patch, { kindBg: "indexbg.png", kindColor: "#febf4d" });
    if (index === 2) Object.assign(patch, { kindBg: "indexbg1.png", kindColor: "rgb(195,158,82)" });
    this.setData(patch);
  }

  FunGoPage(index: number): void {
    const entry = ENTRIES[index];
    if (!entry) return;
    // For index 1 the styles are aside-up, grow, aside-right, aside-right: the tapped entry grows
    // and the others move away from it.
    this.setData({ position: PRESS_STYLES[index] as IndexState["position"] });
    // Each tap sets its own timer with its own entry, so two quick taps open two screens. The
    // first timer to fire already clears the styles, even if a second tap is still waiting.
    this.setTimeout(() => {
      this.setData({ position: ["", "", "", ""] });
      void this.push(entry.target);
    }, PRESS_MS);
  }
}
