// The one platform error after which the main player is rebuilt before the
// next attempt: a broken media element.

import { PlatformException } from '../../platform';
import { mediaErrorCode } from '../../platform/audio/audio';

export function shouldResetMainAudioPlayerAfterPlayError(error: unknown): boolean {
  return error instanceof PlatformException && error.code === mediaErrorCode;
}
