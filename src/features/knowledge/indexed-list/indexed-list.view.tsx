/*
 * Shows the pesticide groups as an index list whose taps go to the screen, or the no-data notice
 * while there are none, which includes the time before the reply.
 */
import { IndexList } from "../../../ui/IndexList.tsx";
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type IndexedList from "./indexed-list.ts";

export default function IndexedListView({ screen }: ViewProps<IndexedList>) {
  const d = useData(screen);
  return d.list.length ? (
    <IndexList options={d.list} showSelect bindClick={(item) => screen.bindClick(item)} testid="pesticide-index" />
  ) : (
    <NoData assetBase={screen.settings.assetBaseUrl} />
  );
}
