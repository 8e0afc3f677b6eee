import type { Db } from "../db/database.ts";
import type { Fields } from "./fields.ts";
import { signedInWith } from "./identity.ts";
import { Refusal } from "./refusal.ts";
import { REVIEW } from "../repos/qa.ts";

/** the owner of a record; `undefined`: no such record (the service answers that); `null`: open to all */
type Owner = number | null | undefined;

interface KindRule {
  owner(db: Db, id: number, fields: Fields): Promise<Owner>;
  /** names the field in a bad-input refusal */
  label: string;
  ret: number;
  msg: string;
  data?: unknown;
}

const ownerBy = (sql: string) => async (db: Db, id: number) => (await db.get<{ owner: number }>(sql, [id]))?.owner;
const landOrderOwner = ownerBy("SELECT member_id AS owner FROM land_orders WHERE id = ?");
const serveOrderOwner = ownerBy("SELECT member_id AS owner FROM land_serve_orders WHERE id = ?");
const activityOrderOwner = ownerBy("SELECT member_id AS owner FROM activity_orders WHERE id = ?");

const KINDS = {
  shopOrder: {
    label: "订单编号",
    owner: ownerBy("SELECT uid AS owner FROM shop_orders WHERE id = ?"),
    ret: 403,
    msg: "无权查看该订单",
  },
  landOrder: { label: "订单编号", owner: landOrderOwner, ret: 403, msg: "无权查看该订单" },
  landServeOrder: { label: "订单编号", owner: serveOrderOwner, ret: 403, msg: "无权操作该订单" },
  /** a planted plot: a line of a land order */
  landPlot: {
    label: "地块编号",
    owner: ownerBy(
      "SELECT o.member_id AS owner FROM land_order_details d JOIN land_orders o ON o.id = d.order_id WHERE d.id = ?",
    ),
    ret: 404,
    msg: "地块不存在",
    data: 0,
  },
  /** the order a payment is prepared for: a land, service or ticket order, by the call's `type` */
  payableOrder: {
    label: "订单编号",
    async owner(db: Db, id: number, fields: Fields) {
      const type = fields.optStr("type", "订单类型", { max: 10 });
      if (type === "order") return landOrderOwner(db, id);
      if (type === "serve") return serveOrderOwner(db, id);
      if (type === "activity") return activityOrderOwner(db, id);
      return undefined;
    },
    ret: 404,
    msg: "订单不存在",
  },
  /** reviewed questions are public; one waiting for review is its asker's */
  question: {
    label: "问题编号",
    async owner(db: Db, id: number) {
      const q = await db.get<{ user_id: number; status: number }>(
        "SELECT user_id, status FROM questions WHERE id = ?",
        [id],
      );
      if (!q || q.status === REVIEW.rejected) return undefined;
      return q.status === REVIEW.reviewed ? null : q.user_id;
    },
    ret: 403,
    msg: "该问题正在审核中",
  },
  /** a reply is adopted by the asker of its question */
  replyToAdopt: {
    label: "回答编号",
    owner: ownerBy(
      "SELECT q.user_id AS owner FROM question_replies r JOIN questions q ON q.id = r.question_id WHERE r.id = ? AND r.status = " +
        REVIEW.reviewed,
    ),
    ret: 403,
    msg: "只有提问者可以采纳回答",
  },
  activityOrder: { label: "订单编号", owner: activityOrderOwner, ret: 403, msg: "无权查看该订单" },
  identification: {
    label: "识别记录编号",
    owner: ownerBy("SELECT user_id AS owner FROM identification_records WHERE id = ?"),
    ret: 404,
    msg: "识别记录不存在",
  },
} satisfies Record<string, KindRule>;

export type RecordKind = keyof typeof KINDS;

/**
 * Refuses a call about a record that belongs to someone else: the acting user when the service names
 * one, otherwise any user signed in with the call's token. The id is read with the services' parser.
 */
export async function checkOwner(
  db: Db,
  call: { token?: string; userId?: number; fields: Fields; nowSeconds: number },
  record: { field: string; kind: RecordKind; msg?: string },
): Promise<void> {
  const rule: KindRule = KINDS[record.kind];
  const id = call.fields.id(record.field, rule.label);
  const owner = await rule.owner(db, id, call.fields);
  if (owner === undefined || owner === null) return;
  const allowed =
    call.userId !== undefined ? owner === call.userId : await signedInWith(db, call.token, owner, call.nowSeconds);
  if (!allowed) throw new Refusal(rule.ret, record.msg ?? rule.msg, rule.data ?? null);
}
