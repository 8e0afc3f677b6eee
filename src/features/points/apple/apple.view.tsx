/*
 * Draws a fixed points gift page in which the balance of 1888 and the price of 500 are literals.
 * The screen prop is not read, and the link, tab and button are plain elements without handlers.
 */
import type { ViewProps } from "../../../ui/types.ts";
import type Apple from "./apple.ts";
import "./apple.css";

export default function AppleView(_props: ViewProps<Apple>) {
  return (
    <div class="apple">
      <div class="apple-link">兑换记录 &gt;</div>
      <h2 class="apple-heading">积分礼品</h2>
      <div class="apple-points">
        <b>1888</b>
        <span>当前积分</span>
      </div>
      <div class="apple-tab">积分券</div>
      <div class="apple-cards">
        <div class="apple-card">提问券</div>
        <div class="apple-card">兑换券</div>
      </div>
      <div class="apple-row">
        <span>提问券</span>
        <span>
          <b>500</b>积分
        </span>
        <span class="apple-button">立即兑换</span>
      </div>
    </div>
  );
}
