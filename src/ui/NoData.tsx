import { useContext } from "preact/hooks";
import { CurrentScreen } from "./screenContext.ts";
import { useStore } from "./useData.ts";

const NO_SCREEN = { subscribe: () => () => {} };

/**
 * While a list is empty: a white area with the default "no data" picture. While the screen still
 * waits on its reply the list is not known to be empty yet: the area stays white, without the
 * picture, under the loading indicator.
 */
export function NoData({ assetBase }: { assetBase: string }) {
  const screen = useContext(CurrentScreen);
  const waiting = useStore(screen ?? NO_SCREEN, () => screen?.awaitingReply ?? false);
  if (waiting) return <div class="no-data" aria-busy="true" data-testid="no-data-waiting" />;
  return (
    <div class="no-data" data-testid="no-data">
      <img src={assetBase + "/vkt/default_image/zwsj.png"} alt="暂无数据" loading="lazy" />
    </div>
  );
}
