/*
 * Shows the crop picture with what the recognition made of it. While a request runs, gifShow keeps
 * the identifying overlay up; afterwards either the result block or, on failure, a retry button
 * remains. Within the block a message from the service takes the place of the match: it hides
 * score and remedies and offers a new picture instead.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { Identifying } from "../common/CaptureView.tsx";
import "../common/diagnosis.css";
import { MatchHead } from "../common/MatchHead.tsx";
import type DistinctiveResultD from "./distinctive_resultD.ts";

export default function DistinctiveResultDView({ screen }: ViewProps<DistinctiveResultD>) {
  const d = useData(screen);
  // Starts as {} and stays so for a reply without content, so the fields below may be undefined.
  // With result set and score 87 the text reads "可信度 87%"; with a message, or no result, scoreText
  // is undefined and MatchHead leaves out the bar.
  const c = d.content;
  return (
    <div style={{ position: "relative", minHeight: "100%" }}>
      {d.imageUrl && <img class="result-picture" src={d.imageUrl} alt="识别的照片" />}
      {!d.failed && (
        <div class="result-block" data-testid="result-block">
          <MatchHead
            label="匹配作物病害"
            name={c.msg ? c.msg : c.result}
            scoreText={!c.msg && c.result !== undefined ? "可信度 " + c.score + "%" : undefined}
            score={c.score}
            testid="result"
          />
          {!c.msg && c.disease_id !== undefined && (
            <button type="button" class="result-retry" data-testid="result-remedy" onClick={() => screen.FunRemedy()}>
              查看防治方案
            </button>
          )}
          {c.msg && (
            <button type="button" class="result-retry" data-testid="result-retake" onClick={() => screen.FunRetake()}>
              重新拍摄
            </button>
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
