// The browser back button: one guard history entry sits on top of the page.
// Popping it asks `onBack`; when the app consumed the press the guard goes
// back on, otherwise the browser is let go back for real. On Android under
// Capacitor the hardware button arrives as the App plugin's "backButton".

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { clock } from '../clock/clock';
import type { BackButton } from './back_button';

const GUARD = '__orlaviBackGuard';

function isGuard(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as Record<string, unknown>)[GUARD] === true;
}

export class WebBackButton implements BackButton {
  attach(onBack: () => boolean): () => void {
    if (Capacitor.isNativePlatform()) return this.attachNative(onBack);

    let rearm: ReturnType<typeof clock.setTimeout> | null = null;
    const pushGuard = () => {
      if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
    };
    const onPop = () => {
      // The guard was just popped.
      let consumed = false;
      try {
        consumed = onBack();
      } catch (e) {
        console.error('back handler failed', e);
        consumed = true;
      }
      if (consumed) {
        pushGuard();
        return;
      }
      history.back();
      // With no page before ours the browser stays; put the guard back so
      // later presses still reach the app.
      clock.clearTimeout(rearm);
      rearm = clock.setTimeout(() => {
        rearm = null;
        if (document.visibilityState === 'visible') pushGuard();
      }, 500);
    };
    const onShow = (e: PageTransitionEvent) => {
      if (e.persisted) pushGuard();
    };
    pushGuard();
    window.addEventListener('popstate', onPop);
    window.addEventListener('pageshow', onShow);
    return () => {
      clock.clearTimeout(rearm);
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pageshow', onShow);
    };
  }

  private attachNative(onBack: () => boolean): () => void {
    let stopped = false;
    const handle = App.addListener('backButton', () => {
      let consumed = false;
      try {
        consumed = onBack();
      } catch (e) {
        console.error('back handler failed', e);
        consumed = true;
      }
      if (!consumed) void App.minimizeApp().catch(() => App.exitApp());
    });
    return () => {
      if (stopped) return;
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}
