// The app's page push: the page comes in with the scaled shared-axis
// transition over the light grey fill, the page below scaling away.

import type { ReactNode } from 'react';
import { Nav, type RouteEntry } from '../core/navigation';

export interface ACMaterRouteSettings {
  /** The route's name (the page's own name by default). */
  name?: string;
  args?: unknown;
}

export const acMaterPageRouteName = 'ACMaterPage';

/**
 * Pushes `page` (a view, or a builder given its route entry) with the app's
 * transition; resolves with the result it is popped with.
 */
export function pushACMaterPage<R = unknown>(
  _context: unknown,
  page: ReactNode | ((entry: RouteEntry) => ReactNode),
  settings: ACMaterRouteSettings = {},
): Promise<R | undefined> {
  return Nav.push<R>({
    name: settings.name ?? acMaterPageRouteName,
    args: settings.args,
    animation: 'sharedAxisScale',
    render: typeof page === 'function' ? page : () => page,
  });
}
