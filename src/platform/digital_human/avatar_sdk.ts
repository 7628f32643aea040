// The app's face of the digital-human SDK: the global and per-view channels,
// their method names, argument maps and events, the enumerations under their
// wire names, and the error translation of a model load. The SDK itself sits
// behind the channels (on a phone natively, in the browser our own avatar).

import { EventChannel, MethodChannel, PlatformException } from '../channels/channels';
import { avatarKitEventChannel, avatarKitMethodChannel, avatarViewEventChannel, avatarViewMethodChannel } from './avatar_channels';

export { avatarKitEventChannel, avatarKitMethodChannel, avatarViewEventChannel, avatarViewMethodChannel, avatarViewType } from './avatar_channels';

type JsonMap = Record<string, unknown>;

/** An enumeration whose members are their wire names, in their fixed order. */
function wireEnum<const T extends readonly string[]>(enumName: string, names: T) {
  type Name = T[number];
  // `Object.fromEntries` loses the literal names in its type; the cast restores them, so
  // `AvatarError.serverError` has the type "serverError".
  const members = Object.fromEntries(names.map((n) => [n, n])) as { readonly [K in Name]: K };
  // Lookup goes through a set and not through the object's keys, so names such as "values" or
  // "prefix", which the result also carries, are not taken for members.
  const known = new Set<string>(names);
  return {
    ...members,
    values: names,
    /** The member of exactly this name (case-sensitive), or null. */
    fromNameOrNull(name: unknown): Name | null {
      // Takes any value, because names come straight from channel messages; a value that is not a
      // text gives null.
      return typeof name === 'string' && known.has(name) ? (name as Name) : null;
    },
    // The place in the declared list, counted from 0, so reordering the names changes it.
    indexOf(member: Name): number {
      return names.indexOf(member);
    },
    /** "<Enumeration>.<member>". */
    text(member: Name): string {
      return `${enumName}.${member}`;
    },
    prefix: `${enumName}.`,
  };
}

const connectionStates = wireEnum('ConnectionState', ['disconnected', 'connecting', 'connected', 'failed'] as const);
/**
 * The type shares its name with the constant below and is derived from the list, so a name added
 * there widens both.
 */
export type ConnectionState = (typeof connectionStates.values)[number];
export const ConnectionState = {
  ...connectionStates,
  /** A known name is required. */
  fromName(name: unknown): ConnectionState {
    // The strict form of `fromNameOrNull`, for callers that have no use for null.
    const m = connectionStates.fromNameOrNull(name);
    if (m === null) throw new RangeError(`unknown ConnectionState name: ${String(name)}`);
    return m;
  },
};

export const ConversationState = wireEnum('ConversationState', ['idle', 'paused', 'playing'] as const);
export type ConversationState = (typeof ConversationState.values)[number];

export const AvatarError = wireEnum('AvatarError', [
  'appIDUnrecognized',
  'avatarIDUnrecognized',
  'avatarAssetMissing',
  'sessionTokenInvalid',
  'sessionTokenExpired',
  'failedToFetchAvatarMetadata',
  'failedToDownloadAvatarAssets',
  'insufficientBalance',
  'sessionTimeout',
  'concurrentLimitExceeded',
  'serverError',
] as const);
export type AvatarError = (typeof AvatarError.values)[number];

/** A load failed with one of the SDK's error kinds; `error` is the member. */
export class AvatarErrorException extends Error {
  /**
   * `cause` keeps the original channel exception, whose code and message the member alone does not
   * carry.
   */
  constructor(
    readonly error: AvatarError,
    override readonly cause?: unknown,
  ) {
    super(AvatarError.text(error));
    this.name = 'AvatarErrorException';
  }
}

/** A loaded avatar model. */
export class Avatar {
  constructor(
    readonly id: string,
    readonly isFromCache: boolean,
    readonly assetPath: string = '',
  ) {}

  /**
   * Checks each field before building the object, so a malformed reply fails with a `TypeError`
   * naming the field and no half-read `Avatar` gets out.
   */
  static fromJson(json: unknown): Avatar {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('avatar reply is not a map');
    const m = json as JsonMap;
    if (typeof m['id'] !== 'string') throw new TypeError('avatar reply has no text "id"');
    if (typeof m['isFromCache'] !== 'boolean') throw new TypeError('avatar reply has no flag "isFromCache"');
    // The path alone is optional: absent or null becomes an empty text, but another type is still
    // refused.
    const path = m['assetPath'];
    if (path !== undefined && path !== null && typeof path !== 'string') throw new TypeError('avatar "assetPath" is not a text');
    return new Avatar(m['id'], m['isFromCache'], path ?? '');
  }

