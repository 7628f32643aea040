import { useSyncExternalStore } from 'react';
import { LoadingStore } from './loading_store';
import './loading_overlay.css';
import { tr } from '../core/tr';

/** Mounted once around the app, above the pages and dialogs. */
export function LoadingHost() {
  const s = useSyncExternalStore(LoadingStore.subscribe, () => LoadingStore.state, () => LoadingStore.state);
  if (!s.visible) return null;
  const modal = s.mode === 'modal';
  const error = s.mode === 'error';
  return (
    <div
      key={s.serial}
      className={`kit-loading ${modal ? 'kit-loading-modal' : 'kit-loading-pass'}`}
      role={error ? 'alert' : undefined}
      data-testid="loading-overlay"
      data-mode={s.mode}
    >
      <div className="kit-loading-box" role="progressbar" aria-label={s.status || tr('a11y_loading')}>
        {error ? <span className="kit-loading-error-mark" aria-hidden="true">!</span> : <span className="kit-loading-spinner" />}
        {s.status && (
          <div className="kit-loading-status" data-testid="loading-status">
            {s.status}
          </div>
        )}
      </div>
    </div>
  );
}
