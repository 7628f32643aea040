// App states from page events. A hidden page counts as an app in the
// background (paused); a visible page without focus is inactive. Every change
// walks the states in the order a phone reports them.

import type { AppLifecycle, AppLifecycleState } from './lifecycle';
import { LifecycleState } from './lifecycle_steps';

export class WebLifecycle implements AppLifecycle {
  private readonly inner: LifecycleState;
  private frozen = false;
  private unloading = false;

  constructor() {
    this.inner = new LifecycleState(this.derive());
    const update = () => this.inner.moveTo(this.derive());
    const onVisible = () => {
      if (document.visibilityState === 'visible') this.unloading = false;
      update();
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', () => {
      // A cancelled unload leaves the page running.
      this.unloading = false;
      update();
    });
    window.addEventListener('blur', update);
    window.addEventListener('pagehide', (e) => {
      if (!e.persisted) this.unloading = true;
      else this.frozen = true;
      update();
    });
    window.addEventListener('pageshow', () => {
      this.unloading = false;
      this.frozen = false;
      update();
    });
    document.addEventListener('freeze', () => {
      this.frozen = true;
      update();
    });
    document.addEventListener('resume', () => {
      this.frozen = false;
      update();
    });
    window.addEventListener('beforeunload', () => {
      this.unloading = true;
      update();
    });
  }

  get state(): AppLifecycleState {
    return this.inner.state;
  }

  listen(fn: (state: AppLifecycleState) => void): () => void {
    return this.inner.listen(fn);
  }

  private derive(): AppLifecycleState {
    if (this.unloading) return 'detached';
    if (this.frozen || document.visibilityState === 'hidden') return 'paused';
    return document.hasFocus() ? 'resumed' : 'inactive';
  }
}
