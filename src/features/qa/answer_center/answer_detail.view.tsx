/*
 * Renders one question with its answers and, where allowed, a bar for writing another. It reads
 * the screen's data, whose info field is the question and reply_list the answers, and hands
 * adopting, typing and sending back to the screen's methods. The draft lives in the screen's
 * content field, so the input shows what is stored there and FunSend needs no argument.
 */
import { NoData } from "../../../ui/NoData.tsx";
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type AnswerDetail from "./answer_detail.ts";
import { RewardBadge } from "./AnswerEntryCard.tsx";
import "./answer.css";

export default function AnswerDetailView({ screen }: ViewProps<AnswerDetail>) {
  const d = useData(screen);
  // The heading's count comes from the question's reply_count, whereas the no-data notice depends
  // on the length of reply_list, so the two are independent values. Photo, place and avatar are
  // left out when their strings are empty, which avoids images with an empty src.
  const q = d.info;
  return (
    <div class="qa-detail" data-testid="answer-detail">
      {d.pending && (
        <p class="qa-pending" role="status" data-testid="qa-pending">
          您的问题正在审核中，审核通过后其他农友才能看到并回答
        </p>
      )}
      <section class="qa-question">
        {q.tiwen_image && <img class="photo" src={q.tiwen_image} alt={"问题照片：" + q.title} />}
        <h2 data-testid="qa-detail-title">{q.title}</h2>
        <RewardBadge question={q} testid="qa-detail-reward" />
        <p>{q.content}</p>
        {q.address && (
          <div class="qa-place">
            <img src={screen.asset("002.png")} alt="" />
            {q.address}
          </div>
        )}
        <div class="qa-user" style={{ marginTop: "8px" }}>
          {q.head && <img src={q.head} alt={q.nickname + "的头像"} />}
          {q.nickname}
        </div>
      </section>
      <div class="qa-heading">全部回答 {q.reply_count}</div>
      {d.reply_list.length === 0 ? (
        <NoData assetBase={screen.settings.assetBaseUrl} />
      ) : (
        <div class="qa-replies">
          {d.reply_list.map((r) => {
            // Number lets both 1 and the string "1" count as adopted; a missing value becomes NaN
            // and null becomes 0, so such an answer gets the 采纳 button instead of the badge.
            const adopted = Number(r.is_adoption) === 1;
            return (
              <div class="qa-reply" data-testid={"qa-reply-" + r.id}>
                <div class="qa-user">
                  {r.head && <img src={r.head} alt={r.reply_nickname + "的头像"} loading="lazy" />}
                  {r.reply_nickname}
                </div>
                <RichText html={r.content} />
                <div class="qa-reply-foot">
                  <span>{r.reply_time}</span>
                  {adopted ? (
                    <span class="qa-adopt" data-testid={"qa-adopted-" + r.id}>
                      <img src={screen.asset("006.png")} alt="" />
                      已采纳
                    </span>
                  ) : (
                    <button
                      type="button"
                      class="qa-adopt"
                      data-testid={"qa-adopt-" + r.id}
                      onClick={() => void screen.FunAdopt(r.id)}
                    >
                      采纳
                    </button>
                  )}
                </div>
              </div>
            );
          })}
        </div>
      )}
      {d.canReply && (
        <form
          class="qa-reply-bar"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the draft.
            e.preventDefault();
            void screen.FunSend();
          }}
        >
          <input
            placeholder="请输入您想发表的内容..."
            value={d.content}
            maxLength={1000}
            data-testid="qa-reply-input"
            onInput={(e) => screen.FunInput(e.currentTarget.value)}
          />
          <button type="submit" data-testid="qa-reply-send">
            发表
          </button>
        </form>
      )}
    </div>
  );
}
