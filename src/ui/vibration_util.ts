// The short tick that send, record and option buttons give when tapped.

import { platform } from '../platform';

export const tapVibrationMs = 60;

export class VibrationUtil {
  /** Never throws: feedback is a nicety. */
  static async openVibration(): Promise<void> {
    try {
      if (await platform.vibration.hasVibrator()) {
        await platform.vibration.vibrate(tapVibrationMs, { amplitude: 1 });
      } else {
        console.debug('No permision');
      }
    } catch (e) {
      console.debug(e);
    }
  }
}
