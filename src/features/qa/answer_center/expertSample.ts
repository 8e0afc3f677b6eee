/*
 * Supplies the constant question card and answer that the expert screens put into their data, with
 * no request for either.
 */
import type { AnswerEntry } from "./qaRecords.ts";

/** The fixed sample of the expert answer screens. */
export const EXPERT_SAMPLE: AnswerEntry = {
  id: "",
  crop_name: "小麦",
  title: "此处显示标题",
  add_time_two: "2020-08-31 16：01：59",
  content: "回答内容回答内容回答内容回答内容回答内容回答内容回答内容回答内容",
};

export const EXPERT_SAMPLE_ANSWER = {
  content: "回答内容回答内容回答内容回答内容回答内容回答内容回答内容回答内容",
  avatar: "/static/3-a.png",
  name: "专家名称专家名称",
  time: "2020-10-16 16:37:00",
};
