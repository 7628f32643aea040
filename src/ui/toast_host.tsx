/*
 * Draws the shared toast list and redraws when the store announces a change. An item whose
 * `visible` is false stays mounted with the fade-out class until the store drops it.
 */
import { useSyncExternalStore } from 'react';
import { ToastStore, toastFadeMs } from './toast';
import './toast_host.css';

/** Mounted once around the whole app; pointer-events are off so taps pass through. */
export function ToastHost() {
  // The snapshot must be the same array until something changes, or React would keep re-rendering;
  // the store swaps its array only in `set`.
  const items = useSyncExternalStore(ToastStore.subscribe, () => ToastStore.items, () => ToastStore.items);
  return (
    <div className="toast-host" aria-live="polite">
      {items.map((t) => (
        <div
          key={t.id}
          className={`toast-pill ${t.visible ? 'toast-in' : 'toast-out'}`}
          style={{ animationDuration: `${toastFadeMs}ms` }}
          data-testid="toast"
          role="status"
        >
          {t.text}
        </div>
      ))}
    </div>
  );
}
