/*
 * Runs the avatar kit view layer against a fake of the SDK's channels, so each test decides when a
 * load progresses, finishes or fails. The listener appends every callback to one array as a tuple,
 * which lets the assertions check order as well as content. A test attaches, calls load, waits for
 * the promises to settle, and then drives the kit by avatar id or view number. The kit and the
 * array are new for each test, while channel handlers and view factories live at module level and
 * must be reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channels } from '../channels/channels';
import { AvatarController } from './avatar_sdk';
import { avatarKitViewLayer, type AvatarViewListener } from './avatar_view';
import { FakeAvatarKit } from './fake_avatar_kit';
import { PlatformViews } from './platform_views';

let kit: FakeAvatarKit;
let seen: unknown[];
const listener: AvatarViewListener = {
  onConnectionChanged: (c) => seen.push(['connected', c]),
  onIdle: () => seen.push(['idle']),
  onConnectionState: (s) => seen.push(['connection', s]),
  onConversationState: (s) => seen.push(['conversation', s]),
  onError: (k) => seen.push(['error', k]),
  // The elapsed time is dropped because it depends on the clock and would break the exact
  // comparisons.
  onLoadState: (s, p) => seen.push(['load', s, p]),
  onViewChanged: () => seen.push(['view']),
};
/**
 * A zero timeout fires after the promise callbacks already queued, so a load's request or its
 * outcome has gone through before the next assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  kit = new FakeAvatarKit().install();
  seen = [];
});
afterEach(() => {
  Channels.resetForTest();
  PlatformViews.resetForTest();
});

describe('the avatar kit view layer', () => {
  it('loads with progress, waits for the host view, then turns controller events into listener calls', async () => {
    const a = avatarKitViewLayer.attach('sw_emma_01', listener);
    a.load!();
    // The second call returns early on the loading flag, so one load is pending, not two.
    a.load!();
    await settle();
    expect(kit.pendingLoads).toHaveLength(1);
    kit.emitProgress('sw_emma_01', 0.4);
    kit.finishLoad('sw_emma_01');
    await settle();
    expect(seen).toEqual([['load', 'loadingModel', 0.4], ['view'], ['load', 'completed', 1]]);
    // modelLoaded follows the controller, not the model: the avatar is already set here, yet start
    // still resolves to false.
    expect([a.avatar?.id, a.modelLoaded, await a.start!()]).toEqual(['sw_emma_01', false, false]);

    const viewId = PlatformViews.create('AVATAR_VIEW', a.avatar!.toJson(), null);
    a.bindController!(AvatarController._init(viewId));
    seen = [];
    expect([a.modelLoaded, await a.start!()]).toEqual([true, true]);
    kit.emitView(viewId, 'onConnectionState', 'connecting');
    kit.emitView(viewId, 'onConnectionState', 'connected');
    expect(await a.send!(new Uint8Array(4), true)).toBe('req_1');
    kit.emitView(viewId, 'onConversationState', 'playing');
    kit.emitView(viewId, 'onConversationState', 'idle');
    kit.emitView(viewId, 'onError', 'sessionTimeout');
    // Each connection state gives two calls, and only 'connected' carries true; 'idle' adds onIdle
    // after the conversation state, while 'playing' adds nothing.
    expect(seen).toEqual([
      ['connection', 'connecting'],
      ['connected', false],
      ['connection', 'connected'],
      ['connected', true],
      ['conversation', 'playing'],
      ['conversation', 'idle'],
      ['idle'],
      ['error', 'sessionTimeout'],
    ]);
    // The view is told it is transparent at full volume.
    expect(kit.methods(`AVATAR_KIT_METHOD_CHANNEL_${viewId}`).slice(0, 2)).toEqual(['setOpaque', 'setVolume']);
  });

  it.each([
    ['avatarIDUnrecognized', 'avatarIDUnrecognized'],
    ['failedToFetchAvatarMetadata', 'failedToFetchAvatarMetadata'],
    ['networkError', 'failedToDownloadAvatarAssets'],
  ])('a load failing with %s reports %s', async (code, kind) => {
    const a = avatarKitViewLayer.attach('sw_x', listener);
    a.load!();
    await settle();
    kit.failLoad('sw_x', code);
    await settle();
    expect(seen).toEqual([['error', kind]]);
  });

  it('says nothing once detached, and a send without a view is refused', async () => {
    const a = avatarKitViewLayer.attach('sw_x', listener);
    a.load!();
    await settle();
    // Detaching does not stop the load; it sets a flag that the progress and completion callbacks
    // check.
    a.detach();
    kit.emitProgress('sw_x', 0.5);
    kit.finishLoad('sw_x');
    await settle();
    expect(seen).toEqual([]);
    expect(await a.send!(new Uint8Array(2), false)).toBe('');
  });
});

describe('two views of one avatar', () => {
  it('a load cancelled by the other view loads again; one cancelled by itself stays quiet', async () => {
    const a = avatarKitViewLayer.attach('sw_emma_01', listener);
    const b = avatarKitViewLayer.attach('sw_emma_01', listener);
    a.load!();
    b.load!();
    await settle();
    b.cancelLoading!();
    // The SDK stops every load of the id.
    kit.failLoad('sw_emma_01', 'cancelled');
    // Each attachment has its own pending load, and failLoad removes one per call. Both must be
    // rejected before settling, or the second call could hit the retry.
    kit.failLoad('sw_emma_01', 'cancelled');
    await settle();
    expect(seen).toEqual([]);
    // The one left is the first view's retry: its own cancelledHere stayed false, while the second
    // view's was set.
    expect(kit.pendingLoads.map((l) => l.id)).toEqual(['sw_emma_01']);
    kit.finishLoad('sw_emma_01');
    await settle();
    expect([a.avatar?.id, b.avatar]).toEqual(['sw_emma_01', null]);
  });
});
