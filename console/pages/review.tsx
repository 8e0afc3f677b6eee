/*
 * Gives reviewers one page for pending questions, replies and pictures, plus a feedback inbox.
 * ReviewPage loads the three queues in one request and hands its reload to each item, so a
 * decision refreshes the lists and the tab counts together. The feedback tab stands apart: its
 * inbox does its own loading and has its own handled filter.
 */
import { useState } from "preact/hooks";
import { sanitise } from "../../shared/sanitise.ts";
import { get, post, timeText } from "../api.ts";
import { ActionButton, Empty, Loading, Section, useLoad } from "../ui.tsx";

interface Queue {
  questions: {
    id: number;
    title: string;
    /**
     * User-written HTML that is put into the page as markup. It must keep passing through sanitise
     * first, because dangerouslySetInnerHTML does no escaping; the same goes for the content of
     * replies.
     */
    content: string;
    nickname: string;
    /**
     * Only the value 2 adds the reward badge; other values show nothing.
     */
    is_free: number;
    created_at: number;
    /**
     * Each address serves both as image source and as list key, so the addresses within one
     * question should be distinct.
     */
    pictures: string[];
  }[];
  replies: {
    id: number;
    question_id: number;
    question_title: string;
    content: string;
    nickname: string;
    created_at: number;
  }[];
  gallery: {
    id: number;
    user_id: number;
    picture: string;
    name: string;
    crop: string;
    /**
     * Null when no crop is recorded; the disease lookup then gets undefined for it.
     */
    crop_id: number | null;
    created_at: number;
  }[];
}

interface Feedback {
  id: number;
  nickname: string;
  title: string;
  user_phone: string;
  content: string;
  created_at: number;
  /**
   * Null means still open. This field, not the selected filter, decides whether a row offers the
   * button to mark it handled.
   */
  handled_at: number | null;
}

/**
 * The first three names match the fields of Queue; "feedback" has no field there and is rendered
 * by its own component.
 */
type Tab = "questions" | "replies" | "gallery" | "feedback";

/**
 * Both buttons post to the same method and differ only in approve, 1 or 0. The comma expression
 * awaits the post before calling onDone, so a rejected post skips the refresh, the item stays in
 * the list and ActionButton shows the message.
 */
function Decide({ kind, id, onDone }: { kind: "question" | "reply"; id: number; onDone: () => void }) {
  return (
    <div class="row-actions">
      <ActionButton
        label="通过"
        testid={"approve-" + kind + "-" + id}
        onRun={async () => (await post("Review.Decide", { kind, id, approve: 1 }), onDone())}
      />
      <ActionButton
        label="不通过"
        kind="danger"
        testid={"reject-" + kind + "-" + id}
        onRun={async () => (await post("Review.Decide", { kind, id, approve: 0 }), onDone())}
      />
    </div>
  );
}

/**
 * Judges one picture, optionally filing it under a disease. It is a component of its own because
 * each picture needs its own disease list and its own selection; since the parent keys it by
 * picture id, a selection survives the reload that follows a decision on another picture.
 */
function GalleryItem({ g, onDone }: { g: Queue["gallery"][number]; onDone: () => void }) {
  // Depends on the crop, so the choices are fetched again if the picture's crop changes. Until
  // they arrive, the select offers only the empty option.
  const diseases = useLoad(
    () => get<{ id: number; name: string }[]>("Review.Diseases", { crop_id: g.crop_id ?? undefined }),
    [g.crop_id],
  );
  // Holds the option's value as a string: choosing disease 12 posts "12", while the empty choice
  // becomes undefined through the || below. The invalid button sends no disease at all.
  const [disease, setDisease] = useState("");
  return (
    <li class="item">
      <img class="thumb-large" src={g.picture} alt={g.name} loading="lazy" />
      <div class="item-body">
        <div class="item-title">
          #{g.id} {g.name || "（未写名称）"}
        </div>
        <div class="meta">
          作物：{g.crop || "未选"} · 用户{g.user_id} · {timeText(g.created_at)}
        </div>
        <label>
          有效时作为病虫害（可不选）
          <select
            value={disease}
            onChange={(e) => setDisease(e.currentTarget.value)}
            data-testid={"gallery-disease-" + g.id}
          >
            <option value="">不作为参考图</option>
            {diseases.data?.map((d) => (
              <option key={d.id} value={d.id}>
                {d.name}
              </option>
            ))}
          </select>
        </label>
        <div class="row-actions">
          <ActionButton
            label="有效"
            onRun={async () => (
              await post("Review.Gallery", { id: g.id, valid: 1, disease_id: disease || undefined }),
              onDone()
            )}
          />
          <ActionButton
            label="无效"
            kind="danger"
            onRun={async () => (await post("Review.Gallery", { id: g.id, valid: 0 }), onDone())}
          />
        </div>
      </div>
    </li>
  );
}

