/*
 * Drives the role list state against scripted routes, a kept copy in the preferences and recording
 * services, then reads back its fields, the requests sent and the stored text. A test must set its
 * routes and the kept copy before start, because start reads the copy and sends the request at
 * once. Settle then lets replies arrive, and the state left in the shared variable is disposed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { flushMicrotasks } from '../../../core/clock';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { platform } from '../../../platform';
import type { FakeLifecycle } from '../../../platform/fakes';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { roleFirstGreetingPath } from '../home_role_greeting_util';
import { AiRoleModel } from '../models/ai_role_model';
import { AiRoleListState, isCourseLocked, roleLabels, rolePictureUrl, type AiRoleListServices } from './ai_role_list_controller';
import { roleListPath, roleListStoreKey } from './role_list_request';

let t: ChatRoomTest;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
const page = (...ids: number[]) => ({ total: ids.length, list: ids.map((id) => ({ soleRoleId: id, roleName: `Role ${id}`, lan: { key: 'fr-FR', value: 'Français' } })) });
const ids = (s: AiRoleListState) => s.roles.map((r) => r.soleRoleId);

let services: AiRoleListServices & { detail: unknown[]; calls: number[]; mic: boolean };
let state: AiRoleListState | null = null;

function create(isTab = true): AiRoleListState {
  state = new AiRoleListState(isTab, services);
  return state;
}

/**
 * A reply passes through several awaits before it reaches the state or the store, so one flush of
 * the microtask queue may not be enough.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await flushMicrotasks();
}

beforeEach(async () => {
  t = await setUpChatRoomTest();
  ReportDataManage.resetForTest();
  services = {
    detail: [],
    calls: [],
    mic: true,
    openDetail: (a) => void services.detail.push({ ids: a.roles.map((r) => r.soleRoleId), total: a.total, index: a.index }),
    openCall: (r) => void services.calls.push(r.soleRoleId ?? -1),
    askMicrophone: async () => services.mic,
    canUseSpatialWalk: (id) => id === 'live',
  };
});
afterEach(() => {
  state?.dispose();
  state = null;
  tearDownChatRoomTest();
});

describe('creating the role list', () => {
  it('shows the kept copy at once, then sends the request, and the reply replaces the copy', async () => {
    await platform.prefs.setString(roleListStoreKey, JSON.stringify(page(7, 8)));
    t.routes.on(roleListPath, ok(page(1, 2, 3)));
    const s = create();
    void s.start();
    // Before any reply: the copy, no indicator, and the request already out.
    expect([ids(s), s.loading, s.hasData]).toEqual([[7, 8], false, true]);
    await settle();
    expect(t.routes.callsTo(roleListPath)).toHaveLength(1);
    expect([ids(s), s.total, s.loading, s.empty]).toEqual([[1, 2, 3], 3, false, false]);
    // The store now holds the reply's data part alone, without code and message, which is the
    // shape showCache reads back.
    expect(JSON.parse(platform.prefs.getString(roleListStoreKey)!)).toEqual(page(1, 2, 3));
  });

  // Each row reaches the loading branch another way: no text at all, a parse error, a role reader
  // that throws, and JSON that is not a map.
  it.each([
    ['no copy', null],
    ['text that is no JSON', '{"total": 2, "list": ['],
    ['a role of the wrong types', JSON.stringify({ total: 1, list: [{ soleRoleId: 'one' }] })],
    ['a list instead of a page', JSON.stringify([1, 2])],
  ])('with %s it shows the loading indicator and drops the copy', async (_n, cached) => {
    if (cached !== null) await platform.prefs.setString(roleListStoreKey, cached);
    t.routes.on(roleListPath, 'hang');
    const s = create();
    void s.start();
    expect([s.loading, ids(s), s.hasData]).toEqual([true, [], false]);
    await settle();
    expect(platform.prefs.getString(roleListStoreKey)).toBeNull();
  });

  it('a kept empty page shows the empty notice', async () => {
    await platform.prefs.setString(roleListStoreKey, JSON.stringify(page()));
    t.routes.on(roleListPath, 'hang');
    const s = create();
    void s.start();
    expect([s.loading, s.empty, s.hasData]).toEqual([false, true, false]);
  });

  it('a kept copy is drawn at start, before the reply', async () => {
    await platform.prefs.setString(roleListStoreKey, JSON.stringify(page(7)));
    t.routes.on(roleListPath, 'hang');
    const s = create();
    const versions: number[] = [];
    // Listening before start catches the one update that start makes after reading the copy; the
    // hanging request adds no second one.
    s.listen(() => versions.push(s.version));
    void s.start();
    expect([ids(s), s.hasData, s.loading, versions.length]).toEqual([[7], true, false, 1]);
  });

  // None of the three replies yields a readable page: code 500 is not 0, the dead host gives
  // nothing to read, and the text id makes the role reader throw. Role 7 and hasData therefore
  // stay from the copy.
  it.each([
    ['a refused reply', { code: 500, message: 'busy', data: null }],
    ['a dead host', 'network-error'],
    ['a reply that does not read', ok({ total: 1, list: [{ soleRoleId: 'x' }] })],
  ])('%s keeps the stored roles shown; the next request replaces them', async (_n, reply) => {
    await platform.prefs.setString(roleListStoreKey, JSON.stringify(page(7)));
    // Down until the learner reloads (the client's own retries included).
    let down = true;
    t.routes.on(roleListPath, () => (down ? reply : ok(page(1, 2))));
    const s = create();
    const run = s.start();
    await t.clock.advance(10_000);
    await run;
    expect([ids(s), s.loadFailed, s.hasData, s.loading]).toEqual([[7], true, true, false]);
    down = false;
    await s.requestAiRoleListData();
    expect([ids(s), s.loadFailed, s.hasData]).toEqual([[1, 2], false, true]);
  });

  it('reloads on a role settings change and on a language change, rebuilds on the gate, and stops listening once gone', async () => {
    t.routes.on(roleListPath, ok(page(1)));
    const s = create();
    await s.start();
    const versions: number[] = [];
    s.listen(() => versions.push(s.version));
    // Fired back to back, both events send a request of their own; with the one from start that
    // makes three.
    EventBusUtils.fire(new EventFn('roleSettingChangedRefreshKey'));
    EventBusUtils.fire(new EventFn('languageChangedKey'));
    await settle();
    expect(t.routes.callsTo(roleListPath)).toHaveLength(3);
    const before = versions.length;
    // The gate key counts only when the event's data is not plain text, hence the map. It redraws
    // once and sends no request.
    EventBusUtils.fire(new EventFn({ key: 'globalDigitalHumanGateChangedKey', value: true }));
    await settle();
    expect(versions.length).toBe(before + 1);
    s.dispose();
    EventBusUtils.fire(new EventFn('roleSettingChangedRefreshKey'));
    await settle();
    expect(t.routes.callsTo(roleListPath)).toHaveLength(3);
  });

  // The handler compares e.key, so a key inside a map has to work like the bare string used in the
  // test above.
  it.each([
    ['the interface language picker', { key: 'languageChangedKey' }],
    ['a settings page closing', { key: 'roleSettingChangedRefreshKey' }],
  ])('an event fired as a map by %s reloads the list too', async (_who, data) => {
    t.routes.on(roleListPath, ok(page(1)));
    const s = create();
    await s.start();
    EventBusUtils.fire(new EventFn(data));
    await settle();
    expect(t.routes.callsTo(roleListPath)).toHaveLength(2);
    s.dispose();
  });
});

describe('categories', () => {
  it.each([
    [1, '1'],
    [2, '2'],
  ])('category %i asks with unlockCondition %s and keeps the filtered list for the next start', async (category, sent) => {
    t.routes.on(roleListPath, ok(page(1, 2, 3)), ok(page(2)));
    const s = create(false);
    await s.start();
    s.selectCategory(category);
    expect(ids(s)).toEqual([1, 2, 3]);
    await settle();
    const [all, filtered] = t.routes.callsTo(roleListPath);
    expect(all!.query).toEqual({ page: '1', size: '1000' });
    expect(filtered!.query).toEqual({ page: '1', size: '1000', unlockCondition: sent });
    expect(ids(s)).toEqual([2]);
    expect(JSON.parse(platform.prefs.getString(roleListStoreKey)!)).toEqual(page(2));
  });

  it('tapping the selected category sends nothing', async () => {
    t.routes.on(roleListPath, ok(page(1)));
    const s = create(false);
    await s.start();
    // Category 0 is the one a new state starts with, so selectCategory returns before it updates
    // or requests.
    s.selectCategory(0);
    await settle();
    expect(t.routes.callsTo(roleListPath)).toHaveLength(1);
  });

  it('a reply to an earlier category does not replace a later one', async () => {
    let releaseFirst!: (v: unknown) => void;
    const first = new Promise((r) => (releaseFirst = r));
    // The requests get serials 1, 2 and 3, with the second held open. When it is released, serial
    // 2 no longer equals 3, so the method returns before touching the roles or the store;
    // otherwise role 2 would show under category 2.
    t.routes.on(roleListPath, ok(page(1)), () => first, ok(page(3)));
    const s = create(false);
    await s.start();
    s.selectCategory(1);
    s.selectCategory(2);
    await settle();
    releaseFirst(ok(page(2)));
    await settle();
    expect([s.category, ids(s)]).toEqual([2, [3]]);
  });
});

describe('greetings', () => {
  // The third role has no id, for the test that taps index 2. The greeting request hangs, so a
  // card keeps playing until something in the test stops it.
  async function started(): Promise<AiRoleListState> {
    t.routes.on(roleListPath, ok({ total: 3, list: [...page(1, 2).list, { roleName: 'No id' }] }));
    t.routes.on(roleFirstGreetingPath, 'hang');
    const s = create();
    await s.start();
    return s;
  }

  it('the voice button plays one card at a time and a second tap on the playing card stops it', async () => {
    const s = await started();
    s.onVoiceButton(0);
    expect(s.playingIndex).toBe(0);
    await settle();
    expect(t.routes.callsTo(roleFirstGreetingPath).map((c) => c.query)).toEqual([{ soleRoleId: '1', lan: 'fr-FR' }]);
    s.onVoiceButton(1);
    expect(s.playingIndex).toBe(1);
    s.onVoiceButton(1);
    expect(s.playingIndex).toBe(-1);
  });

  it('a greeting that ends after another card took over leaves the newer one playing', async () => {
    t.routes.on(roleListPath, ok(page(1, 2)));
    // Card 0 gets an answer while card 1's request hangs. Card 0's end callback compares its index
    // with playingIndex, finds 1 instead of 0, and must leave it; stopping unconditionally would
    // silence card 1.
    t.routes.on(roleFirstGreetingPath, { code: 0, data: { greeting: '' } }, 'hang');
    const s = create();
    await s.start();
    s.onVoiceButton(0);
    s.onVoiceButton(1);
    await settle();
    expect(s.playingIndex).toBe(1);
  });

  // The three ways meet in stopPlayVoice: index 2 first becomes the playing card, then its null id
  // stops it; the pause comes through the lifecycle listener set in start; a card tap stops the
  // sound before opening the detail.
  it.each([
    ['a role without id', (s: AiRoleListState) => s.onVoiceButton(2)],
    ['the app going to the background', () => (platform.lifecycle as FakeLifecycle).moveTo('paused')],
    ['opening a card', (s: AiRoleListState) => s.onCardTap(1)],
  ])('%s stops the greeting', async (_n, act) => {
    const s = await started();
    s.onVoiceButton(0);
    act(s);
    expect(s.playingIndex).toBe(-1);
  });

  it('with the voice switched off it only says so', async () => {
    const s = await started();
    GlobalSettingConfigUtil.instance.audioSwitch.value = 2;
    // The switch is checked before playingIndex is set, so neither the card's state nor the
    // network is touched.
    s.onVoiceButton(0);
    await settle();
    expect(s.playingIndex).toBe(-1);
    expect(t.toasts).toEqual(['voice_close_tips']);
    expect(t.routes.callsTo(roleFirstGreetingPath)).toHaveLength(0);
  });
});

describe('opening a role', () => {
  it('a card opens the detail over the whole list at its index and reports the role', async () => {
    // The total of 40 differs from the three roles listed, which shows that the detail gets the
    // reply's total and not the length of the list.
    t.routes.on(roleListPath, ok({ total: 40, list: page(5, 6, 7).list }));
    const s = create();
    await s.start();
    s.onCardTap(2);
    expect(services.detail).toEqual([{ ids: [5, 6, 7], total: 40, index: 2 }]);
    await settle();
    expect(ReportDataManage.instance.sourceList).toEqual(['40004_7']);
  });

  // Index 1 is role 6. A refusal returns before openCall and before the report entry, so both
  // lists stay empty.
  it.each([
    [true, [6], ['40004_VIDEO_6']],
    [false, [], []],
  ])('with the microphone granted %s the call button opens calls %j', async (granted, calls, sources) => {
    t.routes.on(roleListPath, ok(page(5, 6)));
    const s = create();
    await s.start();
    services.mic = granted;
    await s.preloadCallType(1);
    await settle();
    expect(services.calls).toEqual(calls);
    expect(ReportDataManage.instance.sourceList).toEqual(sources);
  });
});

describe('card rules', () => {
  const role = (f: Record<string, unknown>) => AiRoleModel.fromJson({ soleRoleId: 1, ...f });
  // Missing and empty text both give no labels; splitting an empty string would instead give one
  // blank label.
  it.each([
    [{}, []],
    [{ roleLabel: '' }, []],
    [{ roleLabel: 'Art' }, ['Art']],
    [{ roleLabel: 'Art|Café talk|Travel' }, ['Art', 'Café talk', 'Travel']],
  ])('labels of %j are %j', (f, labels) => {
    expect(roleLabels(role(f))).toEqual(labels);
  });

  // Missing fields count as unlockCondition 2 and isUnlock 1. So condition 3 alone is locked (3
  // and 1), while isUnlock 1 alone is not (2 and 1).
  it.each([
    [{ unlockCondition: 3, isUnlock: 1 }, true],
    [{ unlockCondition: 3 }, true],
    [{ unlockCondition: 3, isUnlock: 2 }, false],
    [{ isUnlock: 1 }, false],
    [{ unlockCondition: 1, isUnlock: 1 }, false],
  ])('%j locked until its course: %s', (f, locked) => {
    expect(isCourseLocked(role(f))).toBe(locked);
  });

  // The avatar decides first: without one the result is null even if a live picture is there. With
  // live allowed, a missing live picture gives null too, with no fallback to the avatar, and so
  // does a scheme other than http or https.
  it.each([
    ['no avatar', { digitalHumanAvatar: 'https://a/live.png' }, true, null],
    ['the avatar', { avatar: 'https://a/p.png', digitalHumanAvatar: 'https://a/live.png' }, false, 'https://a/p.png'],
    ['the live picture when allowed', { avatar: 'https://a/p.png', digitalHumanAvatar: 'https://a/live.png' }, true, 'https://a/live.png'],
    ['no live picture', { avatar: 'https://a/p.png' }, true, null],
    ['an address that is no web address', { avatar: 'javascript:alert(1)' }, false, null],
  ])('%s', (_n, f, live, url) => {
    expect(rolePictureUrl(role(f), live)).toBe(url);
  });
});

