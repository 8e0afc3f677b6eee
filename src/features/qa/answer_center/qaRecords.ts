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
