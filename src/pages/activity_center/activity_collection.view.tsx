/*
 * Lists the cards in state order. A card's onOpen passes its own id to FunGoDetail, and the screen
 * goes along under the wider type Screen<object>, which is what the cast is for.
 */
import type { Screen } from "../../runtime/screen.ts";
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import type ActivityCollection from "./activity_collection.ts";
import { ActivityCardView } from "./parts.tsx";
import "./activity.css";

export default function ActivityCollectionView({ screen }: ViewProps<ActivityCollection>) {
  const d = useData(screen);
  return (
    <div class="act" data-testid="activity-collection">
      {d.list.map((card) => (
        <ActivityCardView card={card} screen={screen as Screen<object>} onOpen={() => screen.FunGoDetail(card.id)} />
      ))}
    </div>
  );
}
