// Ionic components without @ionic/react: that package defines every
// component Ionic has and would put all of Ionic on the first screen. Each
// wrapper module (ion_picker, ion_segment) imports only its components' own
// entry points of @ionic/core; add one beside them when a screen needs another.
// The first screen has none of them: its container (ion_app) loads Ionic after.

import { initialize } from '@ionic/core/components';
import { createElement, useEffect, useRef, type ReactNode } from 'react';

export type IonicMode = 'ios' | 'md';

export type ElementProps = {
  children?: ReactNode;
  className?: string;
  [attribute: string]: unknown;
};

/**
 * A React component for one Ionic element. `events` maps handler props to
 * the element's own events (React does not attach those); every other prop
 * goes to the element, where React 19 sets known properties as properties.
 */
export function ionElement<P extends ElementProps>(tag: string, define: () => void, events: Record<string, string> = {}) {
  let defined = false;
  function IonElement(props: P) {
    if (!defined) {
      // A screen may come before the container has set Ionic up.
      setupIonic();
      define();
      defined = true;
    }
    const ref = useRef<HTMLElement | null>(null);
    const handlers = useRef<Record<string, unknown>>({});
    const passed: Record<string, unknown> = { ref };
    for (const [name, value] of Object.entries(props)) {
      if (name in events) handlers.current[name] = value;
      else passed[name] = value;
    }
    useEffect(() => {
      const el = ref.current;
      if (!el) return;
      // One listener per event for the element's life; it calls the newest handler.
      const listeners = Object.entries(events).map(([prop, event]) => {
        const listener = (e: Event) => (handlers.current[prop] as ((e: Event) => void) | undefined)?.(e);
        el.addEventListener(event, listener);
        return () => el.removeEventListener(event, listener);
      });
      return () => listeners.forEach((off) => off());
    }, []);
    return createElement(tag, passed);
  }
  IonElement.displayName = tag;
  return IonElement;
}

let ionicReady = false;
/** Ionic's global setup (mode, platform classes); once, in the mode asked for first. */
export function setupIonic(config: { mode: IonicMode } = { mode: 'ios' }): void {
  if (ionicReady) return;
  ionicReady = true;
  // Without hydration Ionic would hide its elements until marked as custom-element build.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
