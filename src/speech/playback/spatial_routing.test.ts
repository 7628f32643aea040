// Digital-human flags, forced-local modes and the queue operations of the
// digital-human view.
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../app/config/config_test_support';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { installFakePlatform } from '../../platform/fakes';
import { PlaybackGlobals as G } from './playback_globals';
import {
  activateRoleReplyAutoForcedLocal,
  alignQueuedLocalTtsQueueToFallbackHead,
  cacheRoleReplyAutoFallbackBytes,
  canUseSpatialRoute,
  dropQueuedLocalTtsHeadAfterSpatialSent,
  getCurrentActiveSpatialWalkId,
  getIsSpatialWalkActived,
  installSpatialRouting,
  isRoleReplyAutoForcedLocal,
  promoteRoleReplyAutoFallbackBytesToLocalQueue,
  setIsAiRoleImageContainWidgetActive,
  setIsSpatialWalkActived,
  SpatialRouting,
  spatialWalkIdOf,
} from './spatial_routing';
import { speakerSpatialWalkExtra } from './spatial_walk_target';
import { handleTtsCompletion } from './speech_queue';

let logs: LogCapture;
const b = (n: number) => new Uint8Array([n]);

beforeEach(() => {
  installFakePlatform();
  G.resetForTest();
  SpatialRouting.resetForTest();
  SpatialWalkRuntime.resetForTest();
  installSpatialRouting();
  logs = captureLogs();
});

describe('the digital human a request is for', () => {
  it.each([
    ['its own', speakerSpatialWalkExtra('B'), 'B'],
    ['none: a speaker without one never borrows the active one', speakerSpatialWalkExtra(null), null],
    ['none, for an empty id too', speakerSpatialWalkExtra(''), null],
    ['naming neither: the active one', { enter_from: 'role_replyAuto' }, 'A'],
  ])('%s', (_n, extra, want) => {
    setIsSpatialWalkActived('A', true);
    expect(spatialWalkIdOf(extra)).toBe(want);
  });
});

describe('activity flags and gate', () => {
  it('marking B connected while A is current drops A; disconnecting A afterwards leaves B current', () => {
    setIsSpatialWalkActived('A', true);
    setIsSpatialWalkActived('B', true);
    expect([getIsSpatialWalkActived('A'), getIsSpatialWalkActived('B')]).toEqual([false, true]);
    setIsSpatialWalkActived('A', false);
    expect(getCurrentActiveSpatialWalkId()).toBe('B');
  });

  it.each([
    { gate: true, inited: true, connected: true, view: true, route: true },
    { gate: true, inited: false, connected: true, view: true, route: false },
    { gate: false, inited: true, connected: true, view: true, route: false },
    { gate: true, inited: true, connected: true, view: false, route: false },
    { gate: true, inited: true, connected: false, view: true, route: false },
  ])('gate $gate, set up $inited, connected $connected, view $view → digital-human route $route', ({ gate, inited, connected, view, route }) => {
    SpatialWalkRuntime.useSpatialWalk = gate;
    SpatialWalkRuntime.initialSpatialwalk = inited;
    setIsSpatialWalkActived('A', connected);
    setIsAiRoleImageContainWidgetActive('A', view);
    expect(canUseSpatialRoute('A')).toBe(route);
  });
});

describe('forced-local modes and fallback bytes', () => {
  it('activating twice logs "kept"; the completion ends the mode and forgets the fallback bytes', () => {
    setIsSpatialWalkActived('A', true);
    activateRoleReplyAutoForcedLocal('A', 'stall');
    activateRoleReplyAutoForcedLocal('A', 'stall');
    expect(logs.all()).toContain('role_replyAuto forced local activated, scene=stall');
    expect(logs.all()).toContain('role_replyAuto forced local kept, scene=stall');
    G.streamStringList = ['one'];
    cacheRoleReplyAutoFallbackBytes('one', b(1));
    cacheRoleReplyAutoFallbackBytes('not queued', b(2));
    expect([...SpatialRouting._roleReplyAutoFallbackBytes.keys()]).toEqual(['one']);
    G.streamStringList = [];
    handleTtsCompletion();
    expect(isRoleReplyAutoForcedLocal('A')).toBe(false);
    expect(SpatialRouting._roleReplyAutoFallbackBytes.size).toBe(0);
  });

  it('segments already sent are gone from the local queue; promotion restores the rest for local playback', () => {
    G.streamStringList = ['one', 'two', 'three'];
    for (const [t, n] of [['one', 1], ['two', 2], ['three', 3]] as const) cacheRoleReplyAutoFallbackBytes(t, b(n));
    expect(dropQueuedLocalTtsHeadAfterSpatialSent('one')).toBe(true);
    expect(dropQueuedLocalTtsHeadAfterSpatialSent('one')).toBe(false);
    promoteRoleReplyAutoFallbackBytesToLocalQueue();
    expect(G.streamStringList).toEqual(['two', 'three']);
    expect([...G.streamBytesmap.entries()].map(([t, v]) => [t, v[0]])).toEqual([['two', 2], ['three', 3]]);
  });

  it('aligning to a pending text drops every segment before it with its bytes', () => {
    G.streamStringList = ['one', 'two', 'three'];
    G.streamBytesmap = new Map([['one', b(1)], ['two', b(2)]]);
    expect(alignQueuedLocalTtsQueueToFallbackHead('three')).toBe(true);
    expect(G.streamStringList).toEqual(['three']);
    expect(G.streamBytesmap.size).toBe(0);
    expect(alignQueuedLocalTtsQueueToFallbackHead('missing')).toBe(false);
  });
});
