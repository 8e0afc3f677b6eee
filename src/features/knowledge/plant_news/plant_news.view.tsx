/*
 * Shows the category tabs above the articles of the selected category and passes taps on either
 * back to the screen. A row with an empty img gets a blank span of the thumbnail's class in place
 * of a picture. Because the screen clears the rows when a category is chosen, the no-data notice
 * also stands there while the next list loads.
 */
import { thumbnail } from "../../../service/thumbnail.ts";
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { Tabs } from "../common/DiseaseRows.tsx";
import "../common/knowledge.css";
import type PlantNews from "./plant_news.ts";

export default function PlantNewsView({ screen }: ViewProps<PlantNews>) {
  const d = useData(screen);
  return (
    <div>
      <Tabs items={d.typeList} label={(t) => t.title} active={d.listact} onTap={(t) => screen.Funact(t.id)} />
      {d.list.length ? (
        d.list.map((r) => (
          <button type="button" class="k-row" data-testid={"news-" + r.id} onClick={() => screen.FunGoInfo(r)}>
            {r.img ? (
              <img class="k-thumb" src={thumbnail(r.img)} alt={r.title} loading="lazy" />
            ) : (
              <span class="k-thumb" />
            )}
            <div class="k-main">
              <b>{r.title}</b>
              <small>
                <span class="k-label">来源</span>
                {r.source}
              </small>
              <small>{r.add_time_two}</small>
            </div>
            <span class="k-more">&gt;</span>
          </button>
        ))
      ) : (
        <NoData assetBase={screen.settings.assetBaseUrl} />
      )}
    </div>
  );
}
