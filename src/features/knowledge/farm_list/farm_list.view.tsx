/*
 * Draws one button per item of TILES and passes its position to FunGo, so the view needs no
 * knowledge of targets.
 */
import type { ViewProps } from "../../../ui/types.ts";
import "../common/knowledge.css";
import FarmList, { TILES } from "./farm_list.ts";

export default function FarmListView({ screen }: ViewProps<FarmList>) {
  return (
    <div>
      {TILES.map((t, i) => (
        <button type="button" class="farm-tile" data-testid={"farm-tile-" + i} onClick={() => screen.FunGo(i)}>
          <img src={screen.asset(t.picture)} alt="" />
          <span>{t.caption}</span>
        </button>
      ))}
    </div>
  );
}
