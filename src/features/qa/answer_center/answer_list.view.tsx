/*
 * Renders the question search form, the cards or a no-data notice, and the filter panel while it
 * is open. Inputs and taps call the screen's methods, those set its data, and the next render
 * shows the result. The panel's crop and state chips change just the pending choice; the list is
 * asked for again when 确定 calls FunConfirm or the form calls FunSearch.
 */
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type AnswerList from "./answer_list.ts";
import { RewardBadge } from "./AnswerEntryCard.tsx";
import "./answer.css";

/**
 * The search box shows searchtext, not the title that was last sent, so typing leaves the list as
 * it is until submit. After 确定 the box is empty because FunConfirm clears searchtext.
 */
export default function AnswerListView({ screen }: ViewProps<AnswerList>) {
  const d = useData(screen);
  // Membership is tested by id, so a chip stays lit even if the crop list is replaced by new
  // objects. With crops 13 and 11 chosen, the set holds both ids and just those two chips get the
  // class "on".
  const chosen = new Set(d.chosenCrops.map((c) => c.id));
  // Before the first reply the list holds one placeholder card with an empty id, so the no-data
  // notice appears just for a list that came back empty, and FunGoDetail ignores a tap on the
  // placeholder. The mask and the filter button both call FunToggleFilter; FunConfirm leaves
  // showFilter alone, so the panel stays open after 确定.
  return (
    <div class={"qa-list" + (d.showFilter ? " qa-filter-open" : "")} data-testid="answer-list">
      <form
        class="qa-search"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // screen's state. Enter and the search button both arrive here; the filter button has
          // type "button", so it doesn't submit.
          e.preventDefault();
          screen.FunSearch();
        }}
      >
        <input
          type="search"
          placeholder="搜索..."
          value={d.searchtext}
          data-testid="qa-search-input"
          onInput={(e) => screen.FunInput(e.currentTarget.value)}
        />
        <button type="submit" class="go" data-testid="qa-search-button">
          搜索
        </button>
        <button
          type="button"
          class="filter"
          aria-label="筛选"
          data-testid="qa-filter-button"
          onClick={() => screen.FunToggleFilter()}
        >
          <img src={screen.asset("001.png")} alt="" />
        </button>
      </form>
      {d.list.length === 0 ? (
        <NoData assetBase={screen.settings.assetBaseUrl} />
      ) : (
        <div class="qa-cards">
          {d.list.map((q) => (
            <button
              type="button"
              class="qa-card"
              data-testid={"qa-card-" + q.id}
              onClick={() => screen.FunGoDetail(q.id)}
            >
              <div class="qa-card-time">{q.add_time_two}</div>
              <div class="qa-card-main">
                <img class="photo" src={q.tiwen_image} alt={"问题照片：" + q.title} loading="lazy" />
                <div>
                  <div class="qa-card-title">{q.title}</div>
                  <RewardBadge question={q} />
                  {q.address && (
                    <div class="qa-place">
                      <img src={screen.asset("002.png")} alt="" />
                      {q.address}
                    </div>
                  )}
                </div>
              </div>
              <div class="qa-card-foot">
                <span class="qa-user">
                  {q.head && <img src={q.head} alt={q.nickname + "的头像"} loading="lazy" />}
                  {q.nickname}
                </span>
                <span class="qa-count">
                  <img src={screen.asset("003.png")} alt="回答数" />
                  {q.reply_count}
                </span>
              </div>
            </button>
          ))}
        </div>
      )}
      <button type="button" class="qa-ask" data-testid="qa-ask" onClick={() => screen.FunAsk()}>
        我要问
      </button>
      {d.showFilter && (
        <>
          <div class="qa-mask" data-testid="qa-filter-mask" onClick={() => screen.FunToggleFilter()} />
          <aside class="qa-panel" data-testid="qa-filter-panel">
            <div class="qa-panel-body">
              <button type="button" class="qa-panel-head" onClick={() => screen.FunToggleCropSection()}>
                <img src={screen.asset("004.png")} alt="" />
                作物
              </button>
              <div class={"qa-chips" + (d.cropOpen ? "" : " collapsed")}>
                {d.crop.map((c) => (
                  <button
                    type="button"
                    class={chosen.has(c.id) ? "on" : ""}
                    data-testid={"qa-crop-" + c.id}
                    onClick={() => screen.FunChooseCrop(c)}
                  >
                    {c.name}
                  </button>
                ))}
              </div>
              <div class="qa-panel-head">
                <img src={screen.asset("004.png")} alt="" />
                状态
              </div>
              <div class="qa-chips">
                {d.states.map((s) => (
                  <button
                    type="button"
                    class={s.mark ? "on" : ""}
                    data-testid={"qa-state-" + s.id}
                    onClick={() => screen.FunChooseState(s.id)}
                  >
                    {s.label}
                  </button>
                ))}
              </div>
            </div>
            <div class="qa-panel-buttons">
              <button type="button" data-testid="qa-filter-reset" onClick={() => screen.FunReset()}>
                重置
              </button>
              <button type="button" class="confirm" data-testid="qa-filter-confirm" onClick={() => screen.FunConfirm()}>
                确定
              </button>
            </div>
          </aside>
        </>
      )}
    </div>
  );
}
