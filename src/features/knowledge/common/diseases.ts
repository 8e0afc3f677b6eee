import type { Screen } from "../../../runtime/screen.ts";

/** a disease row as the server sends it */
export interface DiseaseRowReply {
  id: number;
  disease_name: string;
  disease_imgs: string | null;
  disease_medic: string | null;
}

export interface DiseaseRow {
  id: number;
  disease_name: string;
  disease_imgs: string[];
  disease_medic: string[];
}

/** "a,b" as ["a", "b"]; null or "" as [] */
export const splitList = (text: string | null | undefined): string[] =>
  text ? text.split(",").filter((s) => s !== "") : [];

export function toDiseaseRow(r: DiseaseRowReply): DiseaseRow {
  return {
    id: r.id,
    disease_name: r.disease_name,
    disease_imgs: splitList(r.disease_imgs),
    disease_medic: splitList(r.disease_medic),
  };
}

/** The disease list request of both lists: the loading indicator, then the rows. */
export async function loadDiseases(
  screen: Screen<object>,
  fields: Record<string, string>,
  done: (rows: DiseaseRow[]) => void,
): Promise<void> {
  screen.showLoading("加载中");
  const { reply } = await screen.request<{ list?: DiseaseRowReply[] }>("DiseaseList", {
    is_page: "2",
    firstRow: "1",
    listRows: "20",
    ...fields,
  });
  if (reply) done((reply.data.data?.list ?? []).map(toDiseaseRow));
}

export const DISEASE_DETAIL = "/pages/farm_list_diseD/farm_list_diseD?id=";
