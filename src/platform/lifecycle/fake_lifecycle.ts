import type { AppLifecycle, AppLifecycleState } from './lifecycle';
import { LifecycleState } from './lifecycle_steps';

export class FakeLifecycle implements AppLifecycle {
  private readonly inner: LifecycleState;

  constructor(initial: AppLifecycleState = 'resumed') {
    this.inner = new LifecycleState(initial);
  }

  get state(): AppLifecycleState {
    return this.inner.state;
  }

  listen(fn: (state: AppLifecycleState) => void): () => void {
    return this.inner.listen(fn);
  }

  /** Sets the state and reports just that change. */
  set(state: AppLifecycleState): void {
    this.inner.jumpTo(state);
  }

  /** Walks there the way a phone would (resumed → inactive → hidden → paused). */
  moveTo(state: AppLifecycleState): void {
    this.inner.moveTo(state);
  }

  toBackground(): void {
    this.moveTo('paused');
  }

  toForeground(): void {
    this.moveTo('resumed');
  }
}
