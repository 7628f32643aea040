// Pages pushed with the app's own transition: a scaled shared axis (the new
// page zooms and fades in over the app's light grey fill).

import type { ReactNode } from 'react';
import { Nav, type RouteEntry } from '../core/navigation';
import type { UiContext } from './alert';

export interface AcRouteSettings {
  /** The route's name ("ACMaterPage" by default). */
  name?: string;
  args?: unknown;
  /** Back (system or browser) does nothing while this answers true. */
  blockBack?: () => boolean;
}

export const acMaterPageRouteName = 'ACMaterPage';

type PageContent = ReactNode | ((entry: RouteEntry) => ReactNode);

function spec(page: PageContent, settings: AcRouteSettings) {
  return {
    name: settings.name ?? acMaterPageRouteName,
    args: settings.args,
    kind: 'page' as const,
    animation: 'sharedAxisScale' as const,
    ...(settings.blockBack ? { blockBack: settings.blockBack } : {}),
    render: (entry: RouteEntry) => (typeof page === 'function' ? page(entry) : page),
  };
}

/** Pushes the page with the app's transition; resolves to its result. */
export function pushACMaterPage<R = unknown>(_context: UiContext, page: PageContent, settings: AcRouteSettings = {}): Promise<R | undefined> {
  return Nav.push<R>(spec(page, settings));
}

/** Replaces the current page with the same transition. */
export function pushReplacementACMaterPage<R = unknown>(_context: UiContext, page: PageContent, settings: AcRouteSettings = {}): Promise<R | undefined> {
  return Nav.replace<R>(spec(page, settings));
}
