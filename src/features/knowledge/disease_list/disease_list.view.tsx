/*
 * Joins the shared category tabs to the shared disease rows, sending a tapped tab to Funact and a
 * tapped row to FunGoInfo.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { DiseaseRows, Tabs } from "../common/DiseaseRows.tsx";
import type DiseaseList from "./disease_list.ts";

export default function DiseaseListView({ screen }: ViewProps<DiseaseList>) {
  const d = useData(screen);
  return (
    <div>
      <Tabs items={d.navList} label={(t) => t.name} active={d.listact} onTap={(t) => screen.Funact(t)} />
      <DiseaseRows list={d.list} assetBase={screen.settings.assetBaseUrl} onOpen={(r) => screen.FunGoInfo(r)} />
    </div>
  );
}
