/*
 * Registers the services that hand out stored page texts and a user's notices. Page texts are
 * looked up by a numeric type and need no user, while the notice services are bound to user_id and
 * check that the user exists before reading. Stored HTML goes through absoluteImages with the
 * request's origin in most replies, and creation times are rendered in the configured time zone.
 */
import { timeText } from "../http/dates.ts";
import { absoluteImages } from "../http/html.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import {
  generalPage,
  markNoticeRead,
  pageRecords,
  signInRules,
  userNotices,
  visibleNotice,
  type NoticeRow,
} from "../repos/pages.ts";
import { pageClause } from "../repos/paging.ts";
import { requireUser } from "../repos/users.ts";

/** Server-held texts (agreements, about, version records, sign-in rules) and notices. */
export function registerPages(registry: ServiceRegistry): void {
  registry.add("App.GeneralPage.GetInfo", async ({ fields, db, origin }) => {
    const type = fields.int("gp_type", "页面类型", { min: 1, max: 99 });
    const row = await generalPage(db, type);
    if (!row) throw new Refusal(404, "暂无该页面内容");
    return { id: row.id, gp_type: type, title: row.title, content: absoluteImages(row.content, origin) };
  });

  registry.add("App.GeneralPage.GetList", async ({ fields, db, settings }) => {
    const type = fields.int("gp_type", "页面类型", { min: 1, max: 99 });
    // Forcing paged to true applies a page limit even when the request did not ask for paging,
    // unlike the notice list, which passes the paging fields on as they came.
    const page = pageClause({ ...fields.paging(), paged: true });
    const { rows, total } = await pageRecords(db, type, page);
    return {
      list: rows.map((r) => ({
        id: r.id,
        title: r.title,
        content: r.content,
        add_time_two: timeText(r.created_at, settings.timeZone),
      })),
      total,
    };
  });

  registry.add("Tarnevo.Home.Signin_activity", async ({ db, origin }) => {
    const row = await signInRules(db);
    // With no stored rules the reply still has its usual shape: a default title and empty content
    // instead of a 404.
    return { title: row?.title ?? "签到规则", content: absoluteImages(row?.content ?? "", origin) };
  });

  // The list and the single notice share this shape, so a change here reaches both services.
  const noticeReply = (n: NoticeRow, timeZone: string, origin: string) => ({
    id: n.id,
    title: n.title,
    content: absoluteImages(n.content, origin),
    show_type: n.show_type,
    is_read: n.is_read ? 1 : 0,
    add_time_two: timeText(n.created_at, timeZone),
  });

  registry.add(
    "App.Notice.GetList",
    async ({ fields, db, settings, origin, userId }) => {
      const page = pageClause(fields.paging());
      await requireUser(db, userId);
      const { rows, total } = await userNotices(db, userId, page);
      return { list: rows.map((n) => noticeReply(n, settings.timeZone, origin)), total };
    },
    { user: "user_id" },
  );

  // Reading a notice marks it read for this user only.
  registry.add(
    "App.Notice.GetInfo",
    async ({ fields, db, settings, origin, nowSeconds, userId }) => {
      const id = fields.id("id", "通知编号");
      // The user check, the visibility check and the read mark share one transaction, so a notice
      // that is not visible to this user throws before anything is marked.
      return db.tx(async (tx) => {
        await requireUser(tx, userId);
        const n = await visibleNotice(tx, id, userId);
        if (!n) throw new Refusal(404, "通知不存在");
        await markNoticeRead(tx, id, userId, nowSeconds());
        // The row was loaded before the mark was written, so is_read tells the state before this
        // call: a first opening answers 0.
        return noticeReply(n, settings.timeZone, origin);
      });
    },
    { user: "user_id" },
  );
}
