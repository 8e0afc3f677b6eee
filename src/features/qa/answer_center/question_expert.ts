import { Screen } from "../../../runtime/screen.ts";

export interface QuestionExpertState {
  userid?: string;
}

/** A second question form without any action; registered, opened by no control. */
export default class QuestionExpert extends Screen<QuestionExpertState> {
  data: QuestionExpertState = {};

  override onLoad(): void {
    this.$infomsg();
  }
}
