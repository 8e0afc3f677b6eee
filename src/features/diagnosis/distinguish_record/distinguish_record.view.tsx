/*
 * Lists the records as buttons with picture, name, time and remark; a tap gives the whole row to
 * GoInfo, which opens its detail. The NoData placeholder needs both loaded and an empty list, so
 * the page stays blank while the request is still running.
 */
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/diagnosis.css";
import type DistinguishRecord from "./distinguish_record.ts";

export default function DistinguishRecordView({ screen }: ViewProps<DistinguishRecord>) {
  const d = useData(screen);
  return (
    <div>
      {d.loaded && d.list.length === 0 && <NoData assetBase={screen.settings.assetBaseUrl} />}
      {d.list.map((r) => (
        <button type="button" class="record-row" data-testid={"record-" + r.id} onClick={() => screen.GoInfo(r)}>
          <img src={r.picture_url} alt={"识别照片：" + r.disease_name} loading="lazy" />
          <div class="record-main">
            <b>{r.disease_name}</b>
            <small>{r.add_time}</small>
          </div>
          <span class="record-remark">{r.remark} &gt;</span>
        </button>
      ))}
    </div>
  );
}
