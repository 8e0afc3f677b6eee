/*
 * Loads the user's tasks in four groups and runs the action behind a task's button. Each group
 * arrives as an object whose numbered keys are tasks and whose `state` says whether it is shown;
 * onLoad turns these into lists and flags for the view. FunDo maps a task's `fun` code to a
 * sign-in, a page or a notice. A sign-in reports in a dialog and doesn't reload the list, so the
 * rows stay as they were loaded.
 */
import { Screen } from "../../../runtime/screen.ts";

export interface TaskRecord {
  task_user_state?: number | string;
  icon?: string;
  title?: string;
  points?: number;
  /**
   * 1 is done; 2 is in progress, which only the first group's rows tell apart from open.
   */
  type?: number | string;
  fun?: number | string;
  speed?: string;
}

type Group = Record<string, unknown> & { state?: number | string };

/** the task records of a group: positional members in ascending order, only those that apply */
export function groupTasks(group: Group | undefined): TaskRecord[] {
  if (!group || typeof group !== "object") return [];
  // Keys are compared as numbers because text order would put "10" before "2". Names such as
  // `state` are dropped first: { state: 1, "1": B, "0": A } gives [A, B] if both apply.
  return Object.keys(group)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => group[k] as TaskRecord)
    .filter((t) => t && typeof t === "object" && Number(t.task_user_state) === 1);
}

export interface VipState {
  userid: string;
  sign_in: TaskRecord[];
  cumulative: TaskRecord[];
  achievement: TaskRecord[];
  info: TaskRecord | null;
  sign_instate: boolean;
  cumulativestate: boolean;
  achievementstate: boolean;
  infostate: boolean;
}

const BUILDING = "功能建设中...";

/** The task centre: the user's tasks in four groups, each open task with its action. */
export default class Vip extends Screen<VipState> {
  data: VipState = {
    userid: "",
    sign_in: [],
    cumulative: [],
    achievement: [],
    info: null,
    sign_instate: true,
    cumulativestate: true,
    achievementstate: true,
    infostate: true,
  };

  override async onLoad() {
    this.$infomsg();
    const id = await this.requireUser();
    if (!id) return;
    this.setData({ userid: id });
    const { reply } = await this.request<Record<string, Group>>("TaskListByUid", { user_id: id });
    const groups = reply?.data.data;
    // Without usable data the initial values stay: all four groups shown, with no tasks.
    if (!groups || typeof groups !== "object") return;
    // A missing group or state becomes NaN and hides the group; 1 and "1" both show it.
    const shown = (g: Group | undefined) => Number(g?.state) === 1;
    const recommended = groups.cumulative4?.["0"] as TaskRecord | undefined;
    this.setData({
      sign_in: groupTasks(groups.cumulative),
      cumulative: groupTasks(groups.cumulative2),
      achievement: groupTasks(groups.cumulative3),
      info: recommended && typeof recommended === "object" ? recommended : null,
      sign_instate: shown(groups.cumulative),
      cumulativestate: shown(groups.cumulative2),
      achievementstate: shown(groups.cumulative3),
      infostate: shown(groups.cumulative4),
    });
  }

  /** "去完成": the action of the task's code */
  FunDo(fun: number | string | undefined) {
    // Codes may come as text, so "2" works like 2. A code without a case, such as 1, does nothing.
    switch (Number(fun)) {
      case 0:
        return this.FunSignin();
      case 2:
      case 5:
        return void this.push("/pages/plant_news/plant_news");
      case 3:
      case 4:
      case 6:
        return void this.alert(BUILDING);
      case 7:
        return void this.push("/pages/upload/upload");
    }
  }

  private signing = false;

  async FunSignin() {
    if (this.signing) return;
    this.signing = true;
    const { reply } = await this.request<unknown>(
      "SaveSignin",
      { user_id: this.data.userid, application_id: 2 },
      // every outcome of the sign-in is told in its own dialog
      { unreachable: "quiet" },
    );
    this.signing = false;
    // No reply means there is no server message to show, hence the fixed text.
    if (!reply) return void this.alert("签到失败");
    void this.alert(reply.data.ret === 200 ? "您已成功签到" : reply.data.msg);
  }

  FunShare() {
    void this.alert(BUILDING);
  }
}
