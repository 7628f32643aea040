/*
 * Drives the SDK's public classes against `FakeAvatarKit`, which answers the channels in place of
 * a platform. The tests call the API, look at the recorded channel calls, and then make the fake
 * emit progress, finish or fail a load, or send view events. Together they pin the wire format:
 * method names, argument shapes, enumeration names and which errors come out translated. Handlers
 * and views live in shared registries, so each test installs a new fake and clears both registries
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channels, MissingPluginException, PlatformException } from '../channels/channels';
import { Avatar, AvatarController, AvatarError, AvatarErrorException, AvatarKitIds, AvatarManager, AvatarSDK, ConnectionState, ConversationState } from './avatar_sdk';
import { FakeAvatarKit } from './fake_avatar_kit';
import { PlatformViews } from './platform_views';

/**
 * Replaced before each test, so recorded calls, cached models and views start afresh.
 */
let kit: FakeAvatarKit;
beforeEach(() => {
  kit = new FakeAvatarKit().install();
});
afterEach(() => {
  // Without these resets, a handler or view from one test would still be registered in the next.
  Channels.resetForTest();
  PlatformViews.resetForTest();
});

/**
 * A zero timeout runs after the queued promise callbacks, so a load just started can reach the
 * fake before the test answers it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('enumerations under their wire names', () => {
  // A changed capital, a trailing space and a number all miss: names are matched exactly, with no
  // trimming or conversion.
  it.each([
    ['connected', 'connected'],
    ['failed', 'failed'],
    ['Connected', null],
    ['connected ', null],
    [3, null],
  ])('ConnectionState %j → %j', (name, want) => {
    expect(ConnectionState.fromNameOrNull(name)).toBe(want);
    // The two lookups must agree: where one gives null the other throws, and otherwise both give
    // the same member.
    if (want === null) expect(() => ConnectionState.fromName(name)).toThrow();
    else expect(ConnectionState.fromName(name)).toBe(want);
  });

  // The number is the member's place in the declared list, so `serverError`, the last of eleven,
  // has 10. Inserting or reordering names breaks these rows.
  it.each([
    [ConversationState, 'playing', 'ConversationState.playing', 2],
    [AvatarError, 'serverError', 'AvatarError.serverError', 10],
    [AvatarError, 'appIDUnrecognized', 'AvatarError.appIDUnrecognized', 0],
  ] as const)('%#: %s has its text form and place', (e, name, text, index) => {
    const m = e.fromNameOrNull(name)!;
    expect([e.text(m as never), e.indexOf(m as never), text.startsWith(e.prefix)]).toEqual([text, index, true]);
  });

  it('gives nothing for unknown names', () => {
    expect([ConversationState.fromNameOrNull('speaking'), AvatarError.fromNameOrNull('sessiontokenexpired'), AvatarError.fromNameOrNull(null)]).toEqual([null, null, null]);
  });
});

describe('model records', () => {
  // A missing `assetPath` is accepted and becomes an empty text, which `toJson` then writes out,
  // so two keys read in come back as three.
  it.each([
    [{ id: 'a', isFromCache: true, assetPath: '/m/a' }, new Avatar('a', true, '/m/a')],
    [{ id: 'a', isFromCache: false }, new Avatar('a', false, '')],
  ])('%j reads back to the same three keys', (json, want) => {
    const a = Avatar.fromJson(json);
    expect(a).toEqual(want);
    expect(a.toJson()).toEqual({ id: 'a', isFromCache: json.isFromCache, assetPath: want.assetPath });
  });

  // Wrong types are refused, not converted: the text "yes" is no flag and the number 1 is no id.
  it.each([[null], [{ id: 1, isFromCache: true }], [{ id: 'a' }], [{ id: 'a', isFromCache: 'yes' }], [{ id: 'a', isFromCache: true, assetPath: 4 }]])('%j is refused', (json) => {
    expect(() => Avatar.fromJson(json)).toThrow(TypeError);
  });
});

describe('loading a model', () => {
  it('sends the id, an event id and no compression, and streams progress until the reply', async () => {
    // Fixing the clock and the random draw makes the event id predictable, so the whole argument
    // map can be compared.
    AvatarKitIds.now = () => 1700000000000;
    AvatarKitIds.random = () => 42;
    const seen: number[] = [];
    const p = AvatarManager.shared.load('sw_emma_01', (x) => seen.push(x));
    // The load has to be pending in the fake before progress can be emitted for it.
    await settle();
    expect(kit.calls.at(-1)).toEqual({ channel: 'AVATAR_KIT_METHOD_CHANNEL', method: 'load', args: { id: 'sw_emma_01', eventID: 'sw_emma_01_1700000000000_42', useCompressedModel: false } });
    kit.emitProgress('sw_emma_01', 0.25);
    kit.emitProgress('sw_emma_01', 0.5);
    kit.finishLoad('sw_emma_01');
    expect(await p).toEqual(new Avatar('sw_emma_01', false, '/models/sw_emma_01'));
    // The subscription ended with the reply, so this late value must not show up in `seen`.
    kit.emitProgress('sw_emma_01', 0.9);
    expect(seen).toEqual([0.25, 0.5]);
  });

  // Progress is emitted in mixed order, and one load goes on after the other has finished. Each
  // callback must see just the values of its own event id, and ending one stream must not end the
  // other.
  it('keeps the progress of two loads at once apart', async () => {
    let n = 0;
    // A counter gives the two loads different draws.
    AvatarKitIds.random = () => ++n;
    const a: number[] = [];
    const b: number[] = [];
    const pa = AvatarManager.shared.load('sw_a', (x) => a.push(x));
    const pb = AvatarManager.shared.load('sw_b', (x) => b.push(x));
    await settle();
    kit.emitProgress('sw_b', 0.3);
    kit.emitProgress('sw_a', 0.1);
    kit.emitProgress('sw_b', 0.6);
    kit.finishLoad('sw_b');
    kit.emitProgress('sw_a', 0.7);
    kit.finishLoad('sw_a');
    await Promise.all([pa, pb]);
    expect([a, b]).toEqual([
      [0.1, 0.7],
      [0.3, 0.6],
    ]);
  });

  it.each([
    ['sessionTokenExpired', (e: unknown) => expect(e).toMatchObject({ error: 'sessionTokenExpired' })],
    ['avatarIDUnrecognized', (e: unknown) => expect(e).toMatchObject({ error: 'avatarIDUnrecognized' })],
  ])('a native failure with the code %s fails with that AvatarError', async (code, check) => {
    // The `catch` turns the rejection into a value at once, so it is already handled while the
    // test waits and makes the load fail.
    const p = AvatarManager.shared.load('sw_x', () => {}).catch((e: unknown) => e);
    await settle();
    kit.failLoad('sw_x', code);
    const e = await p;
    expect(e).toBeInstanceOf(AvatarErrorException);
    check(e);
  });

  // The code differs from a member by its capital "S" alone, so it is not translated and the
  // caller gets the original exception with its message. With the handler removed, the
  // missing-plugin error passes through the same way.
  it('passes a failure whose code names no AvatarError on unchanged, and one without a handler too', async () => {
    const p = AvatarManager.shared.load('sw_x', () => {}).catch((e: unknown) => e);
    await settle();
    kit.failLoad('sw_x', 'SessionTokenExpired', 'case differs');
    const e = await p;
    expect(e).toBeInstanceOf(PlatformException);
    expect(e).toMatchObject({ code: 'SessionTokenExpired', message: 'case differs' });
    Channels.setMethodHandler('AVATAR_KIT_METHOD_CHANNEL', null);
    await expect(AvatarManager.shared.load('sw_x', () => {})).rejects.toBeInstanceOf(MissingPluginException);
  });

  // The reply lacks `isFromCache`, so the load fails in `Avatar.fromJson` although the channel
  // call itself succeeded.
  it('fails on a reply that is no model record', async () => {
    const p = AvatarManager.shared.load('sw_x', () => {}).catch((e: unknown) => e);
    await settle();
    kit.finishLoad('sw_x', { id: 'sw_x' });
    expect(await p).toBeInstanceOf(TypeError);
  });
});

describe('the other global calls', () => {
  // The cached record has no path, which reads as an empty one.
  it('retrieve gives nothing for an id not cached, the record for one that is', async () => {
    expect(await AvatarManager.shared.retrieve('sw_none')).toBeNull();
    kit.cache.set('sw_emma_01', { id: 'sw_emma_01', isFromCache: true });
    expect(await AvatarManager.shared.retrieve('sw_emma_01')).toEqual(new Avatar('sw_emma_01', true, ''));
  });

  // These three methods send a bare text, where `load` sends a map.
  it('passes plain-text arguments under their method names', async () => {
    await AvatarSDK.setUserID('7401');
    await AvatarSDK.setSessionToken('swt_secret');
    await AvatarManager.shared.cancelLoading('sw_emma_01');
    expect(kit.calls.map((c) => [c.method, c.args])).toEqual([
      ['setUserID', '7401'],
      ['setSessionToken', 'swt_secret'],
      ['cancelLoading', 'sw_emma_01'],
    ]);
  });
});

describe('a view controller', () => {
  // Creates the view before the controller, because the controller's channel names are built from
  // the view id. All three callbacks write into one list, so the tests can check the order across
  // kinds of event.
  function controller(): { c: AvatarController; viewId: number; seen: unknown[] } {
    const viewId = PlatformViews.create('AVATAR_VIEW', new Avatar('sw_emma_01', false).toJson(), null);
    const c = AvatarController._init(viewId);
    const seen: unknown[] = [];
    c.onConnectionStateChanged = (s, m) => seen.push(['connection', s, m]);
    c.onConversationStateChanged = (s) => seen.push(['conversation', s]);
    c.onError = (e) => seen.push(['error', e]);
    return { c, viewId, seen };
  }

  // Of the eleven events sent, four reach a handler. Unknown states, a null value, unused types
  // and an unknown error are mixed in between, so the later deliveries show that a skipped event
  // leaves the stream alive.
  it('delivers known events to their handlers and skips the rest without ending the stream', () => {
    const { viewId, seen } = controller();
    expect(kit.views.get(viewId)?.params).toEqual({ id: 'sw_emma_01', isFromCache: false, assetPath: '' });
    kit.emitView(viewId, 'onFirstRendering', true);
    kit.emitView(viewId, 'onConnectionState', 'connecting');
    kit.emitView(viewId, 'onConnectionState', 'reconnecting');
    kit.emitView(viewId, 'onConnectionState', 'failed', 'token refused');
    kit.emitView(viewId, 'onConversationState', 'speaking');
    kit.emitView(viewId, 'onConversationState', null);
    kit.emitView(viewId, 'onConversationState', 'playing');
    kit.emitView(viewId, 'onFrameRateInfo', { fps: 60 });
    kit.emitView(viewId, 'onError', 'noSuchError');
    kit.emitView(viewId, 'onError', 'serverError');
    kit.emitView(viewId, 'somethingNew', 1);
    expect(seen).toEqual([
      ['connection', 'connecting', null],
      ['connection', 'failed', 'token refused'],
      ['conversation', 'playing'],
      ['error', 'serverError'],
    ]);
  });

  it('makes one call per method on its own channel, with the argument maps', async () => {
    const { c, viewId } = controller();
    const pcm = new Uint8Array([1, 0, 2, 0]);
    await c.start();
    expect(await c.send(pcm, true)).toBe('req_1');
    // A plain object is enough here, since `setContentTransform` uses nothing but `toJson`.
    await c.setContentTransform({ x: 0, y: 12, scale: 1.2, toJson: () => ({ x: 0, y: 12, scale: 1.2 }) } as never);
    await c.setOpaque(false);
    await c.setVolume(1.0);
    await c.interrupt();
    await c.pauseRendering();
    await c.resumeRendering();
    await c.close();
    const channel = `AVATAR_KIT_METHOD_CHANNEL_${viewId}`;
    // Filtering by channel name keeps calls made on other channels out of the comparison. Methods
    // without arguments must arrive with `undefined`, not with an empty map.
    expect(kit.calls.filter((x) => x.channel === channel).map((x) => [x.method, x.args])).toEqual([
      ['start', undefined],
      ['send', { audioData: pcm, end: true }],
      ['setContentTransform', { x: 0, y: 12, scale: 1.2 }],
      ['setOpaque', false],
      ['setVolume', 1],
      ['interrupt', undefined],
      ['pauseRendering', undefined],
      ['resumeRendering', undefined],
      ['close', undefined],
    ]);
  });

  it('fails a send that got no request id', async () => {
    const { c } = controller();
    // An empty id counts as no id, so the send must reject although the channel did reply.
    kit.sendReply = '';
    await expect(c.send(new Uint8Array(2), false)).rejects.toBeInstanceOf(PlatformException);
  });
});