/**
 * Mounted only while its tab is open, so every visit fetches the list anew and starts on the open
 * items.
 */
function FeedbackInbox() {
  // Kept as 0 or 1 because it is sent to the server unchanged as the list filter.
  const [handled, setHandled] = useState(0);
  // Being in the dependency list, handled triggers a new load when a filter button changes it. The
  // previous rows stay visible until the answer arrives.
  const { data, error, loading, reload } = useLoad(() => get<Feedback[]>("Feedback.List", { handled }), [handled]);
  return (
    <>
      <div class="tabs small">
        <button type="button" class={handled === 0 ? "active" : ""} onClick={() => setHandled(0)}>
          未处理
        </button>
        <button type="button" class={handled === 1 ? "active" : ""} onClick={() => setHandled(1)}>
          已处理
        </button>
      </div>
      <Loading loading={loading} error={error} onRetry={reload} />
      {data && !data.length && <Empty>没有反馈</Empty>}
      <ul class="items">
        {data?.map((f) => (
          <li class="item" key={f.id}>
            <div class="item-body">
              <div class="item-title">{f.title || "意见反馈"}</div>
              <p class="pre">{f.content}</p>
              <div class="meta">
                {f.nickname} · {f.user_phone} · {timeText(f.created_at)}
                {f.handled_at ? " · 已于 " + timeText(f.handled_at) + " 处理" : ""}
              </div>
              {!f.handled_at && (
                <ActionButton
                  label="标记已处理"
                  kind="plain"
                  onRun={async () => (await post("Feedback.Handle", { id: f.id }), reload())}
                />
              )}
            </div>
          </li>
        ))}
      </ul>
    </>
  );
}

export default function ReviewPage() {
  // Switching between the three queues needs no request, since their data is already loaded; only
  // the feedback tab fetches on opening.
  const [tab, setTab] = useState<Tab>("questions");
  // Reloading keeps the old data on screen while the new is on its way, so the list does not
  // disappear after each decision.
  const { data, error, loading, reload } = useLoad(() => get<Queue>("Review.Queue"), []);
  // The third entry is the count in the tab. It is compared with undefined and not tested for
  // truth, so an empty queue shows "（0）", while a queue not yet loaded, and feedback, show no
  // number.
  const tabs: [Tab, string, number | undefined][] = [
    ["questions", "问题", data?.questions.length],
    ["replies", "回答", data?.replies.length],
    ["gallery", "图片", data?.gallery.length],
    ["feedback", "意见反馈", undefined],
  ];
  return (
    <Section title="审核">
      <div class="tabs">
        {tabs.map(([key, label, n]) => (
          <button
            type="button"
            key={key}
            class={tab === key ? "active" : ""}
            onClick={() => setTab(key)}
            data-testid={"review-tab-" + key}
          >
            {label}
            {n !== undefined ? "（" + n + "）" : ""}
          </button>
        ))}
      </div>
      {tab === "feedback" ? (
        <FeedbackInbox />
      ) : (
        <>
          <Loading loading={loading} error={error} onRetry={reload} />
          {data && tab === "questions" && (
            <ul class="items">
              {!data.questions.length && <Empty>没有待审核的问题</Empty>}
              {data.questions.map((q) => (
                <li class="item" key={q.id} data-testid={"question-" + q.id}>
                  <div class="item-body">
                    <div class="item-title">
                      {q.title}
                      {q.is_free === 2 && <span class="badge">悬赏</span>}
                    </div>
                    <div class="rich" dangerouslySetInnerHTML={{ __html: sanitise(q.content) }} />
                    <div class="thumbs">
                      {q.pictures.map((p) => (
                        <img key={p} class="thumb" src={p} alt="" loading="lazy" />
                      ))}
                    </div>
                    <div class="meta">
                      {q.nickname} · {timeText(q.created_at)}
                    </div>
                    <Decide kind="question" id={q.id} onDone={reload} />
                  </div>
                </li>
              ))}
            </ul>
          )}
          {data && tab === "replies" && (
            <ul class="items">
              {!data.replies.length && <Empty>没有待审核的回答</Empty>}
              {data.replies.map((r) => (
                <li class="item" key={r.id}>
                  <div class="item-body">
                    <div class="meta">回答问题：{r.question_title}</div>
                    <div class="rich" dangerouslySetInnerHTML={{ __html: sanitise(r.content) }} />
                    <div class="meta">
                      {r.nickname} · {timeText(r.created_at)}
                    </div>
                    <Decide kind="reply" id={r.id} onDone={reload} />
                  </div>
                </li>
              ))}
            </ul>
          )}
          {data && tab === "gallery" && (
            <ul class="items">
              {!data.gallery.length && <Empty>没有待审核的图片</Empty>}
              {data.gallery.map((g) => (
                <GalleryItem key={g.id} g={g} onDone={reload} />
              ))}
            </ul>
          )}
        </>
      )}
    </Section>
  );
}
