// The browser's side of the digital-human calls of "MethodChannelPlugin": the
// SpatialWalk SDK does not run in a browser, so the probe answers
// "unsupported" and the SDK start fails with the same reason. Calls are
// recorded so tests can see them.

export const probeSpatialWalkSupportMethod = 'probeSpatialWalkSupportSafely';
export const initializeSpatialWalkMethod = 'initializeSpatialWalkSafely';

export interface WebDigitalHumanState {
  calls: { method: string; args: unknown }[];
}

export const webDigitalHumanMethods: readonly string[] = [probeSpatialWalkSupportMethod, initializeSpatialWalkMethod];

export function createWebDigitalHuman(): { state: WebDigitalHumanState; handle(method: string, args: unknown): Record<string, unknown> } {
  const state: WebDigitalHumanState = { calls: [] };
  return {
    state,
    handle(method, args) {
      state.calls.push({ method, args });
      if (method === probeSpatialWalkSupportMethod) return { status: 'unsupported', supported: false };
      return { status: 'unsupported', errorType: 'unsupported_platform', errorMessage: 'the digital human does not run in the browser' };
    },
  };
}
