/*
 * Draws the activity page from the screen's data and turns taps into calls on the screen, keeping
 * no state of its own. Until the status is "ready", one message stands in for the whole page.
 * After that come the picture carousel with the countdown, the counters, the address and times, at
 * most four of the enrolled people, the organiser, the tabbed rich text and a bottom bar. The
 * ticket sheet is added while choiseticket is true; its buttons change counts held by the screen,
 * and the new total comes back through the same data.
 */
import { Carousel } from "../../../ui/Carousel.tsx";
import { RichText } from "../../../ui/RichText.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ActivityDetail from "./activity_detail.ts";
import { NavigateLink } from "./parts.tsx";
import "./activity.css";

/**
 * ActivityDetail is imported as a type only, so this module does not load the class; the instance
 * arrives as a prop. Handlers wrap their calls in arrow functions because a bare screen.FunShare
 * would lose its "this". FunLike and FunCollect return promises, and void marks them as
 * deliberately not awaited.
 */
export default function ActivityDetailView({ screen }: ViewProps<ActivityDetail>) {
  const d = useData(screen);
  // Taken afresh on each render, because the screen replaces info with a new object on every
  // change, once a second while the countdown runs. The countdown text and the total arrive
  // already computed; only the total is formatted here, so that 0.3 shows as 0.30.
  const i = d.info;
  // Before "ready", info still holds its empty and zero defaults, so the page below must not be
  // drawn from it. A status other than "loading" is the text to show, for instance 活动不存在或已下架 for
  // an id that is not all digits.
  if (d.status !== "ready") {
    // Loading and failure share one element with the status role, so assistive technology can
    // announce the change from one text to the other.
    return (
      <div class="act" data-testid="activity-detail">
        <div class={d.status === "loading" ? "act-loading" : "act-empty"} role="status">
          {d.status === "loading" ? "加载中..." : d.status}
        </div>
      </div>
    );
  }
  // Two index bases meet below. Content tabs count from 1: the second one has k = 1, calls
  // FunTab(2) and shows text2. Ticket rows count from 0 and pass k to addnum and reducenum as the
  // position in info.ticket, so the rows must keep the array's order; filtering out sold-out rows
  // before the map would put counts on the wrong tickets. A sold-out row keeps its buttons, and
  // the screen answers a tap with a toast. The count field is read-only, so it changes only
  // through the buttons and their limits.
  return (
    <div class="act act-with-bar" data-testid="activity-detail">
      <div class="act-gallery">
        <Carousel
          slides={i.img.map((src) => (
            <img class="act-gallery-pic" src={src} alt="" />
          ))}
          autoplay
          loop
          interval={2000}
          duration={500}
        />
        <div class="act-gallery-time" data-testid="countdown">
          {i.time}
        </div>
        <button
          type="button"
          class="act-gallery-share"
          data-testid="share"
          aria-label="分享"
          onClick={() => screen.FunShare()}
        >
          <img src={screen.asset("038.png")} alt="" />
        </button>
      </div>
      <div class="act-box">
        <div class="act-line">
          <b class="act-big">{i.title}</b>
          <span class="act-count">
            <img src={screen.asset("038.png")} alt="" />
            {i.look}
          </span>
        </div>
        <div class="act-line">
          <b class="red">￥{i.price}起</b>
          <button
            type="button"
            class={"act-count" + (i.liked ? " on" : "")}
            aria-pressed={i.liked}
            aria-label="点赞"
            data-testid="detail-like"
            onClick={() => void screen.FunLike()}
          >
            <img src={screen.asset("039.png")} alt="" />
            {i.approval}
          </button>
        </div>
        <div class="act-line">
          <span>
            已报名 {i.people}人/ {i.nopeople}人{" "}
            <span class="act-tag" data-testid="activity-type">
              {i.type === 0 ? "线下" : "线上"}
            </span>
          </span>
          <button
            type="button"
            class={"act-count" + (i.collected ? " on" : "")}
            aria-pressed={i.collected}
            aria-label="收藏"
            data-testid="detail-collect"
            onClick={() => void screen.FunCollect()}
          >
            <img src={screen.asset("040.png")} alt="" />
            {i.collection}
          </button>
        </div>
        <div class="act-chips plain">
          {i.label.map((l) => (
            <span>{l}</span>
          ))}
        </div>
      </div>
      <div class="act-box">
        <div class="act-heading">基本信息</div>
        <div class="act-info">
          <img src={screen.asset("042.png")} alt="" />
          <span>活动地址</span>
          <span class="grow">{i.address}</span>
          <NavigateLink lat={i.lat} lng={i.lng} address={i.address} />
        </div>
        <div class="act-info">
          <img src={screen.asset("051.png")} alt="" />
          <span>电话咨询</span>
          <span class="grow">{i.tel}</span>
        </div>
        <div class="act-info">
          <img src={screen.asset("052.png")} alt="" />
          <span>活动报名时间</span>
          <span class="grow">
            有效期 {i.starttime} 至 {i.endtime}
          </span>
        </div>
        <div class="act-info">
          <img src={screen.asset("052.png")} alt="" />
          <span>活动开始时间</span>
          <span class="grow">{i.act_starttime}</span>
        </div>
      </div>
      <div class="act-box">
        <div class="act-line">
          <span class="act-heading">已报名({i.people})</span>
          <button type="button" class="link" data-testid="enroll-more" onClick={() => screen.FunEnroll()}>
            更多报名&gt;
          </button>
        </div>
        <div class="act-people">
          {i.peoplelist.slice(0, 4).map((p) => (
            <div>
              <img src={p.portrait} alt="" loading="lazy" />
              <span>{p.name}</span>
            </div>
          ))}
        </div>
      </div>
      <div class="act-box">
        <div class="act-heading">主办方</div>
        <div class="act-line">
          <span>活动主办方</span>
          <span>{i.sponsor}</span>
        </div>
        <div class="act-line">
          <span>联系电话</span>
          <span>{i.sponser_tel}</span>
        </div>
      </div>
      <div class="act-box">
        <div class="act-tabs inline">
          {["图文详情", "活动须知"].map((t, k) => (
            <button
              type="button"
              class={d.thiscontent === k + 1 ? "on" : ""}
              data-testid={"content-tab-" + (k + 1)}
              onClick={() => screen.FunTab(k + 1)}
            >
              {t}
            </button>
          ))}
        </div>
        <RichText html={d.thiscontent === 1 ? i.text1 : i.text2} />
      </div>
      <div class="act-bar">
        <button type="button" class="act-home" data-testid="back-to-list" onClick={() => screen.FunGoList()}>
          <img src={screen.asset("001.png")} alt="" />
          活动
        </button>
        <button type="button" class="act-go" data-testid="book" onClick={() => screen.FunToggleTicket()}>
          立即报名
        </button>
      </div>
      {d.choiseticket && (
        <div class="act-mask">
          <div class="act-sheet" data-testid="ticket-sheet">
            <div class="act-sheet-head">
              <img src={i.img[0]} alt="" />
              <span class="grow">{i.title}</span>
              <button type="button" aria-label="关闭" onClick={() => screen.FunCloseTicket()}>
                <img class="act-close" src={screen.asset("056.png")} alt="" />
              </button>
            </div>
            <div class="act-line muted">
              <span>规格</span>
              <span>数量</span>
            </div>
            {i.ticket.map((t, k) => (
              <div class="act-line">
                <span>
                  {t.name} <span class="red">{t.price}元/人</span>{" "}
                  <span class="muted">{Number(t.maxnum) === 0 ? "已售罄" : "余" + t.stock}</span>
                </span>
                <span class="act-stepper">
                  <button type="button" data-testid={"ticket-minus-" + k} onClick={() => screen.reducenum(k)}>
                    -
                  </button>
                  <input readOnly value={t.num} data-testid={"ticket-num-" + k} />
                  <button type="button" data-testid={"ticket-plus-" + k} onClick={() => screen.addnum(k)}>
                    +
                  </button>
                </span>
              </div>
            ))}
            <div class="act-line right">
              合计：
              <b class="red" data-testid="ticket-total">
                ￥{i.all_price.toFixed(2)}
              </b>
            </div>
            <button type="button" class="act-go wide" data-testid="ticket-ok" onClick={() => screen.FunConfirmTicket()}>
              确定
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
