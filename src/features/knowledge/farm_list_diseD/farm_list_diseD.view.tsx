/*
 * Renders one disease from the screen's current data: a picture carousel above a card with the
 * name, causes, symptoms and details. While there is no info, the carousel gets an empty slide
 * list and the texts fall back to 暂无数据. The two read-aloud controls take their state from
 * musicType1 and musicType2 and pass taps back to the screen, so the view holds no state of its
 * own.
 */
import { Carousel } from "../../../ui/Carousel.tsx";
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { ReadAloud } from "../common/DiseaseRows.tsx";
import "../common/knowledge.css";
import type FarmListDiseD from "./farm_list_diseD.ts";

export default function FarmListDiseDView({ screen }: ViewProps<FarmListDiseD>) {
  const d = useData(screen);
  // The ?? fallbacks below replace null and undefined but not an empty string, which is passed on
  // as it is.
  const info = d.info;
  const speaker = screen.asset("007.png");
  return (
    <div>
      <Carousel
        slides={(info?.disease_imgs ?? []).map((src, i) => (
          <img class="k-slide" src={src} alt={(info?.disease_name ?? "病害") + "图片" + (i + 1)} />
        ))}
        autoplay
        loop
      />
      <div class="k-card">
        <h3>病害名称</h3>
        <div data-testid="disease-name">{info?.disease_name ?? "暂无数据"}</div>
        <div class="k-divider" />
        <h3>
          发病原因
          <ReadAloud musicType={d.musicType1} icon={speaker} onTap={() => screen.FunMusic1()} testid="voice-causes" />
        </h3>
        <RichText html={info?.disease_reason ?? "暂无数据"} />
        <h3>
          症状表现
          <ReadAloud musicType={d.musicType2} icon={speaker} onTap={() => screen.FunMusic2()} testid="voice-symptoms" />
        </h3>
        <RichText html={info?.disease_harm ?? "暂无数据"} />
        <h3>详细信息</h3>
        <div class="k-detail">{info?.disease_detail ?? "暂无数据"}</div>
      </div>
    </div>
  );
}
