/*
 * Draws a question form that is only a picture of one. The screen serves just to build the asset
 * addresses. The inputs have no value or handler, so typed text stays in the page and reaches no
 * state, and the submit button has no click handler.
 */
import type { ViewProps } from "../../../ui/types.ts";
import type QuestionExpert from "./question_expert.ts";
import "./answer.css";

/** a fixed form without any action */
export default function QuestionExpertView({ screen }: ViewProps<QuestionExpert>) {
  return (
    <div class="qa-form" data-testid="question-expert">
      <div class="photo-area">
        <img src={screen.asset("015.png")} alt="" />
      </div>
      <div class="qa-place" style={{ padding: "8px 14px" }}>
        <img src={screen.asset("017.png")} alt="" />
        上传图片获取地址
      </div>
      <div class="notice">
        <img src={screen.asset("016.png")} alt="" />
      </div>
      <div class="qa-form-row">
        <span>请选择作物</span>
        <input />
      </div>
      <div class="qa-form-row">
        <span>请选择作物</span>
        <input />
      </div>
      <div class="qa-form-row">
        <span>请输入标题</span>
        <input />
      </div>
      <textarea placeholder="请描述您的问题" />
      <button type="button" class="qa-submit">
        提交
      </button>
    </div>
  );
}
