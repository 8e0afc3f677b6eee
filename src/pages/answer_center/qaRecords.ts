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
}

export const NONE = "暂无数据";
export const PLACEHOLDER_ENTRY: AnswerEntry = { id: "", crop_name: NONE, title: NONE, add_time_two: NONE, content: NONE };
