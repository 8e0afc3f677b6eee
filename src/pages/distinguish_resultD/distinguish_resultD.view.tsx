/*
 * Shows the photograph and, for each entry of info, a block with name, score, bar and three text
 * sections. The bar width comes from the static percent of DistinctiveResultD, which is why that
 * class is imported as a value and this screen's own class only as a type.
 */
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import DistinctiveResultD from "../distinctive_resultD/distinctive_resultD.ts";
import "../distinguish/diagnosis.css";
import type DistinguishResultD from "./distinguish_resultD.ts";

/**
 * An empty info leaves just the picture. The score is printed as it came, with no % added.
 */
export default function DistinguishResultDView({ screen }: ViewProps<DistinguishResultD>) {
  const d = useData(screen);
  return (
    <div>
      {d.imageUrl && <img class="result-picture" src={d.imageUrl} alt="识别的照片" />}
      {d.info.map((c) => (
        <div class="result-block">
          <div class="result-head">
            <div>
              <div class="result-label">匹配作物病害</div>
              <div class="result-name">{c.disease_name}</div>
            </div>
            <div class="result-score">可信度{"\u3000\u3000\u3000"}{c.score}</div>
          </div>
          <div class="result-bar">
            <span style={{ width: DistinctiveResultD.percent(c.score) + "%" }} />
          </div>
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
