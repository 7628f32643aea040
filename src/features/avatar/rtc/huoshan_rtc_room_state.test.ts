/*
 * Runs the room state against a fake SDK, canned server replies and a test clock, and checks
 * engine calls, requests, alerts and page closings. `open` registers a state whose callbacks write
 * into `alerts` and `closes`; tests then fire the handlers the state installed on the fake, or
 * move time with `seconds`. Everything shared is rebuilt before each test. Since the state works
 * through promises, a test has to let them settle before it looks at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownPopupManager, PopupExclusionState } from '../../../app/popup/countdown_popup_manager';
import { flushMicrotasks } from '../../../core/clock';
import { Registry } from '../../../core/registry';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { installWorkerRunner } from '../../../platform/worker/background_worker';
import { setNetReplyPictureHook, type ReplyPicture } from '../../../net/net_hooks';
import { FakeRtcSdk } from '../../../platform/rtc/fake_rtc';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { HuoshanRtcDataManager, HuoshanRtcPaths } from './huoshan_rtc_data_manager';
import { HuoshanRtcModel } from './huoshan_rtc_model';
import { lookUpIn } from '../../../app/i18n/interface_for_tests';
import { setTranslationLookup } from '../../../core/tr';
import { engineCreateFailedAlert, HuoshanRtcRoomPageState, videoEncoderConfig } from './huoshan_rtc_room_state';

/**
 * Has 24 hexadecimal digits, the form with which the fake makes an engine. The refused ids below
 * break it by length, by letters outside a to f, or by being empty.
 */
const appId = '5f2c0e7a9b3d4c1e8a6f0b27';
const token = 'room-token-0123456789abcdef';
const ok = (data: unknown = null) => ({ code: 0, message: 'success', data });
const coded = (code: number) => ({ code, message: '通话已结束', data: null });
/**
 * A function, not a ready `Response`: a response body can be read only once, and a failed request
 * is retried, so each attempt needs a fresh one.
 */
const serverError = () => new Response('{}', { status: 500 });

let t: ChatRoomTest;
let sdk: FakeRtcSdk;
let alerts: string[];
let closes: boolean[];
let state: HuoshanRtcRoomPageState | null;

/**
 * `fields` is spread last, so a test can override any default.
 */
function model(fields: Record<string, unknown> = {}): HuoshanRtcModel {
  return HuoshanRtcModel.fromJson({ rtcUid: 'u9', token, agentId: 'agent-1', notifyInterval: 30, ...fields });
}

/**
 * One flush covers only part of a chain of awaits such as creating the engine, then the room, then
 * joining. Ten rounds is a fixed allowance; a much longer chain would need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await flushMicrotasks();
}

/** Opens the room the way its page does (registered, so closing the page removes it). */
async function open(m = model(), id = appId): Promise<HuoshanRtcRoomPageState> {
  state = Registry.put(
    new HuoshanRtcRoomPageState(m, {
      // Reads `sdk` when called, so the state gets the fake made for the current test.
      sdk: async () => sdk,
      appId: () => id,
      showAlert: (msg) => void alerts.push(msg),
      closePage: (result) => {
        // Records the result first, then removes the state as popping the real page would. That
        // removal is what releases the room and the engine, so tests of hanging up see the cleanup
        // too.
        closes.push(result);
        Registry.delete(HuoshanRtcRoomPageState);
      },
    }),
  );
  // Engine and room are created asynchronously; without this wait a test would look before
  // `joinRoom` was called.
  await settle();
  return state;
}

/**
 * Advancing the clock fires the timers; settling afterwards lets the requests they started be
 * answered and handled.
 */
async function seconds(s: number): Promise<void> {
  await t.clock.advance(s * 1000);
  await settle();
}

const popups = () => CountdownPopupManager.findOrRegister();

