/*
 * Shows two cards, one for animals and one for plants, and hands the chosen word to FunGo, which
 * carries it as the `type` of the capture route.
 */
import type { ViewProps } from "../../../ui/types.ts";
import "../common/diagnosis.css";
import type DistinguishIndex from "./distinguish_index.ts";

export default function DistinguishIndexView({ screen }: ViewProps<DistinguishIndex>) {
  return (
    <div>
      <button type="button" class="choice-card" data-testid="choose-animal" onClick={() => screen.FunGo("animal")}>
        <b>识别动物</b>
        拍照 传图识别动物
      </button>
      <button type="button" class="choice-card plant" data-testid="choose-plant" onClick={() => screen.FunGo("plant")}>
        <b>识别植物</b>
        拍照 传图识别花草
      </button>
    </div>
  );
}
