// Development and test builds: the named route of the login page host; the
// host is fetched when the route shows.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';
import type { DevLoginArgs } from './dev_login_host';

export type { DevLoginArgs } from './dev_login_host';

export const devLoginRoute = 'dev_login';

const LazyDevLoginHost = lazyScreen(
  () => import('./dev_login_host'),
  (m) => m.DevLoginHost,
);

export function registerDevLogin(): void {
  Nav.define(devLoginRoute, {
    render: (entry) => <LazyDevLoginHost {...((entry.args as DevLoginArgs | undefined) ?? {})} />,
    swipeBack: false,
  });
}
