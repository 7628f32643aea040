// The distribution channel: resolved once at start from the native bridge's
// answer, the build's own channel, or the platform default, and sent as
// "x-channel" with every request.

import { fillLearnerFacts } from '../../core/learner_facts';
import { platform } from '../../platform';
import { HeaderContext } from '../../net/header_context';
import { MethodChannelPluginUtil } from '../../core/method_channel_plugin_util';

/** The build's channel setting; empty unless the build supplies one. */
export const buildTimeAppChannel: string = String(import.meta.env?.VITE_APP_CHANNEL ?? '');

const jsonChannelKeys = ['channel', 'app_channel', 'appChannel', 'distribution_channel', 'distributionChannel'] as const;

function runningPlatformName(): string {
  try {
    return platform.device.platform();
  } catch {
    return 'web';
  }
}

export function _normalizeAppChannelToken(value: string): string {
  return value.trim().toLowerCase();
}

/** A channel token from a native answer: plain text, or a JSON object naming it. */
export function normalizeInjectedAppChannel(value?: string | null): string {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return '';
  if (!(trimmed.startsWith('{') && trimmed.endsWith('}'))) {
    return _normalizeAppChannelToken(trimmed.replace(/["#]/g, ''));
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(trimmed);
  } catch {
    return '';
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return '';
  const obj = decoded as Record<string, unknown>;
  for (const k of jsonChannelKeys) {
    const v = obj[k];
    if (typeof v === 'string' && v.trim() !== '') return _normalizeAppChannelToken(v);
  }
  return '';
}

export function resolveAppChannel(
  opts: { injectedOverride?: string | null; platformOverride?: string | null; buildChannel?: string } = {},
): string {
  const platformName = opts.platformOverride ?? runningPlatformName();
  let candidate = platformName === 'android' ? normalizeInjectedAppChannel(opts.injectedOverride) : '';
  if (candidate === '') candidate = _normalizeAppChannelToken(opts.buildChannel ?? buildTimeAppChannel);
  if (candidate !== '') return candidate;
  return platformName === 'ios' ? 'ios' : 'gzh';
}

/** The channel token of this process; replaced once by `initializeAppChannel`. */
export let xChanel: string = resolveAppChannel();

function setXChanel(value: string): void {
  xChanel = value;
  HeaderContext.xChanel = value;
}

/**
 * Asks the native bridge for the channel and stores the resolved token. The
 * platform is given as "android" so that the bridge's answer counts in every
 * build, the browser's included.
 */
export async function initializeAppChannel(): Promise<string> {
  let answer: string | null = null;
  try {
    answer = await MethodChannelPluginUtil.safeGetDistributionChannel();
  } catch {
    answer = null;
  }
  const resolved = resolveAppChannel({ injectedOverride: answer, platformOverride: 'android' });
  setXChanel(resolved);
  return resolved;
}

export function resetAppChannelForTest(): void {
  setXChanel(resolveAppChannel());
}

// The logger's side and analytics read the channel through the facts port.
fillLearnerFacts({
  get appChannel() {
    return xChanel;
  },
});
