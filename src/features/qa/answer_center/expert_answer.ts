/*
 * Puts the sample card into the screen's data and leaves it unchanged; opening it pushes the
 * detail screen without an id, as that content is fixed too.
 */
import { Screen } from "../../../runtime/screen.ts";
import { EXPERT_SAMPLE } from "./expertSample.ts";

export interface ExpertAnswerState {
  userid?: string;
  card: typeof EXPERT_SAMPLE;
}

/** Expert answers: fixed sample content. */
export default class ExpertAnswer extends Screen<ExpertAnswerState> {
  data: ExpertAnswerState = { card: EXPERT_SAMPLE };

  override onLoad(): void {
    this.$infomsg();
  }

  FunGoDetail(): void {
    void this.push("/pages/answer_center/expert_answer_detail");
  }
}
