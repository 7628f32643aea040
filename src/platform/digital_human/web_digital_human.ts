// The browser's side of the digital-human calls of "MethodChannelPlugin": our
// own avatar stands in for the SDK here, so the probe finds the device
// supported and the SDK set-up succeeds. Calls are recorded so tests can see
// them.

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
      if (method === probeSpatialWalkSupportMethod) return { status: 'supported', supported: true };
      return { status: 'success' };
    },
  };
}
