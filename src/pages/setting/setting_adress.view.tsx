/*
 * Shows the one sample address with edit, delete and add buttons. Edit and add both call FunEdit
 * and so open the same form; delete calls FunDelete, whose body is empty, so the card stays.
 */
import type { ViewProps } from "../../ui/types.ts";
import { useData } from "../../ui/useData.ts";
import "../component/account.css";
import type SettingAdress from "./setting_adress.ts";

/**
 * The default-address label is fixed text and does not depend on sample. The empty span with flex
 * 1 takes up the spare width and so pushes the edit button to the right edge.
 */
export default function SettingAdressView({ screen }: ViewProps<SettingAdress>) {
  const { sample } = useData(screen);
  return (
    <div>
      <div class="acc-rows" style={{ padding: "14px 16px" }}>
        <div style={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <strong>{sample.name}</strong>
          <span style={{ color: "#666" }}>{sample.phone}</span>
          <span style={{ flex: 1 }} />
          <button type="button" onClick={() => screen.FunEdit()} aria-label="编辑">
            <img class="acc-row-icon" src={screen.asset("013.png")} alt="" />
          </button>
        </div>
        <div style={{ color: "#666", margin: "8px 0" }}>地址：{sample.address}</div>
        <div style={{ display: "flex", justifyContent: "space-between", color: "#999", fontSize: "13px" }}>
          <span style={{ color: "#4ed0b3" }}>默认地址</span>
          <button type="button" style={{ color: "#999" }} onClick={() => screen.FunDelete()}>
            删除
          </button>
        </div>
      </div>
      <div class="acc-actions">
        <button type="button" class="btn-primary" onClick={() => screen.FunEdit()}>
          添加地址
        </button>
      </div>
    </div>
  );
}