beforeEach(async () => {
  // Has to come first, because the default replies below are set on the routes it creates. A test
  // replaces a default by calling `on` again for the same path.
  t = await setUpChatRoomTest();
  sdk = new FakeRtcSdk();
  alerts = [];
  closes = [];
  state = null;
  t.routes.on(HuoshanRtcPaths.notify, ok()).on(HuoshanRtcPaths.updateToken, ok({ token: 'renewed-token' })).on(HuoshanRtcPaths.close, ok());
});
afterEach(() => {
  // The hook is set globally, so it is cleared here even for tests that did not set it; a leftover
  // would catch pop-ups of later tests.
  setNetReplyPictureHook(null);
  tearDownChatRoomTest();
});

describe('opening the room', () => {
  it('sets up engine and room in the engine order and holds the home pop-ups back', async () => {
    const s = await open();
    // `toEqual` on the whole list fixes the order and also fails on any extra call.
    expect(sdk.names()).toEqual([
      'createRTCVideo',
      'setMaxVideoEncoderConfig',
      'switchCamera',
      'startVideoCapture',
      'startAudioCapture',
      'createRTCRoom',
      'setRTCRoomEventHandler',
      'joinRoom',
    ]);
    expect(sdk.callsTo('createRTCVideo')[0]).toEqual([appId]);
    expect(sdk.callsTo('setMaxVideoEncoderConfig')[0]).toEqual([videoEncoderConfig]);
    // The call starts on the back camera, which is why the first tap on the switch later asks for
    // 'front'.
    expect(sdk.callsTo('switchCamera')[0]).toEqual(['back']);
    expect(sdk.callsTo('createRTCRoom')[0]).toEqual(['agent-1']);
    expect(sdk.callsTo('joinRoom')[0]).toEqual([
      token,
      { uid: 'u9', metaData: '' },
      { profile: 'communication', isAutoPublish: true, isAutoSubscribeAudio: true, isAutoSubscribeVideo: true },
    ]);
    // The local tile has an empty `roomId`, while remote tiles carry the room's id.
    expect(s.tiles).toEqual([{ uid: 'u9', roomId: '', streamIndex: 'main', rotation: 0, kind: 'local' }]);
    expect(popups().activeExclusions.has(PopupExclusionState.inVisualCall)).toBe(true);
  });

  it.each([
    ['too short', '5f2c0e7a9b3d'],
    ['not hexadecimal', 'zz2c0e7a9b3d4c1e8a6f0b27'],
    ['empty', ''],
  ])('an app id %s makes no engine: the alert, no join, the page stays', async (_n, id) => {
    const s = await open(model(), id);
    expect(alerts).toEqual([engineCreateFailedAlert()]);
    // The list ends at the attempt to create the engine: no capture, room or join follows.
    // `closes` stays empty, so leaving is up to the user.
    expect(sdk.names()).toEqual(['createRTCVideo']);
    expect([s.tiles, closes]).toEqual([[], []]);
  });

  it.each([
    ['zh_CN', '引擎创建失败\n请先检查是否设置正确的AppId'],
    ['de_DE', 'Die Engine konnte nicht erstellt werden\nPrüfe, ob die AppId richtig eingestellt ist'],
    ['es_ES', 'No se pudo crear el motor\nComprueba que el AppId esté bien configurado'],
  ] as const)('the alert of an engine not made reads in the interface language (%s)', async (table, text) => {
    lookUpIn(table);
    try {
      await open(model(), '');
      expect(alerts).toEqual([text]);
    } finally {
      // The lookup is global as well; resetting it in `finally` keeps the language from reaching
      // other tests even when the expectation fails.
      setTranslationLookup(() => undefined);
    }
  });

  it('a room that is not created joins nothing and says nothing', async () => {
    sdk.roomCreates = false;
    const s = await open();
    expect(sdk.names()).not.toContain('joinRoom');
    expect(alerts).toEqual([]);
    // The controls still flip and act on the engine only.
    s.enableLocalAudio();
    // The button state flips although there is no room, but nothing is unpublished because there
    // is no stream in a room to act on.
    expect(s.isMicOn).toBe(false);
    expect(sdk.names()).not.toContain('unpublishStream');
  });

  it('a screen closed while the room was being created releases what came later', async () => {
    let go: () => void = () => {};
    // Keeps the function that lets room creation finish, so the test can close the page while
    // `createRTCRoom` is still pending.
    sdk.holdRoom = (g) => (go = g);
    await open();
    Registry.delete(HuoshanRtcRoomPageState);
    go();
    await settle();
    // The engine goes at once on closing, and the room only when it arrives, so the order is the
    // reverse of a normal close, where the room goes first.
    expect(sdk.names().slice(-3)).toEqual(['createRTCRoom', 'destroyRTCVideo', 'room.destroy']);
    expect(sdk.names()).not.toContain('joinRoom');
  });
});

