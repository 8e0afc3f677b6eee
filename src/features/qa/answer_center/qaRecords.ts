import type { Screen } from "../../../runtime/screen.ts";

/** A question as the lists show it. */
export interface QuestionCard {
  id: number | string;
  title: string;
  tiwen_image: string;
  address: string;
  add_time_two?: string;
  head: string;
  nickname: string;
  reply_count: number | string;
  crop_name?: string;
  content?: string;
  is_free?: number | string;
  offer_points?: number | string;
}

/** the points a reward question offers (`is_free` 2), or 0 for a free one */
export function rewardOf(q: { is_free?: number | string; offer_points?: number | string }): number {
  const points = Number(q.offer_points) || 0;
  return Number(q.is_free) === 2 && points > 0 ? points : 0;
}

export interface Crop {
  id: number | string;
  name: string;
  cid?: number | string;
}

/** the crops a question can be about (the first 20, as the question form and the list's filter offer them) */
export async function fetchCrops(screen: Screen<object>): Promise<Crop[] | undefined> {
  const { reply } = await screen.request<Crop[] | null>("GetCropListB", {
    type: "2",
    is_page: "2",
    firstRow: "1",
    listRows: "20",
  });
  const crop = reply?.data.data;
  return Array.isArray(crop) ? crop : undefined;
}

/** what the own-question, answer and expert lists show per card */
export interface AnswerEntry {
  id: number | string;
  crop_name: string;
  title: string;
  add_time_two: string;
  content: string;
  is_free?: number | string;
  offer_points?: number | string;
}

export const NONE = "暂无数据";
export const PLACEHOLDER_ENTRY: AnswerEntry = {
  id: "",
  crop_name: NONE,
  title: NONE,
  add_time_two: NONE,
  content: NONE,
};
