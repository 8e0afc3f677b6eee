/*
 * Shows the signed-in user's details and reports the daily login and the stored region to the
 * server. onLoad fills in the placeholders and fetches the user, while onShow fetches the user
 * again, reports the login and starts FunSaveRegion. These calls run without waiting for one
 * another, and each one updates the data when its own reply arrives. SECTIONS is the table of
 * entries, whose relative targets suit FunGo.
 */
import { Screen } from "../../../runtime/screen.ts";
import type { Query } from "../../../runtime/url.ts";
import { STORAGE_KEYS } from "../../../app/storageKeys.ts";

export interface MineUser {
  head: string;
  login_phone: string;
  nickname: string;
  user_rank: number | string;
  credits: number;
  /**
   * Admits further fields of the reply, such as the id that loadUser checks.
   */
  [field: string]: unknown;
}

export interface MineState {
  info: MineUser;
  userid: string;
  addresses: string;
  creditText: string;
}

/** the hub keeps its defaults or last values when a call fails, and only logs it */
const QUIET = { unreachable: "quiet" } as const;

// each entry has an icon of its own, drawn from the kept line-icon set (scripts/make-icons.mjs)
export const SECTIONS = [
  {
    title: "积分商城",
    entries: [
      { label: "积分商城", icon: "mine_mall.png", target: "../points/points_mall" },
      { label: "兑换记录", icon: "mine_exchange.png", target: "../exchange/exchange" },
      { label: "积分明细", icon: "mine_points.png", target: "../points/points_detail" },
    ],
  },
  {
    title: "土地认购",
    entries: [
      { label: "土地认购", icon: "mine_land.png", target: "../buy_land/land_index" },
      { label: "我的地块", icon: "mine_plots.png", target: "../buy_land/land_my" },
      { label: "订单列表", icon: "mine_land_orders.png", target: "../buy_land/land_order" },
      { label: "服务订单", icon: "mine_services.png", target: "../buy_land/land_service" },
    ],
  },
  {
    title: "活动中心",
    entries: [
      { label: "活动中心", icon: "mine_activity.png", target: "../activity_center/activity_index" },
      { label: "万物识别", icon: "mine_recognise.png", target: "../all_distinguish/distinguish_index" },
    ],
  },
  {
    title: "问答中心",
    entries: [
      { label: "我的回答", icon: "mine_my_answers.png", target: "../answer_center/my_answer" },
      { label: "专家回答", icon: "mine_expert_answers.png", target: "../answer_center/expert_answer" },
      { label: "悬赏回答", icon: "mine_reward_answers.png", target: "../answer_center/reward_answer" },
      { label: "问答列表入口", icon: "mine_questions.png", target: "../answer_center/answer_list" },
    ],
  },
  {
    title: "常用工具",
    entries: [
      { label: "签到", icon: "mine_signin.png", target: "../signin/signin" },
      { label: "通知中心", icon: "mine_notices.png", target: "../message/message" },
      { label: "任务中心", icon: "mine_tasks.png", target: "../vip/vip" },
      { label: "上传图片", icon: "mine_upload.png", target: "../upload/upload" },
      { label: "意见反馈", icon: "mine_feedback.png", target: "../feedback/feedback" },
    ],
  },
] as const;

/** The personal hub: the user's picture, phone, rank, points and region, and entries to everything. */
export default class Mine extends Screen<MineState> {
  /**
   * These texts stand until a user has been loaded, and remain if that fails.
   */
  data: MineState = {
    info: { head: "", login_phone: "手机号码", nickname: "昵称", user_rank: 0, credits: 0 },
    userid: "",
    addresses: "",
    creditText: "",
  };
  onLoad(query: Query): void {
    // Spreading the old info changes only the picture and keeps the other placeholders.
    this.setData({ info: { ...this.data.info, head: this.asset("logo.png") }, creditText: this.settings.creditText });
    void (async () => {
      // A true result means that the empty userid was handled by leaving this instance, so nothing
      // more is loaded here.
      if (await this.applyEmptyUserid(query)) return;
      const id = await this.requireUser();
      if (id === undefined) return;
      this.setData({ userid: id });
      this.FunGetUser(id);
    })();
  }

  onShow(): void {
    // Not awaited, so a missing region does not hold up the user or the login report.
    void this.FunSaveRegion();
    void (async () => {
      const id = await this.requireUser();
      if (id === undefined) return;
      this.setData({ userid: id });
      // Does not wait for the answer either, so these credits may predate the points that the
      // report below can earn.
      this.FunGetUser(id);
      const { reply } = await this.request("ContiLoginTask", { user_id: id }, QUIET);
      if (!reply) return;
      this.log("签到成功");
      // the day's first visit earned points: show the balance that includes them
      const awarded = (reply.data.data as { awarded?: number } | null)?.awarded;
      // With awarded at 2 the user is fetched once more; 0, a missing field or null data leaves
      // things as they are.
      if (typeof awarded === "number" && awarded > 0) this.FunGetUser(id);
    })();
  }

  /** the region texts stored on the device, sent to the server when all three are there */
  async FunSaveRegion(): Promise<void> {
    const addresses = await this.getStorage<string>(STORAGE_KEYS.addresses);
    if (addresses === undefined) return;
    // Set before the other reads, so the address shows even when nothing can be sent for lack of a
    // user, city or province.
    this.setData({ addresses: String(addresses) });
    const id = await this.requireUser();
    if (id === undefined) return;
    const city = await this.getStorage<string>(STORAGE_KEYS.city);
    if (city === undefined) return;
    const province = await this.getStorage<string>(STORAGE_KEYS.province);
    // undefined marks a text that was not stored. Any one missing ends the method, so the server
    // does not get a partial region.
    if (province === undefined) return;
    await this.request(
      "Save_address",
      { user_id: id, address: String(addresses), province: String(province), city: String(city) },
      QUIET,
    );
  }

  FunGetUser(id: string): void {
    void this.loadUser(id);
  }

  private async loadUser(id: string): Promise<void> {
    const { reply } = await this.request<MineUser | null>("GetUserInfo", { id }, QUIET);
    const data = reply?.data.data;
    // Covers both a failed request and a reply without an object; the last shown user is kept.
    if (!data || typeof data !== "object") return;
    // the server no longer knows this sign-in: as the sign-in guard does
    if (!("id" in data) || !data.id) return this.forgetSignIn();
    // Replaces info as a whole, so placeholders do not survive for fields that the reply leaves
    // out.
    this.setData({ info: data });
  }

  FunGo(target: string): void {
    void this.push(target);
  }
}