describe('the heartbeat', () => {
  it.each([
    ['no interval', {}, 30],
    ['10 s', { notifyInterval: 10 }, 10],
    ['0', { notifyInterval: 0 }, 30],
    ['a negative one', { notifyInterval: -5 }, 30],
  ])('%s beats every %s s, the first one period after opening', async (_n, fields, period) => {
    // Built without the `model` helper, which would fill in an interval of 30 and hide the case
    // with none. `fromJson` keeps 0 and -5 as they are, so the fallback to 30 for these two is
    // made by the room state.
    const m = HuoshanRtcModel.fromJson({ rtcUid: 'u9', token, agentId: 'agent-1', ...fields });
    await open(m);
    // For a period of 30: nothing is sent by 29 s, the first beat goes out at 30 s and the second
    // at 60 s.
    await seconds(period - 1);
    expect(t.routes.callsTo(HuoshanRtcPaths.notify)).toHaveLength(0);
    await seconds(1);
    await seconds(period);
    expect(t.routes.callsTo(HuoshanRtcPaths.notify).map((c) => c.body)).toEqual([{ agentId: 'agent-1' }, { agentId: 'agent-1' }]);
    expect(closes).toEqual([]);
  });

  it.each([
    ['a reply with code 404', coded(404)],
    ['another code', coded(3001)],
    ['a failed request (HTTP 500)', serverError],
    ['no network', 'network-error'],
  ])('%s hangs up: the close request, leaving the room, the page closed with true', async (_n, reply) => {
    t.routes.on(HuoshanRtcPaths.notify, reply);
    await open();
    await seconds(30);
    // A failed request comes back after the client's own retries.
    for (let i = 0; i < 20; i++) await seconds(1);
    expect(t.routes.callsTo(HuoshanRtcPaths.close).map((c) => c.body)).toEqual([{ agentId: 'agent-1' }]);
    expect(sdk.names()).toContain('leaveRoom');
    expect(closes).toEqual([true]);
    // Closing the page released the room, then the engine, and stopped the beats.
    expect(sdk.names().slice(-2)).toEqual(['room.destroy', 'destroyRTCVideo']);
    expect(popups().activeExclusions.has(PopupExclusionState.inVisualCall)).toBe(false);
    // 90 s is three periods of 30, so a timer left running would have raised the count.
    const sent = t.routes.callsTo(HuoshanRtcPaths.notify).length;
    await seconds(90);
    expect(t.routes.callsTo(HuoshanRtcPaths.notify)).toHaveLength(sent);
  });

  it('closing the server pop-up of a beat reply hangs up', async () => {
    let picture: ReplyPicture | null = null;
    setNetReplyPictureHook((p) => (picture = p));
    // The same code without a picture hangs up at once, as the table above shows. With `imgUrl`
    // the call stays open until the pop-up is closed.
    t.routes.on(HuoshanRtcPaths.notify, { code: 3001, message: 'limit', data: { imgUrl: 'https://img.test/limit.png' } });
    await open();
    await seconds(30);
    expect(closes).toEqual([]);
    picture!.closeAlertViewCallBack!();
    await settle();
    expect(closes).toEqual([true]);
  });
});

