// Screens fetched on first use. `lazyScreen` turns a module loader into a
// component that shows a blank page of the app's colour while its chunk
// arrives, and a retry when it could not be fetched (the network went away
// between start-up and the first visit). The browser remembers a module that
// failed to load for the life of the page, so the retry loads the app afresh.

import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { tr } from '../core/tr';
import { reloadApp } from '../platform/app_reload/app_reload';
import './lazy_screen.css';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the chunk (e.g. when the screen is likely next); safe to call often. */
  preload(): Promise<unknown>;
}

class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="lazy-screen lazy-screen-failed" role="alert" data-testid="screen-load-failed">
        <p>{tr('network_error_try_later')}</p>
        <button type="button" onClick={reloadApp}>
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
  const fetchModule = () => (pending ??= load());
  const Loaded = lazy(async () => ({ default: pick(await fetchModule()) }));

  function Screen(props: P): ReactNode {
    return (
      <LoadFailure>
        <Suspense fallback={fallback(props)}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  Screen.preload = fetchModule;
  return Screen;
}
