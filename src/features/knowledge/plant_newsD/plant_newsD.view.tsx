/*
 * Renders the article as a picture carousel above a card with title, time, read-aloud control and
 * formatted body. The control shows the screen's musicType and sends taps back to FunMusic.
 */
import { Carousel } from "../../../ui/Carousel.tsx";
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { ReadAloud } from "../common/DiseaseRows.tsx";
import "../common/knowledge.css";
import type PlantNewsD from "./plant_newsD.ts";

export default function PlantNewsDView({ screen }: ViewProps<PlantNewsD>) {
  const d = useData(screen);
  const info = d.info;
  // There is no info while loading, nor when the user is not signed in or the article is refused,
  // so the page stays blank instead of showing empty headings.
  if (!info) return null;
  return (
    <div>
      <Carousel
        slides={info.img.map((src, i) => (
          <img class="k-slide" src={src} alt={info.title + "配图" + (i + 1)} />
        ))}
        autoplay
        loop
      />
      <div class="k-card">
        <h2 style={{ margin: 0, fontSize: "1.125rem" }}>{info.title}</h2>
        <div class="k-news-meta">
          <span>{info.add_time}</span>
          <ReadAloud
            musicType={d.musicType}
            icon={screen.asset("007.png")}
            onTap={() => screen.FunMusic()}
            testid="voice-article"
          />
        </div>
        <RichText html={info.content} />
      </div>
    </div>
  );
}
