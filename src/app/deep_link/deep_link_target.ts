// The product's own web domains, and the one check that an address belongs to
// them. Pages opened from outside data (deep links, server-driven jumps) carry
// the learner's identity, so nothing else may be opened in the app.

import { pageOrigin } from '../../platform/location/page_location';
import { AppEnv } from '../env/app_env';

/** Environment setting: comma-separated domains; empty means the host the app was served from. */
export const webDomainsEnvKey = 'WEB_DOMAINS';

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Lower-cased domains, without leading dots or blanks. */
export function productWebDomains(): string[] {
  const configured = (AppEnv.maybeGet(webDomainsEnvKey) ?? '')
    .split(',')
    .map((d) => d.trim().toLowerCase().replace(/^\.+/, ''))
    .filter((d) => d !== '');
  if (configured.length > 0) return configured;
  const own = hostOf(pageOrigin());
  return own === '' ? [] : [own];
}

/** An http(s) address whose host is one of the domains or a subdomain of one (not a look-alike suffix). */
export function isAllowedTargetUrl(url: string, domains: readonly string[] = productWebDomains()): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  const host = u.hostname.toLowerCase();
  if (host === '') return false;
  return domains.some((d) => host === d || host.endsWith('.' + d));
}

/** The address without query and fragment, for log lines (queries may hold tokens). */
export function addressForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
