/*
 * Draws the user's own page from the screen's data: a header with picture, phone, rank, credits
 * and region, then cards of entries built from the constant SECTIONS. It keeps no state of its
 * own. Taps are passed to screen.FunGo with a target path; for the cards that path comes from the
 * entry itself, so a new entry needs no change here.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import Mine, { SECTIONS } from "./mine.ts";
import "./mine.css";

export default function MineView({ screen }: ViewProps<Mine>) {
  const d = useData(screen);
  // Fields of the record may be missing. Without head neither the picture nor its small button is
  // drawn and the labelled settings button remains; a null or undefined rank or credits shows as
  // 0.
  const info = d.info;
  // The test id of an entry is built from its label, so renaming a label in SECTIONS also changes
  // the id that tests look up.
  return (
    <div class="mine">
      <header class="mine-header">
        <button
          type="button"
          class="mine-settings"
          data-testid="mine-settings"
          onClick={() => screen.FunGo("../setting/setting")}
        >
          <img src={screen.asset("setting.png")} alt="" />
          <span>设置</span>
        </button>
        {info.head && <img class="mine-head" src={info.head} alt="头像" />}
        {info.head && (
          <button
            type="button"
            class="mine-head-small"
            aria-label="设置"
            onClick={() => screen.FunGo("../setting/setting")}
          >
            <img src={info.head} alt="" />
          </button>
        )}
        <div class="mine-name" data-testid="mine-phone">
          {info.login_phone}
        </div>
        <div class="mine-stats">
          <button
            type="button"
            class="mine-rank"
            data-testid="mine-rank"
            onClick={() => screen.FunGo("../grade/grade")}
          >
            {info.user_rank ?? 0}
          </button>
          <button
            type="button"
            class="mine-credits"
            data-testid="mine-credits"
            onClick={() => screen.FunGo("../points/points_detail")}
          >
            可用积分 <b>{info.credits ?? 0}</b>
          </button>
        </div>
        <div class="mine-region">所在地区 {d.addresses}</div>
      </header>

      {SECTIONS.map((section) => (
        <section class="mine-card">
          <h2>{section.title}</h2>
          <div class="mine-entries">
            {section.entries.map((e) => (
              <button
                type="button"
                class="mine-entry"
                data-testid={"mine-entry-" + e.label}
                onClick={() => screen.FunGo(e.target)}
              >
                <img src={screen.asset(e.icon)} alt="" loading="lazy" />
                <span>{e.label}</span>
              </button>
            ))}
          </div>
        </section>
      ))}

      {d.creditText && <p class="mine-credit-line">{d.creditText}</p>}
    </div>
  );
}
