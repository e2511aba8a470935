import { makeAutoObservable } from 'mobx';

export type ToastKind = 'error' | 'success' | 'info' | 'plain';

export interface ShowOptions {
  /** A dark mask that blocks every tap while the indicator shows. */
  mask?: boolean;
  /** A tap anywhere dismisses the indicator. */
  dismissOnTap?: boolean;
}

const TOAST_MS = 2000;

class LoadingStore {
  /** What the overlay shows: nothing, the indicator (with progress when set) or a toast. */
  mode: 'none' | 'indicator' | 'toast' = 'none';
  status = '';
  mask = false;
  dismissOnTap = false;
  progress: number | null = null;
  toastKind: ToastKind = 'plain';
  snackbar: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private snackbarTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<LoadingStore, 'timer' | 'snackbarTimer'>(this, {
      timer: false,
      snackbarTimer: false,
    });
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  show(status = '', options: ShowOptions = {}): void {
    this.clearTimer();
    this.mode = 'indicator';
    this.status = status;
    this.mask = options.mask ?? false;
    this.dismissOnTap = options.dismissOnTap ?? false;
    this.progress = null;
  }

  showProgress(value: number, status = ''): void {
    this.show(status, { mask: true });
    this.progress = Math.max(0, Math.min(1, value));
  }

  toast(kind: ToastKind, text: string): void {
    this.clearTimer();
    this.mode = 'toast';
    this.toastKind = kind;
    this.status = text;
    this.mask = false;
    this.dismissOnTap = false;
    this.progress = null;
    this.timer = setTimeout(() => this.hide(), TOAST_MS);
  }

  /**
   * Takes the loading indicator away. A toast stays for its time: every reply dismisses the
   * indicator, and a message shown just before ("签到成功") must not vanish with the next reply.
   */
  dismiss(): void {
    if (this.mode === 'indicator') this.hide();
  }

  hide(): void {
    this.clearTimer();
    this.mode = 'none';
    this.status = '';
    this.progress = null;
  }

  showSnackbar(message: string, durationMs: number): void {
    if (this.snackbarTimer) clearTimeout(this.snackbarTimer);
    this.snackbar = message;
    this.snackbarTimer = setTimeout(() => this.hideSnackbar(), durationMs);
  }

  hideSnackbar(): void {
    if (this.snackbarTimer) clearTimeout(this.snackbarTimer);
    this.snackbarTimer = null;
    this.snackbar = null;
  }
}

/** The one loading overlay of the app, drawn by `LoadingHost` above every screen. */
export const loadingStore = new LoadingStore();

/** The overlay's operations; one thing on screen at a time, a later call replacing the earlier. */
export const Loading = {
  show: (status?: string, options?: ShowOptions) => loadingStore.show(status, options),
  showProgress: (value: number, status?: string) => loadingStore.showProgress(value, status),
  dismiss: () => loadingStore.dismiss(),
  /** Takes away whatever the overlay shows, a toast included. */
  hide: () => loadingStore.hide(),
  error: (text: string) => loadingStore.toast('error', text),
  success: (text: string) => loadingStore.toast('success', text),
  info: (text: string) => loadingStore.toast('info', text),
  toast: (text: string) => loadingStore.toast('plain', text),
  snackbar: (message: string, durationMs = 3000) => loadingStore.showSnackbar(message, durationMs),
};
