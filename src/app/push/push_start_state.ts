// What push holds from the start, apart from its service so that the start-up
// can set it without loading the service: whether the SDK's event handlers are
// registered, when a tap may act, the screens jumps reach, and push authority
// (off until privacy consent).

import { platform } from '../../platform';
import { pushSdk } from '../../platform/push/push_sdk';
import { PrivacyConsentUtil, privacyConsentPrefKey } from '../privacy/privacy_consent_util';
import { defaultPushNeighbours, type PushNeighbours } from './push_neighbours';

/** The profile navigator's tab. */
export const profileTabIndex = 4;

export const pushStart = {
  handlersRegistered: false,
  /** Resolves once the home host has released the start-up interface (the user is known then). */
  whenAppReady: (): Promise<void> => Promise.resolve(),
  /** The screens and fetches the jumps reach; wired by the app at start. */
  neighbours: defaultPushNeighbours() as PushNeighbours,
};

export function storedConsent(): boolean {
  try {
    const prefs = platform.prefs;
    return prefs.isLoaded && prefs.getBool(privacyConsentPrefKey) === true;
  } catch {
    return false;
  }
}

export function setPushAuth(enable: boolean): void {
  const consent = storedConsent();
  PrivacyConsentUtil.auditInfo(PrivacyConsentUtil.formatImplicitSdkAuditLog(`JPushServices.setJpushAuth invoked, enable=${enable}, consent=${consent}`));
  pushSdk().setAuth(enable);
}

export function resetPushStartForTest(): void {
  pushStart.handlersRegistered = false;
  pushStart.whenAppReady = () => Promise.resolve();
  pushStart.neighbours = defaultPushNeighbours();
}
