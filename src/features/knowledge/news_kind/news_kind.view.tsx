/*
 * Draws one button per news category, with the same logo on each, and passes the tapped category
 * to the screen. An empty list, also before the reply arrives, gives the no-data notice instead.
 */
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/knowledge.css";
import type NewsKind from "./news_kind.ts";

export default function NewsKindView({ screen }: ViewProps<NewsKind>) {
  const d = useData(screen);
  if (!d.list.length) return <NoData assetBase={screen.settings.assetBaseUrl} />;
  return (
    <div class="kind-tiles">
      {d.list.map((t) => (
        <button type="button" onClick={() => screen.FunGo(t)}>
          <img src={screen.asset("logo.png")} alt="" />
          {t.title}
        </button>
      ))}
    </div>
  );
}
