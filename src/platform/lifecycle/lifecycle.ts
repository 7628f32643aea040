export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called on every change with the new state. Returns the unsubscribe function. */
  listen(fn: (state: AppLifecycleState) => void): () => void;
}