describe('token renewal', () => {
  // After the name, the columns are the reply, the tokens handed to the room and the values passed
  // to `closePage`.
  it.each([
    ['a new token', ok({ token: 'renewed-token' }), ['renewed-token'], []],
    ['a reply without a token', ok({ other: 1 }), [], []],
    ['a failed request', serverError, [], []],
    ['code 404', coded(404), [], [true]],
  ])('%s: the room gets only a received token; only a code ends the call', async (_n, reply, updated, closed) => {
    t.routes.on(HuoshanRtcPaths.updateToken, reply);
    await open();
    // Calls the handler the state installed on the room, as the SDK would shortly before the token
    // runs out.
    sdk.roomHandler!.onTokenWillExpire!();
    await settle();
    expect(t.routes.callsTo(HuoshanRtcPaths.updateToken).map((c) => c.body)).toEqual([{ agentId: 'agent-1', rtcUid: 'u9' }]);
    expect(sdk.callsTo('updateToken').map((a) => a[0])).toEqual(updated);
    expect(closes).toEqual(closed);
  });

  it('an update the room refuses is only logged; the call goes on', async () => {
    sdk.updateTokenThrows = new Error('bad state');
    await open();
    sdk.roomHandler!.onTokenWillExpire!();
    await settle();
    // The fake records the call even though it throws, so one entry shows that the renewed token
    // was tried and not retried.
    expect(sdk.callsTo('updateToken')).toHaveLength(1);
    expect(closes).toEqual([]);
  });
});

describe('hanging up', () => {
  it('runs once whatever triggers follow: a second tap, the app in the background, late error replies', async () => {
    // The reply to the beat at 30 s is held back and released only after the hang-up, so it
    // arrives when the call is already over.
    t.routes.on(HuoshanRtcPaths.notify, 'hang');
    const s = await open();
    await seconds(30);
    s.hangUp();
    s.hangUp();
    // Either this or a second tap would end a running call by itself; here both find it already
    // ended.
    t.platform.lifecycle.toBackground();
    sdk.roomHandler!.onTokenWillExpire!();
    t.routes.releaseHung();
    await settle();
    expect(t.routes.callsTo(HuoshanRtcPaths.close)).toHaveLength(1);
    expect(sdk.callsTo('leaveRoom')).toHaveLength(1);
    expect(closes).toEqual([true]);
    // A token warning after the hang-up sends no request either.
    expect(t.routes.callsTo(HuoshanRtcPaths.updateToken)).toHaveLength(0);
  });

  it('sending the app to the background hangs up; other states change nothing', async () => {
    await open();
    // Only the background ends the call. 'inactive' must not, since the app may return to
    // 'resumed' right after it.
    t.platform.lifecycle.set('inactive');
    t.platform.lifecycle.set('resumed');
    expect(closes).toEqual([]);
    t.platform.lifecycle.toBackground();
    await settle();
    expect(closes).toEqual([true]);
    expect(t.routes.callsTo(HuoshanRtcPaths.close)).toHaveLength(1);
  });

  it('an engine error shows its name and keeps the call', async () => {
    await open();
    sdk.engineHandler!.onError!(-1009, 'kTokenExpired');
    // The alert shows the error's name, not its number.
    expect(alerts).toEqual(['errorCode: kTokenExpired']);
    expect(closes).toEqual([]);
  });
});

