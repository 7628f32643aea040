// Values that the default headers carry but other parts of the app find out:
// the channel, the screen class, ad and attribution ids, the user agent, the
// network. Their owners write them here; the header builder only reads.

import { platform } from '../platform';

/** The values at start; a test reset brings them back. */
function initialHeaderContext() {
  return {
    /** The app's application id ("x-app-pkgname", "pkg"). */
    packageName: 'com.orlavi.app',
    /** The distribution channel resolved at start ("x-channel"). */
    xChanel: 'gzh',
    /** Set once a wide screen was seen ("x-device-type" "pad"); never set back. */
    isPad: false,
    /** The ad-tracker id ("x-ad-id"). */
    adTrackerId: '',
    /** The OAID last read ("X-OAID"). */
    oaid: '',
    iosIdfa: '',
    bdVid: '',
    userAgent: '',
    ipv6: [] as string[],
    appleToken: '',
    clickId: '',
    /** "wifi" or "mobile" as last measured, or what the connectivity watch saw last ("none", "cellular", …). */
    netType: 'wifi' as 'wifi' | 'mobile' | 'none' | 'cellular' | 'ethernet' | 'unknown',
    adjustGpsAdid: '',
    adjustAdid: '',
  };
}

export const HeaderContext = initialHeaderContext();

export interface HeaderServices {
  /** Starts measuring the network type; not awaited. */
  measureNetType: () => void;
  /** Waits for the ad-attribution set-up to find an ad-tracker id; the id or null. */
  ensureAdTrackerReady: (source: string) => Promise<string | null>;
}

const defaults: HeaderServices = {
  measureNetType: () => {
    try {
      const kind = platform.network.kind;
      HeaderContext.netType = kind === 'wifi' ? 'wifi' : 'mobile';
    } catch {
      // no network service yet: keep the last value
    }
  },
  ensureAdTrackerReady: async () => (HeaderContext.adTrackerId !== '' ? HeaderContext.adTrackerId : null),
};

export const headerServices: HeaderServices = { ...defaults };

export function setHeaderServices(s: Partial<HeaderServices>): void {
  Object.assign(headerServices, s);
}

export function resetHeaderContextForTest(): void {
  Object.assign(HeaderContext, initialHeaderContext());
  Object.assign(headerServices, defaults);
}
