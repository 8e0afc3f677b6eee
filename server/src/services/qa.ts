/*
 * Registers the question-and-answer services: listing and reading questions, asking, replying and
 * adopting a reply. A question's review status decides what callers can do with it, so replying
 * and adopting check status before they write. Points move at two moments, out of the asker's
 * account when a reward question is posted and into the replier's when the reply is adopted. Each
 * movement shares a transaction with the row change that causes it, so neither can be kept without
 * the other.
 */
import type { Fields } from "../http/fields.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { badInput, conflict, forbidden, notFound } from "../http/refusal.ts";
import { INTEGRAL_TYPE, movePoints } from "../points/ledger.ts";
import {
  ADOPTED,
  adoptReply,
  findQuestion,
  findReply,
  htmlToText,
  insertQuestion,
  insertReply,
  listQuestions,
  offerPoints,
  qaCrop,
  qaCrops,
  questionOffer,
  questionRecord,
  questionStatus,
  repliesByUser,
  repliesOf,
  REVIEW,
  textToHtml,
} from "../repos/qa.ts";
import { timeText } from "../http/dates.ts";
import { requireUser } from "../repos/users.ts";

/** list-valued ids, each a positive whole number */
function idList(fields: Fields, name: string, label: string, allowed?: number[]): number[] {
  // One bad entry refuses the whole request instead of being skipped. An empty list gives an empty
  // result.
  return fields.list(name).map((v) => {
    // Nine digits at most keeps a value at or below 999999999, well inside the range of exact
    // integers. Signs, decimals and 0 are refused, while leading zeros pass, so 007 becomes 7.
    if (!/^\d{1,9}$/.test(v) || Number(v) < 1) throw badInput(label + "格式不正确");
    const n = Number(v);
    if (allowed && !allowed.includes(n)) throw badInput(label + "格式不正确");
    return n;
  });
}

