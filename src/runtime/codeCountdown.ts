import type { Screen } from "./screen.ts";

/**
 * The wait before another SMS code may be asked for: `verifyTip` shows the seconds left and goes down
 * by one each second to 0, when the send control works again. Answers a stop that ends the wait at
 * once, for a send the server refused.
 */
export function countDownCode(screen: Screen<{ verifyTip: number }>, seconds = 60): () => void {
  screen.setData({ verifyTip: seconds });
  const timer = screen.setInterval(() => {
    const left = screen.data.verifyTip - 1;
    screen.setData({ verifyTip: Math.max(0, left) });
    if (left <= 0) screen.clearTimer(timer);
  }, 1000);
  return () => {
    screen.clearTimer(timer);
    screen.setData({ verifyTip: 0 });
  };
}
