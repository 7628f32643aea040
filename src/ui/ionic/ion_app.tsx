// The app container, on the first screen. Ionic's runtime and the container's
// own behaviour (tap and focus handling, keyboard assist) load once the first
// screen is up; until then the element is the plain container with the mode
// and classes Ionic gives it, so nothing moves when it upgrades.

import { createElement, type ReactNode } from 'react';
import { lazyModule } from '../../core/lazy_module';
import type { IonicMode } from './ion_element';

/** What Ionic's setup writes on the document that the first screen's styles read. */
export function markIonicDocument(mode: IonicMode, root: HTMLElement = document.documentElement): void {
  // Without hydration Ionic would hide its elements until marked as custom-element build.
  root.classList.add('ion-ce', mode);
  root.setAttribute('mode', mode);
}

export function IonApp({ children, mode = 'ios' }: { children?: ReactNode; mode?: IonicMode }) {
  return createElement('ion-app', { className: `${mode} ion-page` }, children);
}

const loadElement = lazyModule(() => import('./ion_app_element'));

/** Sets Ionic up and upgrades the container; once, whoever asks first. */
export function loadIonic(mode: IonicMode): Promise<void> {
  return loadElement().then((m) => m.defineIonApp(mode));
}