/** a picture of this server (an upload or a default picture), kept as its path */
function picturePath(url: string): string {
  let path = url;
  if (/^https?:\/\//i.test(url)) {
    try {
      path = new URL(url).pathname;
    } catch {
      throw badInput("图片地址不正确");
    }
  }
  // Just one file name may follow the folder, and it can't start with a dot, so /uploads/a.png
  // passes while /uploads/../a.png and /uploads/x/a.png do not.
  if (!/^\/(uploads|vkt\/default_image)\/[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(path)) throw badInput("请上传图片");
  return path;
}

export function registerQa(registry: ServiceRegistry): void {
  registry.add("App.QAPlug_Question.GetCropList", async ({ fields, db }) => {
    // The value is checked for its range but does not influence the result.
    fields.optInt("type", "类型", { min: 1, max: 9 });
    return qaCrops(db, fields.paging());
  });

  registry.add(
    "App.QAPlug_Question.GetList",
    async ({ fields, db, origin, settings, userId: caller }) => {
      const own = fields.optInt("type", "类型", { min: 1, max: 2 }) === 2;
      // The user is optional for this service, so a request for one's own questions has to insist
      // on it here. Otherwise userId would be undefined and the list would not be tied to an
      // asker.
      if (own && caller === undefined) throw badInput("缺少参数：用户编号");
      const userId = own ? caller : undefined;
      // the public list shows reviewed questions only; the asker sees their own in every state
      const status = own ? fields.optInt("status", "审核状态", { min: 0, max: 2 }) : REVIEW.reviewed;
      const adoption = fields.optInt("que_is_adoption", "采纳状态", { min: 1, max: 2 });
      // The answer filter can arrive in three fields: is_anss, is_ans and reply_user_ans. They are
      // gathered into one array and reduced to distinct values for the query, so is_anss 1 with
      // is_ans 1 gives just [1].
      const answerStates = [...idList(fields, "is_anss", "回答状态", [1, 2])];
      const isAns = fields.optInt("is_ans", "回答状态", { min: 1, max: 2 });
      if (isAns !== undefined) answerStates.push(isAns);
      if (fields.optInt("reply_user_ans", "回答状态", { min: 1, max: 1 }) === 1) answerStates.push(1);
      const cropIds = idList(fields, "corp_ids", "作物");
      const title = fields.optStr("title", "搜索内容", { max: 30 })?.trim();
      const { rows, total } = await listQuestions(
        db,
        { userId, status, adopted: adoption === ADOPTED, answerStates: [...new Set(answerStates)], cropIds, title },
        fields.paging(),
      );
      return { list: rows.map((q) => questionRecord(q, origin, settings.timeZone)), total };
    },
    { user: { field: "user_id", optional: true } },
  );

  // a question still waiting for review is shown to its asker only (the "question" record rule)
  registry.add(
    "App.QAPlug_Question.GetHomeInfo",
    async ({ fields, db, origin, settings }) => {
      const id = fields.id("id", "问题编号");
      const q = await findQuestion(db, id);
      // A rejected question answers like a missing one, so the reply does not reveal that it
      // exists.
      if (!q || q.status === REVIEW.rejected) throw notFound("该问题不存在");
      return {
        ...questionRecord(q, origin, settings.timeZone),
        reply_list: await repliesOf(db, id, origin, settings.timeZone),
      };
    },
    { records: { id: "question" } },
  );

  registry.add("App.QAPlug_Question.GetSysIntegral", async ({ db }) => offerPoints(db));

  registry.add(
    "App.QAPlug_Question.User_qa_offer",
    async ({ fields, db, nowSeconds, userId }) => {
      const title = fields.str("title", "标题", { max: 30 }).trim();
      const content = fields.str("content", "问题描述", { max: 2000 }).trim();
      const cropId = fields.id("crop_id", "作物");
      const image = picturePath(fields.str("tiwen_image", "图片", { max: 500 }));
      const isFree = fields.int("is_free", "是否悬赏", { min: 1, max: 2 });
      const address = fields.optStr("address", "地址", { max: 100 }) ?? "";
      const now = nowSeconds();
      return db.tx(async (tx) => {
        await requireUser(tx, userId);
        const crop = await qaCrop(tx, cropId);
        if (!crop) throw badInput("请选择作物");
        // The price comes from the server's settings, not from the request, and is read inside the
        // transaction. It is stored with the question, so the later reward uses this amount even
        // if the setting changes in between.
        const cost = isFree === 2 ? await offerPoints(tx) : 0;
        const row = await insertQuestion(tx, {
          userId,
          cropId,
          cropName: crop.name,
          title,
          content,
          image,
          address,
          isFree,
          offerPoints: cost,
          now,
        });
        // The question is inserted first because the ledger entry refers to its id. If movePoints
        // throws, the insert is rolled back too. A cost of 0 writes no ledger entry.
        if (cost > 0) {
          await movePoints(tx, {
            userId,
            amount: -cost,
            type: INTEGRAL_TYPE.questionOffer,
            remark: "悬赏提问：" + title,
            ref: "question:" + row!.id,
            nowSeconds: now,
          });
        }
        return 1;
      });
    },
    { user: "user_id" },
  );

  registry.add(
    "App.QAPlug_Question.ReplyAdd",
    async ({ fields, db, nowSeconds, userId }) => {
      const questionId = fields.id("question_id", "问题编号");
      const content = fields.str("content", "回答内容", { max: 1000 }).trim();
      return db.tx(async (tx) => {
        await requireUser(tx, userId);
        const q = await questionStatus(tx, questionId);
        // Missing and rejected questions give the same not-found answer; one still awaiting review
        // gives a conflict, since it may become open to replies later.
        if (!q || q.status === REVIEW.rejected) throw notFound("该问题不存在");
        if (q.status !== REVIEW.reviewed) throw conflict("该问题尚未通过审核");
        // The plain text is converted to HTML before it is stored; Vkt_get_list_by_uid turns it
        // back with htmlToText.
        await insertReply(tx, questionId, userId, textToHtml(content), nowSeconds());
        return 1;
      });
    },
    { user: "reply_user_id" },
  );

  // Only the asker adopts (the "replyToAdopt" record rule), one reply per question; a reward
  // question pays its points to the replier.
  registry.add(
    "App.QAPlug_Question.ReplyAdoption",
    async ({ fields, db, nowSeconds, userId }) => {
      const replyId = fields.id("id", "回答编号");
      return db.tx(async (tx) => {
        const reply = await findReply(tx, replyId);
        if (!reply || reply.status !== REVIEW.reviewed) throw notFound("该回答不存在");
        const q = await questionOffer(tx, reply.question_id);
        if (!q) throw notFound("该问题不存在");
        // Without this check an asker could adopt their own reply and get the offered points back.
        if (reply.user_id === userId) throw forbidden("不能采纳自己的回答");
        // A false result from adoptReply ends the transaction here, so the payment below is
        // reached only after an adoption has succeeded. Keep this order, because it is what ties
        // one payout to one adoption.
        if (!(await adoptReply(tx, q.id, replyId))) throw conflict("该问题已采纳其他回答");
        // The amount is the one stored on the question when it was asked, and a free question
        // skips the payment.
        if (q.is_free === 2 && q.offer_points > 0) {
          await movePoints(tx, {
            userId: reply.user_id,
            amount: q.offer_points,
            type: INTEGRAL_TYPE.answerReward,
            remark: "回答被采纳：" + q.title,
            ref: "question:" + q.id,
            nowSeconds: nowSeconds(),
          });
        }
        return 1;
      });
    },
    { user: "user_id", records: { id: "replyToAdopt" } },
  );

  registry.add(
    "App.QAPlug_Question.Vkt_get_list_by_uid",
    async ({ db, settings, userId }) => {
      // This list is not paged, so total is simply the number of rows returned.
      const rows = await repliesByUser(db, userId);
      return {
        list: rows.map((r) => ({
          id: r.id,
          crop_name: r.crop_name,
          title: r.title,
          add_time_two: timeText(r.created_at, settings.timeZone, true),
          content: htmlToText(r.content),
        })),
        total: rows.length,
      };
    },
    { user: "user_id" },
  );
}
