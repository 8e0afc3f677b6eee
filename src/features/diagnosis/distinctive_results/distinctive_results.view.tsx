/*
 * Draws a row of banners above one identification record: its disease name and time, the total,
 * and a block for each candidate with its score. The values come from the screen through useData,
 * and the view keeps no state of its own. A block's button hands its whole candidate to FunRemedy,
 * so the screen decides where to go next. When record is not set, NoData takes the place of the
 * result part.
 */
import { Carousel } from "../../../ui/Carousel.tsx";
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { MatchHead } from "../common/MatchHead.tsx";
import "../common/diagnosis.css";
import type DistinctiveResults from "./distinctive_results.ts";

export default function DistinctiveResultsView({ screen }: ViewProps<DistinctiveResults>) {
  const d = useData(screen);
  // Taken from the settings, not from the screen's data, so the carousel is drawn with or without
  // a record.
  const banners = screen.settings.pesticideBanners;
  return (
    <div>
      <Carousel
        slides={banners.map((src) => (
          <img src={src} alt="" style={{ width: "100%", display: "block" }} />
        ))}
        autoplay
        loop
      />
      {d.record ? (
        <>
          <div class="result-block result-head">
            <span>{d.record.disease_name}</span>
            <small>{d.record.add_time}</small>
          </div>
          <div class="result-head" style={{ padding: "0 14px" }}>
            <span>识别结果（供参考）</span>
            <span>共{d.total}条</span>
          </div>
          {d.list.map((c) => (
            <div class="result-block">
              <MatchHead
                label="匹配作物名称"
                name={c.disease_name}
                scoreText={"可信度 " + c.score + "%"}
                score={c.score}
              />
              <button type="button" class="result-retry" onClick={() => screen.FunRemedy(c)}>
                查看防治方案
              </button>
            </div>
          ))}
        </>
      ) : (
        <NoData assetBase={screen.settings.assetBaseUrl} />
      )}
    </div>
  );
}
