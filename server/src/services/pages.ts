import { timeText } from "../http/dates.ts";
import { absoluteImages } from "../http/html.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { pageClause } from "../repos/paging.ts";
import { requireUser } from "../repos/users.ts";

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  show_type: number;
  created_at: number;
  is_read: number | null;
}

/** Server-held texts (agreements, about, version records, sign-in rules) and notices. */
export function registerPages(registry: ServiceRegistry): void {
  registry.add("App.GeneralPage.GetInfo", async ({ fields, db, origin }) => {
    const type = fields.int("gp_type", "页面类型", { min: 1, max: 99 });
    const row = await db.get<{ id: number; title: string; content: string }>(
      "SELECT id, title, content FROM general_pages WHERE kind = 'page' AND gp_type = ? ORDER BY sort, id LIMIT 1",
      [type],
    );
    if (!row) throw new Refusal(404, "暂无该页面内容");
    return { id: row.id, gp_type: type, title: row.title, content: absoluteImages(row.content, origin) };
  });

  registry.add("App.GeneralPage.GetList", async ({ fields, db, settings }) => {
    const type = fields.int("gp_type", "页面类型", { min: 1, max: 99 });
    const page = pageClause({ ...fields.paging(), paged: true });
    const rows = await db.all<{ id: number; title: string; content: string; created_at: number }>(
      "SELECT id, title, content, created_at FROM general_pages WHERE kind = 'record' AND gp_type = ? ORDER BY sort DESC, id DESC" + page.sql,
      [type, ...page.params],
    );
    const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM general_pages WHERE kind = 'record' AND gp_type = ?", [type]))!.n;
    return { list: rows.map((r) => ({ id: r.id, title: r.title, content: r.content, add_time_two: timeText(r.created_at, settings.timeZone) })), total };
  });

  registry.add("Tarnevo.Home.Signin_activity", async ({ db, origin }) => {
    const row = await db.get<{ title: string; content: string }>("SELECT title, content FROM general_pages WHERE kind = 'signin_rules' ORDER BY id LIMIT 1");
    return { title: row?.title ?? "签到规则", content: absoluteImages(row?.content ?? "", origin) };
  });

  const noticeReply = (n: NoticeRow, timeZone: string, origin: string) => ({
    id: n.id,
    title: n.title,
    content: absoluteImages(n.content, origin),
    show_type: n.show_type,
    is_read: n.is_read ? 1 : 0,
    add_time_two: timeText(n.created_at, timeZone),
  });
  const VISIBLE = "n.state = 1 AND (n.user_id IS NULL OR n.user_id = ?)";

  registry.add("App.Notice.GetList", async ({ fields, db, settings, origin, userId }) => {
    const page = pageClause(fields.paging());
    await requireUser(db, userId);
    const rows = await db.all<NoticeRow>(
      "SELECT n.id, n.title, n.content, n.show_type, n.created_at, r.read_at AS is_read FROM notices n LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = ? WHERE " +
        VISIBLE +
        " ORDER BY n.created_at DESC, n.id DESC" +
        page.sql,
      [userId, userId, ...page.params],
    );
    const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM notices n WHERE " + VISIBLE, [userId]))!.n;
    return { list: rows.map((n) => noticeReply(n, settings.timeZone, origin)), total };
  }, { user: "user_id" });

  // Reading a notice marks it read for this user only.
  registry.add("App.Notice.GetInfo", async ({ fields, db, settings, origin, nowSeconds, userId }) => {
    const id = fields.id("id", "通知编号");
    return db.tx(async (tx) => {
      await requireUser(tx, userId);
      const n = await tx.get<NoticeRow>("SELECT n.id, n.title, n.content, n.show_type, n.created_at, 1 AS is_read FROM notices n WHERE n.id = ? AND " + VISIBLE, [id, userId]);
      if (!n) throw new Refusal(404, "通知不存在");
      await tx.run("INSERT INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING", [id, userId, nowSeconds()]);
      return noticeReply(n, settings.timeZone, origin);
    });
  }, { user: "user_id" });
}
