/*
 * Lists the experts open to the app and shows one of them with reply statistics. Both calls ask
 * the repository for experts of status SHOWN only, so an expert of another status is absent from
 * the list and answered as not found in the detail.
 */
import type { ServiceRegistry } from "../http/registry.ts";
import { notFound } from "../http/refusal.ts";
import { absolute } from "../http/urls.ts";
import { expertOfStatus, expertsOfStatus, replyStats } from "../repos/experts.ts";

/**
 * Reads a stored JSON array as strings. Malformed JSON and values that are not arrays give an
 * empty list, so one bad row cannot fail the whole reply: '["a",1]' gives ["a", "1"], '{}' gives
 * [].
 */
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
    // The field is checked for its range and then dropped; whatever the app sends, the list holds
    // experts of status SHOWN.
    fields.optInt("status", "状态", { min: 0, max: 2 });
    const page = fields.paging();
    const { rows, total } = await expertsOfStatus(db, SHOWN, page);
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
    const e = await expertOfStatus(db, id, SHOWN);
    if (!e) throw notFound("该专家不存在");
    // the statistics come from the expert's own account; an expert without one has none
    const stats = e.user_id ? await replyStats(db, e.user_id) : undefined;
    // isset tells the app whether statistics were found; when it is false both counts are 0. The
    // remark prefers the long intro and falls back to the short remark when the intro is empty.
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
