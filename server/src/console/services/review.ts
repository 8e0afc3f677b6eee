/*
 * Gathers what waits for an operator's judgement and records each decision. The queue service
 * joins questions, replies and pictures with details fetched by separate queries, using maps keyed
 * by id. Each decision updates its record and then writes an audit entry with the state before and
 * after.
 */
import { pendingGallery, REVIEW as GALLERY, reviewGallery } from "../../gallery/review.ts";
import { absolute } from "../../http/urls.ts";
import { Refusal } from "../../http/refusal.ts";
import { review, waitingForReview } from "../../repos/qa.ts";
import {
  cropsOfWaitingGallery,
  diseasesToPick,
  feedbackList,
  galleryReviewState,
  markFeedbackHandled,
  questionsOfWaitingReplies,
  waitingQuestionPictures,
} from "../../repos/operatorReview.ts";
import type { ConsoleRegistry } from "../registry.ts";

/** The review queues: questions, replies and contributed pictures, and the feedback inbox. */
export function registerReview(registry: ConsoleRegistry): void {
  registry.read("Review.Queue", "review", async ({ db, origin }) => {
    const { questions, replies } = await waitingForReview(db);
    const pictures = await waitingQuestionPictures(db);
    // Only the picture column is kept, by question id. A question missing from the map, or with an
    // empty column, gets an empty picture list.
    const imageOf = new Map(pictures.map((p) => [p.id, p.tiwen_image]));
    const replyQuestions = await questionsOfWaitingReplies(db);
    const titleOf = new Map(replyQuestions.map((q) => [q.id, q.title]));
    const gallery = await pendingGallery(db);
    const crops = await cropsOfWaitingGallery(db);
    // Gallery entries without a crop get null for crop_id and an empty name, so they still appear
    // in the queue.
    const cropOf = new Map(crops.map((c) => [c.id, c]));
    return {
      questions: questions.map((q) => ({
        ...q,
        pictures: (imageOf.get(q.id) ?? "")
          .split(",")
          .filter(Boolean)
          .map((p) => absolute(origin, p)),
      })),
      replies: replies.map((r) => ({ ...r, question_title: titleOf.get(r.question_id) ?? "" })),
      gallery: gallery.map((g) => ({
        ...g,
        picture: absolute(origin, g.images.split(",")[0] ?? ""),
        crop_id: cropOf.get(g.id)?.crop_id ?? null,
        crop: cropOf.get(g.id)?.crop ?? "",
      })),
    };
  });

  registry.read("Review.Diseases", "review", async ({ db, fields }) => {
    const crop = fields.optInt("crop_id", "作物", { min: 1 });
    return diseasesToPick(db, crop);
  });

  registry.write("Review.Decide", "review", async ({ db, fields, nowSeconds, audit }) => {
    const kind = fields.str("kind", "类型", { max: 10 });
    if (kind !== "question" && kind !== "reply") throw new Refusal(400, "类型须为问题或回答");
    const id = fields.id("id", "编号");
    const approve = fields.int("approve", "审核结果", { min: 0, max: 1 }) === 1;
    await review(db, kind, id, approve, nowSeconds());
    // For questions and replies, 0 is waiting, 2 approved and 1 rejected. The gallery entry
    // further down numbers its outcomes the other way round.
    await audit(
      approve ? "审核通过" : "审核不通过",
      (kind === "question" ? "问题#" : "回答#") + id,
      { status: 0 },
      { status: approve ? 2 : 1 },
    );
    return { id, approved: approve };
  });

  registry.write("Review.Gallery", "review", async ({ db, fields, nowSeconds, audit }) => {
    const id = fields.id("id", "编号");
    const valid = fields.int("valid", "审核结果", { min: 0, max: 1 }) === 1;
    // A disease is read only for a picture judged valid; for an invalid one the field is ignored
    // and logged as null. It may also be left out for a valid picture.
    const disease = valid ? fields.optInt("disease_id", "病虫害", { min: 1 }) : undefined;
    // Read before the decision, so the audit entry holds the real earlier state and an unknown id
    // is refused early.
    const before = await galleryReviewState(db, id);
    if (!before) throw new Refusal(404, "没有编号为 " + id + " 的上传图片");
    try {
      await reviewGallery(db, id, valid ? GALLERY.valid : GALLERY.invalid, disease, nowSeconds());
    } catch (err) {
      // An error from reviewGallery becomes a refusal carrying its message, so the operator sees
      // the reason instead of a general server error.
      throw new Refusal(404, (err as Error).message);
    }
    // Here 1 means valid and 2 invalid.
    await audit(valid ? "图片审核为有效" : "图片审核为无效", "上传图片#" + id, before, {
      review_status: valid ? 1 : 2,
      disease_id: disease ?? null,
    });
    return { id };
  });

  registry.read("Feedback.List", "review", async ({ db, fields }) => {
    // Leaving the filter out gives the unhandled messages, the same as 0.
    const handled = fields.optInt("handled", "状态", { min: 0, max: 1 }) === 1;
    return feedbackList(db, handled);
  });

  registry.write("Feedback.Handle", "review", async ({ db, fields, nowSeconds, audit }) => {
    const id = fields.id("id", "编号");
    // An unknown id and a message already handled get the same refusal, so marking one twice adds
    // no second audit entry.
    if (!(await markFeedbackHandled(db, id, nowSeconds()))) throw new Refusal(404, "反馈不存在或已处理");
    await audit("反馈标记为已处理", "反馈#" + id, { handled: false }, { handled: true });
    return { id };
  });
}