  /**
   * Writes all three keys, even with an empty path, in a form `fromJson` reads back.
   */
  toJson(): JsonMap {
    return { id: this.id, isFromCache: this.isFromCache, assetPath: this.assetPath };
  }
}

/** Content placement inside the avatar view. */
export class Transform {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly scale: number,
  ) {}

  toJson(): JsonMap {
    return { x: this.x, y: this.y, scale: this.scale };
  }
}

export type LoadProgress = (progress: number) => void;

/** What the public API needs of the platform. */
export abstract class AvatarKitPlatform {
  /**
   * A private key compared by identity: another empty object does not match, so the constructor
   * accepts only calls that were handed this very object.
   */
  private static readonly _token = {};
  private static _instance: AvatarKitPlatform | null = null;

  protected constructor(token: object) {
    if (token !== AvatarKitPlatform._token) throw new Error('AvatarKitPlatform has one implementation');
  }

  /**
   * Created on first use and then shared. The delay is needed, because `AvatarKitChannel` is
   * defined further down and extends this class, so it does not exist yet while this one is being
   * set up.
   */
  static get instance(): AvatarKitPlatform {
    return (AvatarKitPlatform._instance ??= new AvatarKitChannel(AvatarKitPlatform._token));
  }

  abstract load(id: string, onProgress: LoadProgress): Promise<Avatar>;
  abstract retrieve(id: string): Promise<Avatar | null>;
  abstract cancelLoading(id: string): Promise<void>;
  abstract setSessionToken(token: string): Promise<void>;
  abstract setUserID(userId: string): Promise<void>;
}

/** Event ids of loads: the id, the wall-clock ms and a random draw. Tests may fix the parts. */
export const AvatarKitIds = {
  // `load` calls these through the object each time, so a replaced function takes effect at the
  // next load.
  now: (): number => Date.now(),
  random: (): number => Math.floor(Math.random() * 1_000_000_000),
};

export class AvatarKitChannel extends AvatarKitPlatform {
  readonly methodChannel = new MethodChannel(avatarKitMethodChannel);
  readonly eventChannel = new EventChannel(avatarKitEventChannel);

  /**
   * Listens for progress under a new event id, sends the same id with the call, and waits for the
   * reply, which carries the model. The id ties the events to this one load, so several can run
   * side by side, even for the same avatar.
   */
  async load(id: string, onProgress: LoadProgress): Promise<Avatar> {
    const eventID = `${id}_${AvatarKitIds.now()}_${AvatarKitIds.random()}`;
    // Listening starts before the call goes out, so a listener is in place when the first progress
    // arrives. Events that are not numbers are dropped.
    const sub = this.eventChannel.receiveBroadcastStream(eventID).listen((e) => {
      if (typeof e === 'number') onProgress(e);
    });
    try {
      const reply = await this.methodChannel.invokeMethod('load', { id, eventID, useCompressedModel: false });
      return Avatar.fromJson(reply);
    } catch (e) {
      // Only a platform failure whose code is exactly an `AvatarError` name is translated, so
      // "sessionTokenExpired" becomes an `AvatarErrorException`. Other codes, a missing plugin and
      // a malformed reply reach the caller unchanged.
      if (e instanceof PlatformException) {
        const kind = AvatarError.fromNameOrNull(e.code);
        if (kind !== null) throw new AvatarErrorException(kind, e);
      }
      throw e;
    } finally {
      // Runs after success and failure alike, so no progress listener outlives its load. The inner
      // `try` matters because an error thrown inside `finally` would replace the result or the
      // original error.
      try {
        sub.cancel();
      } catch {
        /* a failing cancel changes nothing for the caller */
      }
    }
  }

  /**
   * A model that is not cached can be answered with null, undefined or an empty map, and all three
   * become null. A map with some keys must be a full record, otherwise `fromJson` throws.
   */
  async retrieve(id: string): Promise<Avatar | null> {
    const reply = await this.methodChannel.invokeMethod('retrieve', id);
    if (reply === null || reply === undefined) return null;
    if (typeof reply === 'object' && Object.keys(reply).length === 0) return null;
    return Avatar.fromJson(reply);
  }

  async cancelLoading(id: string): Promise<void> {
    await this.methodChannel.invokeMethod('cancelLoading', id);
  }

  async setSessionToken(token: string): Promise<void> {
    await this.methodChannel.invokeMethod('setSessionToken', token);
  }

  async setUserID(userId: string): Promise<void> {
    await this.methodChannel.invokeMethod('setUserID', userId);
  }
}

let _platformRef: AvatarKitPlatform | null = null;
/**
 * Resolved at the first call and not at import, so loading this module opens no channel.
 */
const _platform = (): AvatarKitPlatform => (_platformRef ??= AvatarKitPlatform.instance);

