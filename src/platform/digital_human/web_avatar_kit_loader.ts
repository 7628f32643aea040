// Start-up's share of the browser's avatar: a handler that fetches the
// stand-in on the first call to the SDK's channel and hands the call on.

import { Channels, MethodChannel } from '../channels/channels';
import { avatarKitMethodChannel } from './avatar_channels';
import type { WebAvatarKitOptions } from './web_avatar_types';

export function registerWebAvatarKitLazily(opts: WebAvatarKitOptions): void {
  let loading: Promise<unknown> | null = null;
  Channels.setMethodHandler(avatarKitMethodChannel, async (method, args) => {
    await (loading ??= import('./web_avatar_kit').then((m) => m.registerWebAvatarKit(opts)));
    return new MethodChannel(avatarKitMethodChannel).invokeMethod(method, args);
  });
}
