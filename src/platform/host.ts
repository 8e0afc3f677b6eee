/*
 * Keeps what is drawn over the screens in one state object and tells subscribers when it changes.
 * The methods change it through `set`, which puts a new object in place before it calls the
 * listeners, so a listener must read `state` again rather than hold on to an old one. Dialogs and
 * sheets give their caller a promise, settled when the `resolve` stored in the entry is called.
 * Dialogs, toasts and sheets take their ids from one counter.
 */
import type { ModalOptions, ModalResult, ToastOptions } from "./platform.ts";

/** What the platform shows over the screens: dialogs, a toast, the loading indicator, sheets. */

export interface OpenDialog extends ModalOptions {
  id: number;
  resolve(result: ModalResult): void;
}

export interface SheetRequest {
  /** stable id for tests, e.g. "wechat-profile" */
  kind: string;
  heading: string;
  lines: string[];
  image?: string;
  /** a big figure such as an amount */
  figure?: string;
  confirmText: string;
  cancelText: string;
}

export interface OpenSheet extends SheetRequest {
  id: number;
  resolve(confirmed: boolean): void;
}

export interface HostState {
  dialogs: OpenDialog[];
  toast?: ToastOptions & { id: number };
  loading?: { title: string; mask?: boolean };
  sheet?: OpenSheet;
  /** full-screen picture viewer */
  preview?: { urls: string[]; index: number };
  banner?: string;
}

type Listener = () => void;

class UiHostStore {
  state: HostState = { dialogs: [] };
  private listeners = new Set<Listener>();
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private set(patch: Partial<HostState>): void {
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn();
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const dialog: OpenDialog = {
        showCancel: true,
        confirmText: "确定",
        cancelText: "取消",
        ...options,
        id,
        // Takes out only its own dialog, by id, so others that are open stay. The state changes
        // before the promise settles, so a waiting caller finds the dialog already gone.
        resolve: (result) => {
          this.set({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
          resolve(result);
        },
      };
      this.set({ dialogs: [...this.state.dialogs, dialog] });
    });
  }

  showToast(options: ToastOptions): void {
    const id = this.nextId++;
    clearTimeout(this.toastTimer);
    this.set({ toast: { ...options, id } });
    // Each toast restarts the wait: with the default duration, a second toast shown 1000 ms after
    // the first stays until 2500 ms.
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.id === id) this.set({ toast: undefined });
    }, options.duration ?? 1500);
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.set({ loading: options });
  }

  hideLoading(): void {
    if (this.state.loading) this.set({ loading: undefined });
  }

  showBanner(text: string): void {
    if (this.state.banner !== text) this.set({ banner: text });
  }

  hideBanner(): void {
    if (this.state.banner !== undefined) this.set({ banner: undefined });
  }

  openSheet(request: SheetRequest): Promise<boolean> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.set({
        sheet: {
          ...request,
          id,
          resolve: (confirmed) => {
            // `sheet` holds one entry, so a late answer to a replaced sheet must not close the
            // newer one.
            if (this.state.sheet?.id === id) this.set({ sheet: undefined });
            resolve(confirmed);
          },
        },
      });
    });
  }

  previewImage(urls: string[], current?: string): void {
    if (!urls.length) return;
    // `indexOf` gives -1 for a picture outside the list, which becomes 0: in [a, b, c], b opens at
    // 1 and d at 0.
    this.set({ preview: { urls, index: Math.max(0, current ? urls.indexOf(current) : 0) } });
  }

  closePreview(): void {
    this.set({ preview: undefined });
  }
}

export const uiHost = new UiHostStore();
