/*
 * Draws the user's picture, nickname, level label, points and growth value from info, which is {}
 * until the record arrives. The small picture opens the settings and the points open the ledger,
 * both through the screen's methods.
 */
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import "../component/account.css";
import type Grade from "./grade.ts";

/**
 * Both pictures are left out while head is missing or empty, but the settings button stays, named
 * by its aria-label. credits and exp use ?? so that 0 is shown as 0 and only null or undefined
 * gives blank text.
 */
export default function GradeView({ screen }: ViewProps<Grade>) {
  const { info } = useData(screen);
  return (
    <div>
      <div style={{ background: "#4ed0b3", color: "#fff", padding: "16px 16px 24px", display: "flex", flexDirection: "column", alignItems: "center", gap: "8px", position: "relative" }}>
        <button type="button" style={{ position: "absolute", left: "14px", top: "14px" }} onClick={() => screen.FunGoSetting()} aria-label="设置">
          {info.head && <img class="acc-avatar" style={{ width: "32px", height: "32px" }} src={info.head} alt="" />}
        </button>
        {info.head && <img class="acc-avatar" style={{ width: "80px", height: "80px", border: "3px solid #fff" }} src={info.head} alt="头像" />}
        <strong>{info.nickname}</strong>
        <span data-testid="grade-rank" style={{ background: "rgba(255,255,255,.25)", borderRadius: "10px", padding: "2px 10px", fontSize: "13px" }}>
          {info.user_rank}
        </span>
        <button type="button" style={{ color: "#fff" }} data-testid="grade-credits" onClick={() => screen.FunGoDetail()}>
          可用积分{info.credits ?? ""}
        </button>
      </div>
      <div class="acc-rows">
        <div class="acc-row">
          <span class="acc-row-label">当前成长值</span>
          <span class="acc-row-value">{info.exp ?? ""}</span>
        </div>
      </div>
    </div>
  );
}
