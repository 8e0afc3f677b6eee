import type { Screen } from "../../../runtime/screen.ts";
import { ask } from "./api.ts";

/**
 * A like or a favourite of an activity, set or taken back for the signed-in user; resolves the
 * new count, or undefined after telling the user why it failed.
 */
export async function toggleMark(
  screen: Screen<object>,
  kind: "like" | "collect",
  id: number,
  userId: string | undefined,
): Promise<{ on: boolean; count: string } | undefined> {
  if (!userId) return undefined;
  const key = kind === "like" ? "Like_activity" : "Collection_activity";
  const field = kind === "like" ? "approval" : "colection";
  const res = await ask<Record<string, string | number>>(screen, key, { id, user_id: userId });
  if (!res.ok) {
    screen.showToast({ title: res.msg, icon: "none" });
    return undefined;
  }
  const on = Number(res.data.on) === 1;
  screen.showToast({
    title: kind === "like" ? (on ? "已点赞" : "已取消点赞") : on ? "已收藏" : "已取消收藏",
    icon: "none",
  });
  return { on, count: String(res.data[field] ?? "0") };
}
