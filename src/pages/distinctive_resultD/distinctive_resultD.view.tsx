/*
 * Shows the photograph with one recognition result under it, a retry button after a failure, and
 * the Identifying overlay while gifShow is 1. A message in c.msg takes the place of the result
 * name and hides the score and the bar.
 */
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import { Identifying } from "../distinguish/CaptureView.tsx";
import "../distinguish/diagnosis.css";
import DistinctiveResultD from "./distinctive_resultD.ts";

/**
 * A failure hides the whole result block, c.msg included, and leaves the retry, which calls
 * Fungetdata on the same screen. With neither msg nor result the block keeps its heading above an
 * empty name.
 */
export default function DistinctiveResultDView({ screen }: ViewProps<DistinctiveResultD>) {
  const d = useData(screen);
  const c = d.content;
  const percent = DistinctiveResultD.percent(c.score);
  return (
    <div style={{ position: "relative", minHeight: "100%" }}>
      {d.imageUrl && <img class="result-picture" src={d.imageUrl} alt="识别的照片" />}
      {!d.failed && (
        <div class="result-block" data-testid="result-block">
          <div class="result-head">
            <div>
              <div class="result-label">匹配作物病害</div>
              <div class="result-name" data-testid="result-name">
                {c.msg ? c.msg : c.result}
              </div>
            </div>
            {!c.msg && c.result !== undefined && (
              <div class="result-score" data-testid="result-score">
                可信度 {c.score}%
              </div>
            )}
          </div>
          {!c.msg && c.result !== undefined && (
            <div class="result-bar">
              <span style={{ width: percent + "%" }} />
            </div>
          )}
        </div>
      )}
      {d.failed && (
        <button type="button" class="result-retry" onClick={() => screen.Fungetdata()}>
          重新识别
        </button>
      )}
      {d.gifShow === 1 && <Identifying asset={(n) => screen.asset(n)} />}
    </div>
  );
}
