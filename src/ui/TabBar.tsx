/*
 * Draws a tab bar from its data and passes the index of a tapped tab to the bar. The highlight
 * follows selectIndex, not the tap, so it moves only once the data has changed.
 */
import { useData } from "./useData.ts";
import type { TabBar } from "../runtime/tabBar.ts";

export function TabBarView({ bar }: { bar: TabBar }) {
  const d = useData(bar);
  return (
    <nav class={"tab-bar" + (d.textIsShow ? "" : " icons-only")} data-testid="tab-bar">
      {d.navList.map((entry, i) => {
        const active = i === d.selectIndex;
        // Without visible text the title becomes the icon's alt, so the button keeps a name; with
        // text the alt is empty, so the title is not read out twice.
        return (
          <button
            type="button"
            class="tab-bar-item"
            data-testid={"tab-" + i}
            aria-current={active ? "page" : undefined}
            onClick={() => void bar.FunChangeAct(i)}
          >
            <img src={active ? entry.actIcon : entry.icon} alt={d.textIsShow ? "" : entry.title} />
            {d.textIsShow && <span style={{ color: active ? "rgb(51, 51, 51)" : "#707070" }}>{entry.title}</span>}
          </button>
        );
      })}
    </nav>
  );
}
