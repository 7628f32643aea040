// Whether rows that belong to the signed-in account may still be written.
// A deleted account's screens can answer late (the home room greets again
// once it is the top page), and nothing of that account may land on the
// device after its rows were deleted. The gate closes on the account's access
// token and opens again when another account signs in.

import { UserInfoSingleton } from './user_info_singleton';

let closedToken: string | null = null;

export const AccountGate = {
  /** The current account is gone: its writers stop from now on. */
  close(): void {
    closedToken = UserInfoSingleton.getInstance().authorization ?? '';
  },

  get isOpen(): boolean {
    if (closedToken === null) return true;
    const token = UserInfoSingleton.getInstance().authorization;
    if (token == null || token === '' || token === closedToken) return false;
    // Another account has signed in.
    closedToken = null;
    return true;
  },

  resetForTest(): void {
    closedToken = null;
  },
};
