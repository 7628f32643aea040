// Development and test builds: the named route of the login page host; the
// host is fetched when the route shows.

import { Nav } from '../../core/navigation';
import { LazyScreens } from '../lazy_screens';

export const devLoginRoute = 'dev_login';

export interface DevLoginArgs {
  /** Shows the login page as on this distribution channel. */
  channel?: string;
}

export function registerDevLogin(): void {
  Nav.define(devLoginRoute, {
    render: (entry) => <LazyScreens.DevLoginHost {...((entry.args as DevLoginArgs | undefined) ?? {})} />,
    swipeBack: false,
  });
}
