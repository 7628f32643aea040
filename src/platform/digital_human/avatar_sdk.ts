// The digital-human SDK's own channel. Only what the gate needs: the user id.

import { MethodChannel } from '../channels/channels';

export const avatarKitMethodChannel = 'AVATAR_KIT_METHOD_CHANNEL';

export const AvatarSDK = {
  async setUserID(id: string): Promise<void> {
    await new MethodChannel(avatarKitMethodChannel).invokeMethod('setUserID', id);
  },
};

/** Each new avatar session token goes to the SDK; the channel carries it, no log does. */
export const AvatarSessionTokenSink = {
  async setSessionToken(token: string): Promise<void> {
    await new MethodChannel(avatarKitMethodChannel).invokeMethod('setSessionToken', token);
  },
};
