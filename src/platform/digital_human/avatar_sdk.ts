// The digital-human SDK's own channel. Only what the gate needs: the user id.

import { MethodChannel } from '../channels/channels';

export const avatarKitMethodChannel = 'AVATAR_KIT_METHOD_CHANNEL';

export const AvatarSDK = {
  async setUserID(id: string): Promise<void> {
    await new MethodChannel(avatarKitMethodChannel).invokeMethod('setUserID', id);
  },
};
