// Screens fetched on first use. `lazyScreen` turns a module loader into a
// component that shows a blank page of the app's colour while its chunk
// arrives, and a retry when it could not be fetched (the network went away
// between start-up and the first visit). The browser remembers a module that
// failed to load for the life of the page, so the retry loads the app afresh.
//
// Once the module is in memory the screen renders in the same pass that asks
// for it. No Suspense boundary stands in between: React holds a boundary's
// content back for a while after its fallback showed, which would keep a
// loaded screen hidden behind a blank page.

import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { tr } from '../core/tr';
import { reloadApp } from '../platform/app_reload/app_reload';
import './lazy_screen.css';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the chunk (e.g. when the screen is likely next); safe to call often. */
  preload(): Promise<unknown>;
  /** Whether the chunk is in memory, so the next render shows the screen itself. */
  readonly isLoaded: boolean;
}

/** A screen that throws while it renders gets the same way out as one that did not arrive. */
class RenderFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? <LoadFailed /> : this.props.children;
  }
}

function LoadFailed(): ReactNode {
  return (
    <div className="lazy-screen lazy-screen-failed" role="alert" data-testid="screen-load-failed">
      <p>{tr('network_error_try_later')}</p>
      <button type="button" onClick={reloadApp}>
        {tr('chat_word_re_try')}
      </button>
    </div>
  );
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
  let loaded: ComponentType<P> | null = null;
  let failed = false;
  let pending: Promise<M> | null = null;
  const fetchModule = () =>
    (pending ??= load().then(
      (m) => {
        loaded = pick(m);
        return m;
      },
      (e: unknown) => {
        failed = true;
        throw e;
      },
    ));

  function Screen(props: P): ReactNode {
    // Bumped when the fetch settles; the module itself lives outside React.
    const [, settled] = useState(0);
    const waiting = loaded === null && !failed;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      const done = () => {
        if (live) settled((n) => n + 1);
      };
      fetchModule().then(done, done);
      return () => {
        live = false;
      };
    }, [waiting]);
    if (loaded) {
      const Loaded = loaded;
      return (
        <RenderFailure>
          <Loaded {...props} />
        </RenderFailure>
      );
    }
    return failed ? <LoadFailed /> : fallback(props);
  }
  Screen.preload = () => fetchModule().catch(() => {});
  Object.defineProperty(Screen, 'isLoaded', { get: () => loaded !== null });
  return Screen as LazyScreen<P>;
}
