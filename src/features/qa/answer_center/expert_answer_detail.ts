/*
 * Holds the sample question and its sample answer side by side for the view to draw; loading calls
 * $infomsg and sets no data of its own.
 */
import { Screen } from "../../../runtime/screen.ts";
import { EXPERT_SAMPLE, EXPERT_SAMPLE_ANSWER } from "./expertSample.ts";

export interface ExpertAnswerDetailState {
  userid?: string;
  card: typeof EXPERT_SAMPLE;
  answer: typeof EXPERT_SAMPLE_ANSWER;
}

/** One expert answer: fixed sample content. */
export default class ExpertAnswerDetail extends Screen<ExpertAnswerDetailState> {
  data: ExpertAnswerDetailState = { card: EXPERT_SAMPLE, answer: EXPERT_SAMPLE_ANSWER };

  override onLoad(): void {
    this.$infomsg();
  }
}
