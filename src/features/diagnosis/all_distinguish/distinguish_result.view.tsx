/*
 * Turns the recognition state into one of three pictures: a retry button after a failed request,
 * nothing while no entry has arrived, or the entry with its name, optional image and text.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/diagnosis.css";
import type DistinguishResult from "./distinguish_result.ts";

export default function DistinguishResultView({ screen }: ViewProps<DistinguishResult>) {
  const d = useData(screen);
  const info = d.baike_info;
  // Checked before the entry, because after a first failure baike_info is still "" and the next
  // test would leave the page blank.
  if (d.failed) {
    return (
      <button type="button" class="result-retry" onClick={() => screen.Fungetdata()}>
        重新识别
      </button>
    );
  }
  if (!info) return null;
  return (
    <div>
      <div class="baike-top">
        {info.image_url && <img src={info.image_url} alt={d.name} />}
        <h2 data-testid="baike-name">{d.name}</h2>
      </div>
      <div class="baike-text">{info.description}</div>
    </div>
  );
}
