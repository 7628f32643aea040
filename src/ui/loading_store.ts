// The app-wide loading indicator, callable from any code. One indicator at a
// time: a new show replaces the one up, dismiss takes it down. The modal form
// dims the screen and swallows taps; the pass-through form lets the page under
// it stay tappable. The error and success forms show a notice without a
// spinner and go by themselves.

import { clock, type TimerHandle } from '../core/clock';

export type LoadingMode = 'modal' | 'passThrough' | 'error' | 'success';

/** How long the error and success forms stay up. */
export const errorNoticeMs = 2000;
let errorTimer: TimerHandle | null = null;

export interface LoadingState {
  visible: boolean;
  mode: LoadingMode;
  /** The status text under the spinner; empty for none. */
  status: string;
  /** Changes on every show, so a view can restart its entrance. */
  serial: number;
}

const hidden: LoadingState = { visible: false, mode: 'modal', status: '', serial: 0 };
let state: LoadingState = hidden;
const listeners = new Set<() => void>();

function set(next: LoadingState): void {
  clock.clearTimeout(errorTimer);
  errorTimer = null;
  state = next;
  for (const l of [...listeners]) l();
}

export const LoadingStore = {
  get state(): LoadingState {
    return state;
  },
  get isShowing(): boolean {
    return state.visible;
  },
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => void listeners.delete(fn);
  },
  resetForTest(): void {
    set(hidden);
  },
};

function show(mode: LoadingMode, status?: string | null): void {
  set({ visible: true, mode, status: status ?? '', serial: state.serial + 1 });
}

function showNotice(mode: 'error' | 'success', status: string): void {
  show(mode, status);
  const serial = state.serial;
  errorTimer = clock.setTimeout(() => {
    if (state.serial === serial && state.visible) set({ ...state, visible: false });
  }, errorNoticeMs);
}

export const AppLoading = {
  /** Dims the screen with a black mask; taps do not reach the page. */
  show(status?: string | null): void {
    show('modal', status);
  },
  /** No mask; the page under the indicator stays tappable. */
  showPassThrough(status?: string | null): void {
    show('passThrough', status);
  },
  /** The error notice: a mark and the text, pass-through, gone after `errorNoticeMs`. */
  showError(status: string): void {
    showNotice('error', status);
  },
  /** The success notice: a tick and the text, pass-through, gone after `errorNoticeMs`. */
  showSuccess(status: string): void {
    showNotice('success', status);
  },
  dismiss(): void {
    if (state.visible) set({ ...state, visible: false });
  },
};
