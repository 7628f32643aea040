/*
 * Draws the one loading indicator or notice described by `LoadingStore`, and nothing while the
 * store is not visible. The component keeps no state of its own: a store change triggers a new
 * render, and the mode picks the mark, the role and whether the modal class is used.
 */
import { useSyncExternalStore } from 'react';
import { LoadingStore } from './loading_store';
import './loading_overlay.css';
import { tr } from '../core/tr';

/** Mounted once around the app, above the pages and dialogs. */
export function LoadingHost() {
  // The snapshot must stay the same object until something changes, because React compares it by
  // identity and would otherwise render again and again.
  const s = useSyncExternalStore(LoadingStore.subscribe, () => LoadingStore.state, () => LoadingStore.state);
  if (!s.visible) return null;
  // With all three flags false the mode is pass-through: it shows the spinner, as modal does, but
  // with the `kit-loading-pass` class that error and success also get.
  const modal = s.mode === 'modal';
  const error = s.mode === 'error';
  const success = s.mode === 'success';
  // The serial is the key, so a new show remounts the element and its entrance plays again even if
  // mode and status are unchanged.
  return (
    <div
      key={s.serial}
      className={`kit-loading ${modal ? 'kit-loading-modal' : 'kit-loading-pass'}`}
      role={error ? 'alert' : success ? 'status' : undefined}
      data-testid="loading-overlay"
      data-mode={s.mode}
    >
      <div className="kit-loading-box" role="progressbar" aria-label={s.status || tr('a11y_loading')}>
        {error ? (
          <span className="kit-loading-error-mark" aria-hidden="true">
            !
          </span>
        ) : success ? (
          <span className="kit-loading-error-mark kit-loading-success-mark" aria-hidden="true">
            <svg viewBox="0 0 16 16" width="16" height="16">
              <path d="M3.5 8.5l3 3 6-7" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </span>
        ) : (
          <span className="kit-loading-spinner" />
        )}
        {s.status && (
          <div className="kit-loading-status" data-testid="loading-status">
            {s.status}
          </div>
        )}
      </div>
    </div>
  );
}
