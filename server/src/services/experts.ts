import type { ServiceRegistry } from "../http/registry.ts";
import { notFound } from "../http/refusal.ts";
import { absolute } from "../http/urls.ts";

interface ExpertRow {
  id: number;
  user_id: number | null;
  expert_name: string;
  expert_photos: string;
  expert_number: string;
  title_code: string;
  job_time: number;
  job_people_served: number;
  remark: string;
  intro: string;
  work_experience: string;
  labels: string;
  crops: string;
}

const texts = (json: string): string[] => {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
};

const SHOWN = 2;

export function registerExperts(registry: ServiceRegistry): void {
  registry.add("App.ExpertPlug_Expert.ExpertList", async ({ fields, db, origin }) => {
    fields.optInt("status", "状态", { min: 0, max: 2 });
    const page = fields.paging();
    const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM experts WHERE status = ?", [SHOWN]))!.n;
    const rows = await db.all<ExpertRow>(
      "SELECT * FROM experts WHERE status = ? ORDER BY sort, id" + (page.paged ? " LIMIT ? OFFSET ?" : ""),
      page.paged ? [SHOWN, page.rows, (page.page - 1) * page.rows] : [SHOWN],
    );
    return {
      list: rows.map((e) => ({
        id: e.id,
        expert_photos: absolute(origin, e.expert_photos),
        expert_name: e.expert_name,
        expert_number: e.expert_number,
        title_code: e.title_code,
        job_time: e.job_time,
        job_people_served: e.job_people_served,
        remark: e.remark,
        expert_label: texts(e.labels),
      })),
      total,
    };
  });

  registry.add("App.ExpertPlug_Expert.ExpertInfo", async ({ fields, db, origin }) => {
    const id = fields.id("id", "专家编号");
    const e = await db.get<ExpertRow>("SELECT * FROM experts WHERE id = ? AND status = ?", [id, SHOWN]);
    if (!e) throw notFound("该专家不存在");
    // the statistics come from the expert's own account; an expert without one has none
    const stats = e.user_id
      ? await db.get<{ replies: number; adopted: number }>(
          "SELECT COUNT(*) AS replies, COALESCE(SUM(is_adoption), 0) AS adopted FROM question_replies WHERE user_id = ? AND status = 2",
          [e.user_id],
        )
      : undefined;
    return {
      id: e.id,
      expert_photos: absolute(origin, e.expert_photos),
      expert_name: e.expert_name,
      title_code: e.title_code,
      corp_name: texts(e.crops),
      isset: stats !== undefined,
      adoption_count: stats?.adopted ?? 0,
      replay_count: stats?.replies ?? 0,
      work_experience: e.work_experience,
      job_time: e.job_time,
      remark: e.intro || e.remark,
    };
  });
}
