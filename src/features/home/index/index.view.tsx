/*
 * Draws the front page from the state in index.ts: the crop picture as background, a tag that
 * opens the crop list, and one button per item of ENTRIES. A button's place, press style and
 * colour come from PLACES, position and kindColor.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import Index, { ENTRIES } from "./index.ts";
import "./index.css";

/**
 * Corner of each entry, in the order of ENTRIES. The order also has to suit PRESS_STYLES: entry 1
 * sits below entry 0, which is why it gets aside-down when entry 0 grows.
 */
const PLACES = ["upper-left", "lower-left", "upper-right", "lower-right"];

export default function IndexView({ screen }: ViewProps<Index>) {
  const d = useData(screen);
  return (
    <div class="home" style={{ backgroundImage: "url(" + screen.asset(d.kindBg) + ")" }}>
      <div class="home-kind">
        <button type="button" class="home-kind-tag" data-testid="home-kind" onClick={() => screen.FunKindShow()}>
          {d.kinds[d.kindsindex]} {d.kindsicon}
        </button>
        {d.kindshow === 1 && (
          <ul class="home-kind-list">
            {d.kinds.map((k, i) => (
              <li>
                <button type="button" data-testid={"home-kind-" + i} onClick={() => screen.FunChangeKind(i)}>
                  {k}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      {ENTRIES.map((e, i) => (
        <button
          type="button"
          class={"home-entry " + PLACES[i] + " " + d.position[i]}
          data-testid={"home-entry-" + i}
          style={{ background: d.kindColor }}
          onClick={() => screen.FunGoPage(i)}
        >
          <img src={screen.asset(e.icon)} alt="" />
          <span>{e.label}</span>
        </button>
      ))}
    </div>
  );
}
