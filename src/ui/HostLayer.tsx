/*
 * Draws whatever the shared UI host currently holds as overlays: banner, loading box, toast,
 * dialog, sheet and picture viewer, each present only while its part of the state is set. The
 * component keeps no state of its own and hides nothing itself. A button hands the answer to the
 * resolve function carried by the dialog or sheet, a tap on the viewer calls closePreview, and an
 * overlay goes away once the host's state no longer contains it.
 */
import { uiHost } from "../platform/host.ts";
import { useStore } from "./useData.ts";

/** Dialogs, the toast, the loading indicator, sheets and the picture viewer over the screens. */
export function HostLayer() {
  // Everything below is drawn from this single read, so the overlays of one render belong to the
  // same host state.
  const state = useStore(uiHost, () => uiHost.state);
  // Dialogs are shown one at a time from the front: with two in the list, the second appears only
  // after the first has left it. An empty list gives undefined and no mask.
  const dialog = state.dialogs[0];
  // A sheet is answered with a plain boolean, unlike a dialog's confirm and cancel pair. The
  // viewer's index counts from zero, so index 0 of three pictures reads "1 / 3"; a single picture
  // gets no count.
  const { sheet, preview } = state;
  // Cancel is left out only when showCancel is exactly false, so a dialog that omits it has both
  // buttons. Button labels fall back only when null or undefined, whereas an empty title or
  // content drops its whole element.
  return (
    <>
      {state.banner && (
        <div class="host-banner" data-testid="offline-banner" role="status">
          {state.banner}
        </div>
      )}
      {state.loading && (
        <div class="host-loading" data-testid="loading" role="status">
          <div class="host-loading-box">
            <span class="spinner" />
            <span>{state.loading.title}</span>
          </div>
        </div>
      )}
      {state.toast && (
        <div class="host-toast" data-testid="toast" role="status">
          {state.toast.title}
        </div>
      )}
      {dialog && (
        <div class="host-mask" data-testid="dialog">
          <div class="host-dialog" role="dialog" aria-modal="true">
            {dialog.title && (
              <div class="host-dialog-title" data-testid="dialog-title">
                {dialog.title}
              </div>
            )}
            {dialog.content && (
              <div class="host-dialog-content" data-testid="dialog-content">
                {dialog.content}
              </div>
            )}
            <div class="host-dialog-buttons">
              {dialog.showCancel !== false && (
                <button
                  type="button"
                  data-testid="dialog-cancel"
                  onClick={() => dialog.resolve({ confirm: false, cancel: true })}
                >
                  {dialog.cancelText ?? "取消"}
                </button>
              )}
              <button
                type="button"
                class="confirm"
                data-testid="dialog-confirm"
                onClick={() => dialog.resolve({ confirm: true, cancel: false })}
              >
                {dialog.confirmText ?? "确定"}
              </button>
            </div>
          </div>
        </div>
      )}
      {sheet && (
        <div class="host-mask sheet-mask" data-testid={"sheet-" + sheet.kind}>
          <div class="host-sheet" role="dialog" aria-modal="true">
            <div class="host-sheet-heading">{sheet.heading}</div>
            {sheet.image && <img class="host-sheet-image" src={sheet.image} alt="" />}
            {sheet.figure && <div class="host-sheet-figure">{sheet.figure}</div>}
            {sheet.lines.map((l) => (
              <div class="host-sheet-line">{l}</div>
            ))}
            <div class="host-sheet-buttons">
              <button type="button" data-testid="sheet-cancel" onClick={() => sheet.resolve(false)}>
                {sheet.cancelText}
              </button>
              <button type="button" class="confirm" data-testid="sheet-confirm" onClick={() => sheet.resolve(true)}>
                {sheet.confirmText}
              </button>
            </div>
          </div>
        </div>
      )}
      {preview && (
        <div class="host-preview" data-testid="picture-viewer" onClick={() => uiHost.closePreview()}>
          <img src={preview.urls[preview.index]} alt="" />
          {preview.urls.length > 1 && (
            <div class="host-preview-count">
              {preview.index + 1} / {preview.urls.length}
            </div>
          )}
        </div>
      )}
    </>
  );
}
