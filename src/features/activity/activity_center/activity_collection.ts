/*
 * Keeps the list of favourite activities and reloads it each time the screen is shown. Likes and
 * favourites go through toggleMark, and its answer is patched into the list in memory, so a tap
 * needs no reload.
 */
import { Screen } from "../../../runtime/screen.ts";
import { ask, signedInUser } from "./api.ts";
import { toggleMark } from "./marks.ts";
import { withCounter, type ActivityCard } from "./samples.ts";

interface ActivityCollectionState {
  list: ActivityCard[];
  loading: boolean;
  loaded: boolean;
  userid?: string;
}

/** The user's favourite activities, newest first. */
export default class ActivityCollection extends Screen<ActivityCollectionState> {
  data: ActivityCollectionState = { list: [], loading: false, loaded: false };

  override onLoad(): void {
    this.$infomsg();
  }

  /** again on every return, so that a favourite taken back on the detail is gone */
  override onShow(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const user = await signedInUser(this);
    if (!user) return;
    // The old list stays in place while the request runs, so a return to the screen does not blank
    // the cards.
    this.setData({ loading: true });
    const res = await ask<{ list: ActivityCard[] }>(this, "GetList_collection", {
      user_id: user,
      is_page: 2,
    });
    if (res.ok) this.setData({ list: res.data?.list ?? [], loading: false, loaded: true });
    else {
      // loaded is left alone: a failed first load must not pass for an empty list.
      this.setData({ loading: false });
      this.showToast({ title: res.msg, icon: "none" });
    }
  }

  async FunLike(id: number): Promise<void> {
    const done = await toggleMark(this, "like", id, this.data.userid);
    if (done) this.setData({ list: withCounter(this.data.list, id, "approval", done.count) });
  }

  /** taking a favourite back removes the card */
  async FunCollect(id: number): Promise<void> {
    const done = await toggleMark(this, "collect", id, this.data.userid);
    // Without a result the list stays as it was. When done.on is false the card is dropped by id.
    if (done)
      this.setData({
        list: done.on
          ? withCounter(this.data.list, id, "colection", done.count)
          : this.data.list.filter((c) => c.id !== id),
      });
  }

  FunGoDetail(id: number): void {
    void this.push("./activity_detail?id=" + id);
  }
}
