// The mascot pop-up loader as the chat room calls it; nothing in this app
// builds the mascot pop-up itself, so this records what was asked for.

export const KobblePopupType = { role: 'role' } as const;
export type KobblePopupType = (typeof KobblePopupType)[keyof typeof KobblePopupType];

export const KobbleDataManager = {
  /** Pop-up types asked for, in order; tests read it. */
  requested: [] as KobblePopupType[],
  getKobblePopupInfo(type: KobblePopupType): void {
    KobbleDataManager.requested.push(type);
  },
  resetForTest(): void {
    KobbleDataManager.requested = [];
  },
};
