// What the services below the app know of the learner and the environment:
// the identity values every request carries, the login agreement of this
// process, the interface language, whether the learner is domestic, and the
// stored privacy consent. The app's holders fill their parts when their
// modules load (the start-up loads them first); until then the port holds a
// signed-out learner. So the HTTP client, the logger and speech read the
// learner without knowing the app's user record.

import { platform } from '../platform';

export interface LearnerFacts {
  /** The signed-in learner's id, or null. */
  userId: number | null;
  /** Access token (a JWT), sent unchanged as "Authorization"; no log line ever shows it. */
  authorization: string | null;
  readonly isLogin: boolean;
  appVersion: string | null;
  osVersion: string | null;
  deviceId: string | null;
  /** Offset from UTC in whole hours, as text ("8", "-5"). */
  timeZone: string | null;
  /** Whether the learner ticked the privacy agreement on the login page in this process. */
  agreementSelected: boolean;
  /** The user id of the learner's profile record (0 without one). */
  readonly profileUserId: number;
  /** The native language code of the learner's profile record ("" without one). */
  readonly nativeLan: string;
  /** The channel the learner registered through, from the profile record (0 without one). */
  readonly profileChannel: number;
  /** Interface language code sent as "x-app-lan"; empty until the start language is decided. */
  readonly appLangCode: string;
  /** Domestic learner: no line switching, domestic probe target (the global configuration sets it). */
  readonly inland: boolean;
  /** The distribution channel's token of this process ("x-channel"). */
  readonly appChannel: string;
  /** The global voice switch: speech plays only while this is true. */
  readonly voiceOpen: boolean;
  /** The lesson settings' speed of the role's voice. */
  readonly roleSpeed: number;
  /** The network lines the app may switch between (each with its "host"). */
  readonly networkLines: readonly Record<string, unknown>[];
  /** The digital human is on, supported and initialised (its runtime's resolved gate). */
  readonly spatialWalkGateEnabled: boolean;
  /** Clears the learner's sign-in (the log-out clean-up's first step). */
  signOut(): void;
  /** A fresh learner, as in a new process (tests only). */
  resetForTest(): void;
}

const facts = {} as LearnerFacts;

/** The signed-out learner of a process whose app layer has not loaded. */
function defaults(): LearnerFacts {
  return {
    userId: null,
    authorization: null,
    get isLogin() {
      return facts.authorization != null && facts.authorization !== '';
    },
    appVersion: null,
    osVersion: null,
    deviceId: null,
    timeZone: null,
    agreementSelected: false,
    profileUserId: 0,
    nativeLan: '',
    profileChannel: 0,
    appLangCode: '',
    inland: true,
    appChannel: 'gzh',
    voiceOpen: true,
    roleSpeed: 1.0,
    networkLines: [],
    spatialWalkGateEnabled: false,
    signOut: () => {
      facts.authorization = null;
      facts.userId = null;
    },
    resetForTest: () => {
      Object.assign(facts, { userId: null, authorization: null, appVersion: null, osVersion: null, deviceId: null, timeZone: null, agreementSelected: false });
    },
  };
}

/**
 * Each of the app's holders sets its part here, as accessors that reach the
 * holder on every read and write (tests replace the holders).
 */
export function fillLearnerFacts(part: Partial<LearnerFacts>): void {
  Object.defineProperties(facts, Object.getOwnPropertyDescriptors(part));
}

fillLearnerFacts(defaults());

/** The learner as the port holds it now. */
export function learnerFacts(): LearnerFacts {
  return facts;
}

/** Written by the login page when the learner accepts the privacy policy. */
export const privacyConsentPrefKey = 'selected_agreement_245';

/** The stored privacy consent; unset, or a store that cannot be read, counts as false. */
export async function hasAcceptedPrivacyPolicy(): Promise<boolean> {
  try {
    const prefs = platform.prefs;
    if (!prefs.isLoaded) await prefs.load();
    return prefs.getBool(privacyConsentPrefKey) === true;
  } catch {
    return false;
  }
}

/** A line of the privacy audit (what ran, with or before consent). */
export function privacyAuditLine(text: string): string {
  return '[' + 'PRIVACY_AUDIT' + '] ' + text;
}

/** A line of the audit of what the vendor SDKs were asked for. */
export function implicitSdkAuditLine(text: string): string {
  return '[' + 'IMPLICIT_SDK_AUDIT' + '] ' + text;
}