describe('remote users and controls', () => {
  // A remote user gets a tile when the first frame is decoded, not on joining, so tests report
  // that frame to bring a user in.
  const decoded = (uid: string) => sdk.engineHandler!.onFirstRemoteVideoFrameDecoded!({ roomId: 'agent-1', uid, streamIndex: 'main' }, { width: 360, height: 640 });
  const remoteUids = (s: HuoshanRtcRoomPageState) => s.remoteSlots.map((c) => c?.uid ?? null);

  it('three slots: a fourth user is not shown, then takes the slot one who left freed', async () => {
    const s = await open();
    // a takes slot 0 and b slot 1, the second a changes nothing, c takes slot 2, and d finds no
    // slot free.
    for (const uid of ['a', 'b', 'a', 'c', 'd']) decoded(uid);
    expect(remoteUids(s)).toEqual(['a', 'b', 'c']);
    expect(s.remoteSlots[0]).toEqual({ uid: 'a', roomId: 'agent-1', streamIndex: 'main', rotation: 0, kind: 'remote' });
    // Leaving empties slot 1 without moving c up. An unknown user is ignored, so
    // `removeRemoteVideo` is called once only.
    sdk.roomHandler!.onUserLeave!('b', 0);
    sdk.roomHandler!.onUserLeave!('nobody', 0);
    expect(sdk.callsTo('removeRemoteVideo')).toEqual([['agent-1', 'b', 'main']]);
    // d was not queued: it needs another decoded frame to get in, and then takes the free slot 1,
    // between a and c.
    decoded('d');
    expect(remoteUids(s)).toEqual(['a', 'd', 'c']);
    expect(s.tiles.map((c) => c.uid)).toEqual(['u9', 'a', 'd', 'c']);
  });

  it('camera switch, microphone and camera toggle in turn', async () => {
    const s = await open();
    // Marks where the opening calls end, so that only the calls made by the controls are compared.
    const from = sdk.calls.length;
    s.switchCamera();
    s.switchCamera();
    s.enableLocalAudio();
    expect(s.isMicOn).toBe(false);
    s.enableLocalAudio();
    s.enableLocalVideo();
    expect(s.isCameraOn).toBe(false);
    s.enableLocalVideo();
    // The microphone button only publishes or withdraws the audio stream, while the camera button
    // stops and starts the capture itself.
    expect(sdk.calls.slice(from).map((c) => [c.name, ...c.args])).toEqual([
      ['switchCamera', 'front'],
      ['switchCamera', 'back'],
      ['unpublishStream', 'audio'],
      ['publishStream', 'audio'],
      ['stopVideoCapture'],
      ['startVideoCapture'],
    ]);
    // Audio capture started once, at the join, and was never stopped.
    expect(sdk.callsTo('startAudioCapture')).toHaveLength(1);
  });
});

describe('the room token', () => {
  it('reaches neither the log nor the route arguments', async () => {
    const printed: string[] = [];
    // The spies are in place before the logger is built, so what it prints from its start onwards
    // is collected.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(' ')));
    LoggerManager.resetForTest();
    installWorkerRunner(null);
    await LoggerManager.getInstance().build();
    try {
      t.routes.on(HuoshanRtcPaths.call, ok({ rtcUid: 'u9', token, agentId: 'agent-1', notifyInterval: 30 }));
      let got: HuoshanRtcModel | null = null;
      // Fetches the model through the real manager instead of the helper, so the reply with the
      // token passes the request log and its mask.
      await new HuoshanRtcDataManager().getHuoshanRtcData((m) => (got = m), () => {});
      await open(got!);
      sdk.roomHandler!.onTokenWillExpire!();
      await settle();
      // Log lines may still be waiting to be written; checking before the flush could miss a token
      // in them.
      await LoggerManager.getInstance().flushLogs();
      expect(got!.token).toBe(token);
      // Shows that the request was logged at all. Without this, the checks for absent tokens would
      // also pass on empty output.
      expect(printed.join('\n')).toContain(HuoshanRtcPaths.call);
      expect(printed.join('\n')).not.toContain(token);
      expect(printed.join('\n')).not.toContain('renewed-token');
    } finally {
      LoggerManager.resetForTest();
      vi.restoreAllMocks();
    }
  });
});
