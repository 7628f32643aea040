// Development entry: an offline web view on an address typed in (by default
// the package's page with its marker), opened again on each "Open".

import { useState } from 'react';
import { Nav } from '../../core/navigation';
import { pageOrigin } from '../../platform/location/page_location';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { QvOfflineWebView } from './qv_offline_web_view';

/**
 * Route name given to Nav.push when the page is opened.
 */
export const offlineWebDevRoute = 'OfflineWebDevPage';

export function defaultOfflineWebDevAddress(): string {
  return `${pageOrigin()}/h5/assessment?offweb=orlaviGlobalH5`;
}

function OfflineWebDevPage({ initial }: { initial: string }) {
  const [address, setAddress] = useState(initial);
  // The address being shown is kept apart from the one being typed, so keystrokes do not reload
  // the view. The counter n is the view's key: raising it mounts a fresh view, which matters
  // because a mounted view keeps the url it started with.
  const [opened, setOpened] = useState({ url: initial, n: 1 });
  return (
    <div data-testid="offline-web-dev-page" data-opened={opened.n} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBarWidget title="Offline web view" popRootNavigator />
      <form
        style={{ display: 'flex', gap: 8, padding: '6px 12px' }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and navigate the whole app page
          // away.
          e.preventDefault();
          // Pressing Open on an unchanged address still reloads, because n goes from 1 to 2.
          setOpened((o) => ({ url: address, n: o.n + 1 }));
        }}
      >
        <input data-testid="offline-web-dev-address" value={address} onChange={(e) => setAddress(e.target.value)} style={{ flex: 1, minWidth: 0, fontSize: 13 }} aria-label="address" />
        <button type="submit" data-testid="offline-web-dev-open">
          Open
        </button>
      </form>
      <div style={{ position: 'relative', flex: 1 }}>
        <QvOfflineWebView key={opened.n} url={opened.url} />
      </div>
    </div>
  );
}

export function openOfflineWebDevPage(url = defaultOfflineWebDevAddress()): Promise<unknown> {
  return Nav.push({ name: offlineWebDevRoute, render: () => <OfflineWebDevPage initial={url} /> });
}
