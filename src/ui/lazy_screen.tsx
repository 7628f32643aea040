// Screens fetched on first use. `lazyScreen` turns a module loader into a
// component that shows a blank page of the app's colour while its chunk
// arrives, and a retry line when it could not be fetched (the network went
// away between start-up and the first visit).

import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { tr } from '../core/tr';
import './lazy_screen.css';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the chunk (e.g. when the screen is likely next); safe to call often. */
  preload(): Promise<unknown>;
}

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="lazy-screen lazy-screen-failed" role="alert" data-testid="screen-load-failed">
        <button type="button" onClick={() => this.setState({ failed: false }, this.props.onRetry)}>
          {tr('chat_word_re_try')}
        </button>
      </div>
    );
  }
}

export interface LazyScreenOptions<P> {
  /** Shown while the chunk loads; default a blank full page. Parts of a screen pass a box of their size. */
  fallback?: (props: P) => ReactNode;
}

export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: LazyScreenOptions<P> = {},
): LazyScreen<P> {
  const fallback = options.fallback ?? (() => <div className="lazy-screen" data-testid="screen-loading" />);
  let pending: Promise<M> | null = null;
  const fetchModule = () => {
    // A failed fetch is forgotten, so the next attempt asks the network again.
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
  const makeLazy = () => lazy(async () => ({ default: pick(await fetchModule()) }));
  let Loaded = makeLazy();

  function Screen(props: P): ReactNode {
    const [, setAttempt] = useState(0);
    return (
      <LoadFailure
        onRetry={() => {
          Loaded = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={fallback(props)}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  Screen.preload = fetchModule;
  return Screen;
}
