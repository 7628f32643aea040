// What the interim web page understands of its page's messages, and how it
// frames an address.

import { isAllowedTargetUrl } from '../../app/deep_link/deep_link_target';
import { pageOrigin } from '../../platform/location/page_location';

export const navigationBack = 'navigationBack';

/** The bridge method named by a posted message: a plain text or {"method"|"name"|"type": text}. */
export function bridgeMethod(data: unknown): string | null {
  if (typeof data === 'string') {
    const text = data.trim();
    if (text.startsWith('{')) {
      try {
        return bridgeMethod(JSON.parse(text));
      } catch {
        return null;
      }
    }
    return text === '' ? null : text;
  }
  if (data !== null && typeof data === 'object') {
    const m = data as Record<string, unknown>;
    for (const k of ['method', 'name', 'type']) if (typeof m[k] === 'string') return m[k] as string;
  }
  return null;
}

export interface FramePlan {
  /** The address to load, or null when it may not be shown. */
  src: string | null;
  origin: string;
  /** A page of the app's own origin gets no origin inside the frame, so it cannot reach the app. */
  opaque: boolean;
  sandbox: string;
}

export function framePlan(url: string): FramePlan {
  if (!isAllowedTargetUrl(url)) return { src: null, origin: '', opaque: true, sandbox: '' };
  const origin = new URL(url).origin;
  const opaque = origin === pageOrigin();
  const base = 'allow-scripts allow-forms allow-popups';
  return { src: url, origin, opaque, sandbox: opaque ? base : `${base} allow-same-origin` };
}

/** What the bridge script in product pages posts to the app. */
export type BridgeReport =
  | { kind: 'channel'; channel: string; message: string; key?: string }
  | { kind: 'pageStarted' | 'pageFinished' | 'urlChanged'; url: string; depth: number };

/** The frame's name carries the key of the document the view loaded; its bridge script takes it and clears the name. */
export const frameKeyPrefix = 'orlavi-bridge-';

/** A posted message of the bridge script, or null for anything else. */
export function bridgeReport(data: unknown): BridgeReport | null {
  if (data === null || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (m['orlaviBridge'] !== 1) return null;
  if (m['kind'] === 'channel') {
    if (typeof m['channel'] !== 'string') return null;
    const message = typeof m['message'] === 'string' ? m['message'] : String(m['message'] ?? '');
    return typeof m['key'] === 'string' ? { kind: 'channel', channel: m['channel'], message, key: m['key'] } : { kind: 'channel', channel: m['channel'], message };
  }
  if ((m['kind'] === 'pageStarted' || m['kind'] === 'pageFinished' || m['kind'] === 'urlChanged') && typeof m['url'] === 'string') {
    return { kind: m['kind'], url: m['url'], depth: typeof m['depth'] === 'number' ? m['depth'] : 0 };
  }
  return null;
}

/** What the app asks of the bridge script. */
export type AppToPage = { orlaviApp: 1; kind: 'setCookie'; name: string; value: string } | { orlaviApp: 1; kind: 'goBack' } | { orlaviApp: 1; kind: 'reload' };
