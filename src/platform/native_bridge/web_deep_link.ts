// The browser's side of the "orlavi/deep_link" channel. A page opened with
// "?link=orlavi://…" started the app from that link: it is answered once as
// the initial link and taken out of the address bar, so a reload does not
// open it again. Test builds send later links as the native side would.

import { Channels } from '../channels/channels';
import { registerTestFake } from '../test_fakes_hook';

export const deepLinkQueryParam = 'link';

/** The link in a page address's query, and the address without it. */
export function splitInitialLink(href: string): { link: string | null; rest: string } {
  const u = new URL(href);
  const link = u.searchParams.get(deepLinkQueryParam);
  if (link === null) return { link: null, rest: href };
  u.searchParams.delete(deepLinkQueryParam);
  return { link: link === '' ? null : link, rest: u.pathname + u.search + u.hash };
}

export function registerWebDeepLinkChannel(channelName: string): void {
  let initial: string | null = null;
  if (typeof location !== 'undefined') {
    const { link, rest } = splitInitialLink(location.href);
    if (link !== null || location.search.includes(deepLinkQueryParam + '=')) {
      initial = link;
      history.replaceState(history.state, '', rest);
    }
  }
  Channels.setMethodHandler(channelName, (method) => {
    if (method === 'getInitialLink') return initial;
    return null;
  });
  registerTestFake('deepLink', {
    send: (link: unknown) => Channels.invokeFromPlatform(channelName, 'onDeepLink', link),
  });
}
