// React bindings for controllers, observables, navigation and translations.

import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Controller, Obs } from './controller';
import { Nav, type RouteEntry } from './navigation';
import { Registry, type Ctor } from './registry';
import { onLanguageChanged, translationVersion } from './tr';

/** The route entry a view is rendered in (set by the navigation host). */
export const RouteContext = createContext<RouteEntry | undefined>(undefined);

export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/**
 * Registers the page's controller (kept if one of that type and tag exists),
 * owned by the current route, and rebuilds the view on every bare update.
 */
export function usePageController<T extends Controller>(type: Ctor<T>, create: () => T, tag?: string): T {
  const route = useRoute();
  const ref = useRef<T | null>(null);
  if (!ref.current || ref.current.isClosed) {
    ref.current = Registry.putIfAbsent(type, create, { tag, route: route?.id });
  }
  useControllerUpdates(ref.current);
  return ref.current;
}

/** Rebuilds on updates that name `id`; without `id`, on bare updates. */
export function useControllerUpdates(ctrl: Controller, id?: string): number {
  return useSyncExternalStore(
    (cb) => ctrl.listen(cb, id),
    () => ctrl.version,
    () => ctrl.version,
  );
}

export function useObs<T>(obs: Obs<T>): T {
  return useSyncExternalStore(
    (cb) => obs.listen(cb),
    () => obs.value,
    () => obs.value,
  );
}

export function useNavStack(): readonly RouteEntry[] {
  return useSyncExternalStore(
    (cb) => Nav.subscribe(cb),
    () => Nav.stack,
    () => Nav.stack,
  );
}

/** Rebuilds when the interface language changes. */
export function useTranslations(): number {
  return useSyncExternalStore(onLanguageChanged, translationVersion, translationVersion);
}

/** Runs `fn` once on mount and its returned clean-up on unmount. */
export function useMountEffect(fn: () => void | (() => void)): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(fn, []);
}
