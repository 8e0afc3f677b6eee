/*
 * Draws the review tabs and the gallery of the chosen one. A tap calls Funact, which sets listact,
 * the value that marks the active tab, and empties the list before it asks, so NoData also shows
 * until an answer comes. A caption uses review_status as an index: 0 reads 未审核, and a missing
 * status adds nothing.
 */
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/diagnosis.css";
import UploadInfo, { REVIEW_TABS, REVIEW_TEXT } from "./info.ts";

export default function UploadInfoView({ screen }: ViewProps<UploadInfo>) {
  const d = useData(screen);
  return (
    <div>
      <div class="tabs">
        {REVIEW_TABS.map((t) => (
          <button type="button" class={t.value === d.listact ? "on" : ""} onClick={() => void screen.Funact(t.value)}>
            {t.caption}
          </button>
        ))}
      </div>
      {d.list.length ? (
        <div class="gallery">
          {d.list.map((g) => (
            <figure>
              <img src={g.images} alt={g.name ?? ""} loading="lazy" />
              <figcaption>
                {g.name} {g.review_status !== undefined ? REVIEW_TEXT[g.review_status] : ""}
              </figcaption>
            </figure>
          ))}
        </div>
      ) : (
        <NoData assetBase={screen.settings.assetBaseUrl} />
      )}
    </div>
  );
}
