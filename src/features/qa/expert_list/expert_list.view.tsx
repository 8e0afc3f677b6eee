/*
 * Draws the expert directory as cards, or the NoData panel while the list is empty, which includes
 * the time before the reply. A card has two separate click targets: the large box opens the
 * profile and the strip below it shows a notice through FunMore.
 */
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ExpertList from "./expert_list.ts";
import "./expert.css";

export default function ExpertListView({ screen }: ViewProps<ExpertList>) {
  const d = useData(screen);
  if (d.list.length === 0) return <NoData assetBase={screen.settings.assetBaseUrl} />;
  // The two buttons of a card are siblings, so a click on 了解更多 does not also open the profile. The
  // experience line is one string under white-space "pre", since HTML would otherwise fold its two
  // spaces into one: 22 and 3860 give "22年经验  已服务3860人".
  return (
    <div class="expert-cards" data-testid="expert-list">
      {d.list.map((e) => (
        <div class="expert-card">
          <button
            type="button"
            class="expert-box"
            data-testid={"expert-" + e.id}
            onClick={() => screen.FunGoDetail(e.id)}
          >
            <img
              class="photo"
              src={e.expert_photos}
              alt={e.expert_name ? e.expert_name + "的照片" : "专家照片"}
              loading="lazy"
            />
            <div>
              <div class="expert-name">
                {e.expert_name}
                <img src={screen.asset("lvgo.png")} alt="" />
              </div>
              <div class="expert-line">
                专家编号:{"\u3000"}
                {e.expert_number}
              </div>
              <div class="expert-line">
                职称代码:{"\u3000"}
                {e.title_code}
              </div>
              <div class="expert-line" style={{ whiteSpace: "pre" }}>
                {e.job_time + "年经验  已服务" + e.job_people_served + "人"}
              </div>
              <div class="expert-remark">{e.remark}</div>
              {e.expert_label && e.expert_label.length > 0 && (
                <div class="expert-tags">
                  {e.expert_label.map((t) => (
                    <span>{t}</span>
                  ))}
                </div>
              )}
            </div>
          </button>
          <div class="expert-strip">
            <span>优惠券名称</span>
            <button type="button" onClick={() => screen.FunMore()}>
              了解更多
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}
