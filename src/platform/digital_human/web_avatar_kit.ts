// The browser's side of the avatar channels: our own avatar stands in for the
// SDK. This part is small and registered at start; the model download, the
// session check, the drawing and the audio come with their own chunk on the
// first call that needs them.

import { Channels, MissingPluginException } from '../channels/channels';
import { avatarKitEventChannel, avatarKitMethodChannel, avatarViewEventChannel, avatarViewMethodChannel, avatarViewType } from './avatar_channels';
import { PlatformViews } from './platform_views';
import type { WebAvatarRuntime } from './web_avatar_runtime';
import type { WebAvatarKitOptions, WebAvatarKitState } from './web_avatar_types';

export type { WebAvatarKitOptions, WebAvatarKitState } from './web_avatar_types';

/**
 * Holds the promise rather than the finished runtime, so calls that arrive during the import share
 * one runtime.
 */
let runtime: Promise<WebAvatarRuntime> | null = null;

/**
 * The returned state is the same object the handlers write to and the runtime receives, so a user
 * id or token set before the chunk loads is there when the runtime starts.
 */
export function registerWebAvatarKit(opts: WebAvatarKitOptions): WebAvatarKitState {
  const state: WebAvatarKitState = { calls: [], userId: null, sessionToken: null, progress: new Map(), viewEvents: new Map() };
  const rt = (): Promise<WebAvatarRuntime> => (runtime ??= import('./web_avatar_runtime').then((m) => m.createWebAvatarRuntime(opts, state)));

  Channels.setMethodHandler(avatarKitMethodChannel, async (method, args) => {
    state.calls.push(`${avatarKitMethodChannel}.${method}`);
    switch (method) {
      case 'setUserID':
        // Anything but a string clears the stored value to null.
        state.userId = typeof args === 'string' ? args : null;
        return null;
      case 'setSessionToken':
        state.sessionToken = typeof args === 'string' ? args : null;
        return null;
      case 'load':
      case 'retrieve':
      case 'cancelLoading':
        // Only these three methods pull in the runtime chunk from this channel; setting the user
        // or the token does not.
        return (await rt()).global(method, args);
      default:
        throw new MissingPluginException(avatarKitMethodChannel, method);
    }
  });
  Channels.setEventSource(avatarKitEventChannel, (emit, _fail, args) => {
    if (typeof args !== 'string') return;
    // Emitters are keyed by the subscription's argument, so several loads can report progress side
    // by side.
    state.progress.set(args, emit);
    return () => state.progress.delete(args);
  });

  PlatformViews.registerFactory(avatarViewType, (viewId, params, canvas) => {
    const methodName = avatarViewMethodChannel(viewId);
    const eventName = avatarViewEventChannel(viewId);
    Channels.setEventSource(eventName, (emit) => {
      state.viewEvents.set(viewId, emit);
      return () => state.viewEvents.delete(viewId);
    });
    // Creation starts at once but is not awaited, because the factory has to return its disposer
    // synchronously.
    const view = rt().then((r) => r.createView(viewId, params, canvas));
    Channels.setMethodHandler(methodName, async (method, args) => {
      state.calls.push(`${methodName}.${method}`);
      // A call made before the view exists waits on the same promise; it was already recorded
      // above, so the log keeps arrival order.
      return (await view).call(method, args);
    });
    return () => {
      Channels.setMethodHandler(methodName, null);
      Channels.setEventSource(eventName, null);
      state.viewEvents.delete(viewId);
      // Going through the promise means a view removed while still being created is disposed once
      // it is ready.
      void view.then((v) => v.dispose());
    };
  });
  return state;
}
