/*
 * Draws the question form from the screen's state and hands user actions back to its handlers; no
 * value is kept here. Title and description are controlled inputs: typed text goes to FunTitle or
 * FunContent, and what these store comes back as the value. The place row is drawn once adr has
 * text and the cost row while msg is 1, so both can appear after the first drawing.
 */
import { Picker } from "../../../ui/controls.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type Question from "./question.ts";
import { TITLE_MAX } from "./question.ts";
import "./answer.css";

/**
 * The crop picker starts at value 0, which is also the first crop, so its label goes by crop_null:
 * empty shows the prompt, "1" shows cropName. The names keep the order of the crop array, because
 * FunCrop uses the picked position as an index into it.
 */
export default function QuestionView({ screen }: ViewProps<Question>) {
  const d = useData(screen);
  return (
    <div class="qa-form" data-testid="question-form">
      <button type="button" class="photo-area" data-testid="qa-photo" onClick={() => void screen.FunChoosePhoto()}>
        <img src={d.photo} alt="上传图片" />
      </button>
      {d.adr && (
        <div class="qa-place" style={{ padding: "8px 14px" }} data-testid="qa-form-place">
          <img src={screen.asset("017.png")} alt="" />
          {d.adr}
        </div>
      )}
      <button type="button" class="notice" onClick={() => void screen.push("/pages/about/agreement?type=12")}>
        <img src={screen.asset("016.png")} alt="提问须知" />
      </button>
      <div class="qa-form-row">
        <span>积分悬赏</span>
        <Picker range={d.reward} value={d.rewardindex} onChange={(i) => screen.FunReward(i)} testid="qa-reward">
          <span class="value">{d.reward[d.rewardindex]}</span>
        </Picker>
      </div>
      {d.msg === 1 && (
        <div class="qa-cost" data-testid="qa-cost">
          扣除{d.integral}积分
        </div>
      )}
      <div class="qa-form-row">
        <span>请选择作物</span>
        <Picker range={d.crop.map((c) => c.name)} value={d.index} onChange={(i) => screen.FunCrop(i)} testid="qa-crop">
          <span class="value">{d.crop_null ? d.cropName : "请选择作物"}</span>
        </Picker>
      </div>
      <div class="qa-form-row">
        <span>请输入标题</span>
        <input
          value={d.title}
          maxLength={TITLE_MAX}
          data-testid="qa-title"
          onInput={(e) => screen.FunTitle(e.currentTarget.value)}
        />
      </div>
      <textarea
        placeholder="请描述您的问题"
        value={d.content}
        maxLength={2000}
        data-testid="qa-content"
        onInput={(e) => screen.FunContent(e.currentTarget.value)}
      />
      <button type="button" class="qa-submit" data-testid="qa-submit" onClick={() => void screen.FunSubmit()}>
        提交
      </button>
    </div>
  );
}
