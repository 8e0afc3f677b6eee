/*
 * Draws an expert's profile from the screen's info. Until info is set, and also after a failed
 * load, just an empty head block is drawn, so the code below can read the fields without further
 * tests for info. Photo, tags and statistics are optional parts: the photo needs a non-empty
 * address, the tags a non-empty corp_name, and the two counts appear only when isset is true.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ExpertDetail from "./expert_detail.ts";
import "../expert_list/expert.css";

export default function ExpertDetailView({ screen }: ViewProps<ExpertDetail>) {
  const e = useData(screen).info;
  if (!e) return <div class="expert-head" />;
  return (
    <div data-testid="expert-detail">
      <div class="expert-head">
        {e.expert_photos && <img class="photo" src={e.expert_photos} alt={(e.expert_name ?? "专家") + "的照片"} />}
        <h2>{e.expert_name}</h2>
        <div class="expert-line">{e.title_code}</div>
        {e.corp_name && e.corp_name.length > 0 && (
          <div class="expert-tags">
            {e.corp_name.map((c) => (
              <span>{c}</span>
            ))}
          </div>
        )}
      </div>
      {e.isset && (
        <div class="expert-stats" data-testid="expert-stats">
          <div>
            <strong>{e.adoption_count}</strong>采纳回答
          </div>
          <div>
            <strong>{e.replay_count}</strong>回答次数
          </div>
        </div>
      )}
      <section class="expert-section">
        <h3>基本信息</h3>
        <p>熟悉地区：{e.work_experience}</p>
        <p>行业经验：{e.job_time}年</p>
      </section>
      <section class="expert-section">
        <h3>详细介绍</h3>
        <p>{e.remark}</p>
      </section>
    </div>
  );
}
