/*
 * Shows a label and a matched name, with a confidence text and bar when there is a score text. The
 * bar's width goes through DistinctiveResultD.percent, which keeps it within 0 to 100.
 */
import DistinctiveResultD from "../distinctive_resultD/distinctive_resultD.ts";

/** A matched name with its confidence text and bar; no score gives neither. */
export function MatchHead({
  label,
  name,
  scoreText,
  score,
  testid,
}: {
  label: string;
  name: string | undefined;
  /**
   * Decides alone whether text and bar appear; a score without it draws neither.
   */
  scoreText?: string;
  /**
   * Unknown because services send numbers or strings; "87" fills 87% and a non-numeric value 0%.
   */
  score?: unknown;
  testid?: string;
}) {
  return (
    <>
      <div class="result-head">
        <div>
          <div class="result-label">{label}</div>
          <div class="result-name" data-testid={testid && testid + "-name"}>
            {name}
          </div>
        </div>
        {scoreText !== undefined && (
          <div class="result-score" data-testid={testid && testid + "-score"}>
            {scoreText}
          </div>
        )}
      </div>
      {scoreText !== undefined && (
        <div class="result-bar">
          <span style={{ width: DistinctiveResultD.percent(score) + "%" }} />
        </div>
      )}
    </>
  );
}
