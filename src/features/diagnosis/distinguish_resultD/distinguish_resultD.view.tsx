/*
 * Shows the picture, if there is an address, and below it a block for each candidate in the order
 * of info, with symptoms, method of diagnosis and description. MatchHead gets the score twice,
 * once as the text to read and once as the bare value. An empty info draws no blocks and no
 * placeholder.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { MatchHead } from "../common/MatchHead.tsx";
import "../common/diagnosis.css";
import type DistinguishResultD from "./distinguish_resultD.ts";

export default function DistinguishResultDView({ screen }: ViewProps<DistinguishResultD>) {
  const d = useData(screen);
  return (
    <div>
      {d.imageUrl && <img class="result-picture" src={d.imageUrl} alt="识别的照片" />}
      {d.info.map((c) => (
        <div class="result-block">
          <MatchHead
            label="匹配作物病害"
            name={c.disease_name}
            scoreText={"可信度\u3000\u3000\u3000" + c.score}
            score={c.score}
          />
          <div class="result-section">
            <h4>病状</h4>
            <p>{c.disease_state}</p>
            <h4>诊断方法</h4>
            <p>{c.disease_judge_method}</p>
            <h4>简介</h4>
            <p>{c.disease_detail}</p>
          </div>
        </div>
      ))}
    </div>
  );
}
