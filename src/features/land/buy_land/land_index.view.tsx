/*
 * Shows the type strip and, below it, either the empty notice or the region cards. Both the
 * highlighted tab and the cards come from the screen's data; taps only call `getlist` or
 * `FunGoInfo`.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type LandIndex from "./land_index.ts";
import "./land.css";

/**
 * A tab is highlighted by strict comparison with `typelistact`, which works because `getlist`
 * stores the very id taken from the type. `is_plant` goes through `Number`, so 0 and "0" both put
 * the fully planted picture over the card.
 */
export default function LandIndexView({ screen }: ViewProps<LandIndex>) {
  const d = useData(screen);
  return (
    <div class="land" data-testid="land-index">
      <div class="land-types" role="tablist">
        {d.typelist.map((t, i) => (
          <button
            type="button"
            role="tab"
            aria-selected={t.id === d.typelistact}
            class={"land-type" + (t.id === d.typelistact ? " on" : "")}
            data-testid={"land-type-" + i}
            onClick={() => screen.getlist(t.id)}
          >
            {t.title}
          </button>
        ))}
      </div>
      {d.nomoreshow ? (
        <div class="land-none">暂无数据</div>
      ) : (
        d.list.map((r) => (
          <button type="button" class="land-card" data-testid={"region-" + r.id} onClick={() => screen.FunGoInfo(r.id)}>
            <div class="land-card-pic">
              <img src={r.image} alt={r.title} loading="lazy" />
              {Number(r.is_plant) === 0 && <img class="land-card-full" src={screen.asset("020.png")} alt="已种满" />}
            </div>
            <div class="land-card-title">{r.title}</div>
            <div class="land-card-detail">{r.detail}</div>
          </button>
        ))
      )}
    </div>
  );
}