export const AvatarSDK = {
  setUserID: (userId: string): Promise<void> => _platform().setUserID(userId),
  /** The channel carries the token; no log line does. */
  setSessionToken: (token: string): Promise<void> => _platform().setSessionToken(token),
};

export class AvatarManager {
  /**
   * The private constructor makes this the one instance. It holds no state of its own and passes
   * each call on to the platform.
   */
  static readonly shared = new AvatarManager();
  private constructor() {}

  load(id: string, onProgress: LoadProgress): Promise<Avatar> {
    return _platform().load(id, onProgress);
  }

  retrieve(id: string): Promise<Avatar | null> {
    return _platform().retrieve(id);
  }

  cancelLoading(id: string): Promise<void> {
    return _platform().cancelLoading(id);
  }
}

/** One shown avatar view, over its own two channels. */
export class AvatarController {
  /**
   * The handlers may be set or changed at any time, since they are looked up for each event. While
   * one is null, its events are dropped and not kept for later.
   */
  onConnectionStateChanged: ((state: ConnectionState, errorMessage: string | null) => void) | null = null;
  onConversationStateChanged: ((state: ConversationState) => void) | null = null;
  onError: ((error: AvatarError) => void) | null = null;
  private readonly method: MethodChannel;
  /**
   * Held so that `dispose` can end the stream.
   */
  private readonly subscription: { cancel(): void };

  /**
   * Both channel names end in the view id, so two views never share calls or events. Listening
   * begins here, before the creator can set a handler.
   */
  private constructor(readonly viewId: number) {
    this.method = new MethodChannel(avatarViewMethodChannel(viewId));
    this.subscription = new EventChannel(avatarViewEventChannel(viewId)).receiveBroadcastStream().listen((e) => this._onEvent(e));
  }

  static _init(viewId: number): AvatarController {
    return new AvatarController(viewId);
  }

  /**
   * Events are maps with a `type` and a `value`. Anything unknown is skipped without throwing, so
   * a new event or name from the platform does not disturb the ones understood here.
   */
  private _onEvent(event: unknown): void {
    if (typeof event !== 'object' || event === null) return;
    const e = event as JsonMap;
    const value = e['value'];
    switch (e['type']) {
      case 'onConnectionState': {
        let state: ConnectionState;
        // `fromName` throws on an unknown name such as "reconnecting"; catching it here drops that
        // event and keeps the error away from the stream.
        try {
          state = ConnectionState.fromName(value);
        } catch {
          return;
        }
        // The message is optional; anything but a text is passed on as null.
        const msg = typeof e['errorMessage'] === 'string' ? e['errorMessage'] : null;
        this.onConnectionStateChanged?.(state, msg);
        return;
      }
      case 'onConversationState': {
        const state = ConversationState.fromNameOrNull(value);
        if (state !== null) this.onConversationStateChanged?.(state);
        return;
      }
      case 'onError': {
        const error = AvatarError.fromNameOrNull(value);
        if (error !== null) this.onError?.(error);
        return;
      }
      default:
        // "onFirstRendering", "onFrameRateInfo" and anything else: not used.
        return;
    }
  }

  async start(): Promise<void> {
    await this.method.invokeMethod('start');
  }

  async close(): Promise<void> {
    await this.method.invokeMethod('close');
  }

  /** PCM chunk of an utterance; `end` on the one that closes it. The request id. */
  async send(audioData: Uint8Array, end: boolean): Promise<string> {
    // The reply must be a text that is not empty. Anything else is raised as a
    // `PlatformException`, so callers handle a missing id like a failure reported by the platform
    // itself.
    const reply = await this.method.invokeMethod('send', { audioData, end });
    if (typeof reply !== 'string' || reply === '') throw new PlatformException('emptyReply', 'send returned no request id');
    return reply;
  }

  async interrupt(): Promise<void> {
    await this.method.invokeMethod('interrupt');
  }

  async pauseRendering(): Promise<void> {
    await this.method.invokeMethod('pauseRendering');
  }

  async resumeRendering(): Promise<void> {
    await this.method.invokeMethod('resumeRendering');
  }

  async setContentTransform(t: Transform): Promise<void> {
    // Sent as a plain map of `x`, `y` and `scale`, whereas the opacity flag and the volume below
    // go as bare values.
    await this.method.invokeMethod('setContentTransform', t.toJson());
  }

  async setOpaque(opaque: boolean): Promise<void> {
    await this.method.invokeMethod('setOpaque', opaque);
  }

  async setVolume(volume: number): Promise<void> {
    await this.method.invokeMethod('setVolume', volume);
  }

  /** The view is gone: its event stream ends. */
  dispose(): void {
    // Ends the events only; it does not call `close`, which is a separate request to the platform.
    this.subscription.cancel();
  }
}
