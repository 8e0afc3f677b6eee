/*
 * Joins the fixed tabs to the disease rows. The selected tab and the rows come from the screen's
 * data, and taps return to it as a tab id or a row.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import { DiseaseRows, Tabs } from "../common/DiseaseRows.tsx";
import FarmListDiseL, { FIXED_TABS } from "./farm_list_diseL.ts";

export default function FarmListDiseLView({ screen }: ViewProps<FarmListDiseL>) {
  const d = useData(screen);
  return (
    <div>
      <Tabs items={FIXED_TABS} label={(t) => t.name} active={d.listact} onTap={(t) => screen.FunChangeAct(t.id)} />
      <DiseaseRows list={d.list} assetBase={screen.settings.assetBaseUrl} onOpen={(r) => screen.FunGoInfo(r)} />
    </div>
  );
}
