/*
 * Shows the gate screen: the count, the code field, the last ticket redeemed and, on request, a
 * camera sheet. The scanner module is imported when the sheet first mounts, and its results go to
 * the screen's methods, which close the sheet by clearing scanning.
 */
import { useEffect, useState } from "preact/hooks";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type ActivityWriteoff from "./activity_writeoff.ts";
import "./activity.css";

/**
 * A type-level import, erased when compiled, so naming the scanner here does not load its module.
 */
type Scanner = typeof import("../../../ui/QrScanner.tsx").QrScanner;

/** the camera and the decoder load only when the administrator scans */
function LazyScanner(props: Parameters<Scanner>[0]) {
  const [Loaded, setLoaded] = useState<Scanner | null>(null);
  // The empty dependency list runs the import once per mount. The sheet mounts anew for each scan,
  // but a module already loaded is not fetched again.
  useEffect(() => {
    // The component is wrapped in a function because a state setter calls any function it is
    // given; passed bare, QrScanner would be run as an updater and its result stored.
    void import("../../../ui/QrScanner.tsx").then((m) => setLoaded(() => m.QrScanner));
  }, []);
  return Loaded ? <Loaded {...props} /> : <div class="act-loading">加载中...</div>;
}

export default function ActivityWriteoffView({ screen }: ViewProps<ActivityWriteoff>) {
  const d = useData(screen);
  // A denial replaces the input and the camera sheet alike, so no code can be entered.
  if (d.denied)
    return (
      <div class="act" data-testid="activity-writeoff">
        <div class="act-empty" role="alert">
          {d.denied}
        </div>
      </div>
    );
  // The field and the scanner share numcode, so a scanned code also appears in the input while it
  // is being sent. Clearing scanning unmounts the scanner along with its sheet. The last ticket
  // stays on show until another success replaces it, and tapping it opens its order.
  return (
    <div
      class="act act-writeoff"
      data-testid="activity-writeoff"
      style={{ backgroundImage: "url(" + screen.asset("053.png") + ")" }}
    >
      <div class="act-writeoff-count" data-testid="writeoff-count">
        已核销单数{d.number}单
      </div>
      <input
        class="act-writeoff-code"
        type="text"
        inputMode="numeric"
        maxLength={12}
        placeholder="请输入核销码"
        value={d.numcode}
        data-testid="writeoff-code"
        onInput={(e) => screen.FunInput(e.currentTarget.value)}
      />
      <button
        type="button"
        class="act-go wide"
        data-testid="writeoff-go"
        disabled={d.busy}
        onClick={() => void screen.FunWriteoff()}
      >
        立即核销
      </button>
      <button type="button" class="act-small" data-testid="writeoff-scan" onClick={() => screen.FunScan()}>
        扫码核销
      </button>
      {d.last && (
        <button
          type="button"
          class="act-box act-writeoff-last"
          data-testid="writeoff-last"
          onClick={() => screen.FunGoOrder()}
        >
          <div class="blue">核销成功</div>
          <div>{d.last.title}</div>
          <div class="muted">
            {d.last.ticket_name} · {d.last.name} · {d.last.card}
          </div>
        </button>
      )}
      {d.scanning && (
        <div class="act-mask" data-testid="scan-sheet">
          <div class="act-scan">
            <LazyScanner
              camera={screen.platform.camera}
              onResult={(t) => screen.FunScanned(t)}
              onError={(e) => screen.FunScanError(e)}
            />
            <div class="muted">将门票二维码放入取景框内</div>
            <button type="button" class="act-small" onClick={() => screen.FunStopScan()}>
              取消
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
