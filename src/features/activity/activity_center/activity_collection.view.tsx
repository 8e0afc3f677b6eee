/*
 * Draws the favourites as cards and passes the taps on each card to the screen together with the
 * card's id.
 */
import type { Screen } from "../../../runtime/screen.ts";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ActivityCollection from "./activity_collection.ts";
import { ActivityCardView } from "./parts.tsx";
import "./activity.css";

export default function ActivityCollectionView({ screen }: ViewProps<ActivityCollection>) {
  const d = useData(screen);
  // The loading line can stand above cards from an earlier load. The empty message needs loaded as
  // well as an empty list, so it stays hidden before the first successful answer.
  return (
    <div class="act" data-testid="activity-collection">
      {d.loading && (
        <div class="act-loading" role="status">
          加载中...
        </div>
      )}
      {d.list.map((card) => (
        <ActivityCardView
          card={card}
          screen={screen as Screen<object>}
          onOpen={() => screen.FunGoDetail(card.id)}
          onLike={() => void screen.FunLike(card.id)}
          onCollect={() => void screen.FunCollect(card.id)}
        />
      ))}
      {d.loaded && !d.loading && d.list.length === 0 && (
        <div class="act-empty" data-testid="collection-empty">
          还没有收藏的活动
        </div>
      )}
    </div>
  );
}
