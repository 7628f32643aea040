/*
 * Drives one role's detail page state with fake callbacks and services that write to a single
 * ordered log, so each expectation checks both which calls were made and their order. The cases
 * cover the bottom button, the starting language, the greeting that waits for the picture packs,
 * and a language pick. Pack arrival is played by firing events on the shared bus after switching
 * what the fake disk check answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { setUpChatRoomTest, tearDownChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { roleImageDownloadSuccessKey, roleZipUrlMd5 } from '../home_role_zip_download_manage';
import { AiRoleModel } from '../models/ai_role_model';
import { AiRoleDetailPageWidgetState } from './ai_role_detail_page_state';

/**
 * Gives pending promise callbacks several timer turns to finish. The page starts its disk checks
 * without returning their promises, so a test has no promise of its own to await.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The disk check reads `ready` afresh on each call, so `setReady(true)` changes the answer for a
 * page that is already running. Packs start out missing.
 */
function page(opts: { voiceOn: boolean; lan?: Record<string, unknown> | null }) {
  let ready = false;
  const calls: string[] = [];
  const role = AiRoleModel.fromJson({ soleRoleId: 5, speakImageUrl: 'https://x/s.zip', waitImageUrl: 'https://x/w.zip', lan: opts.lan ?? null });
  const st = new AiRoleDetailPageWidgetState(
    role,
    {
      isPlaying: false,
      voiceButtonCallBack: (lan) => calls.push(`voice ${lan}`),
      playGreetingCallBack: (lan) => calls.push(`greet ${lan}`),
      stopGreetingCallBack: () => calls.push('stop'),
      onBottomButtonClick: (t) => calls.push(`bottom ${t}`),
    },
    {
      isPackReady: async () => ready,
      isVoiceOpen: () => opts.voiceOn,
      toast: (t) => calls.push(`toast ${t}`),
      // The entry is logged before the promise resolves, so a test sees the save without settling.
      saveRoleLanguage: async (id, lan) => {
        calls.push(`save ${id} ${lan}`);
        return true;
      },
    },
  );
  return { st, calls, setReady: (v: boolean) => (ready = v) };
}

beforeEach(async () => {
  await setUpChatRoomTest();
});
afterEach(() => tearDownChatRoomTest());

describe('a role page', () => {
  it.each([
    ['the course-lock button does nothing, the greeting plays on', 'nothing', []],
    ['the chat button stops the greeting first', 'chat', ['stop', 'bottom chat']],
  ] as const)('%s', (_n, pushType, calls) => {
    // `initState` is not needed here, because the bottom button's tap reads neither the language
    // nor the mounted flag.
    const p = page({ voiceOn: true });
    p.st.onBottomButtonTap(pushType);
    expect(p.calls).toEqual(calls);
  });

  it.each([
    ['no language', null, 'en-US', 'English'],
    ['an empty key', { key: '', value: '' }, 'en-US', 'English'],
    ['its own language', { key: 'ja-JP', value: '日本語' }, 'ja-JP', '日本語'],
  ])('starts in %s', (_n, lan, key, name) => {
    const { st } = page({ voiceOn: true, lan });
    st.initState();
    // No settling is needed: `initState` sets both language fields before it starts the disk
    // check.
    expect([st.currentLanKey, st.currentLanName]).toEqual([key, name]);
  });

  it('greets once when its packs arrive (an event of another pack triggers a re-check too), not before and not again', async () => {
    const p = page({ voiceOn: true });
    p.st.initState();
    // The page subscribes only after its first disk check resolves; an event fired before that
    // would be missed.
    await settle();
    expect(p.st.isRoleImageReady).toBe(false);
    EventBusUtils.fire(new EventFn({ key: roleImageDownloadSuccessKey, isSuccess: false, downloadMd5: roleZipUrlMd5('https://x/s.zip') }));
    await settle();
    // A success for another pack does reach the disk check, which still answers false, so nothing
    // is greeted.
    EventBusUtils.fire(new EventFn({ key: roleImageDownloadSuccessKey, isSuccess: true, downloadMd5: 'other' }));
    await settle();
    expect(p.calls).toEqual([]);
    p.setReady(true);
    // Two events at once: their checks overlap and still greet once.
    EventBusUtils.fire(new EventFn({ key: roleImageDownloadSuccessKey, isSuccess: true, downloadMd5: roleZipUrlMd5('https://x/w.zip') }));
    // Both re-checks pass the first `packsOnDisk` test while it is false. The first to resume sets
    // it, and the second stops at the test repeated after its await.
    EventBusUtils.fire(new EventFn({ key: roleImageDownloadSuccessKey, isSuccess: true, downloadMd5: 'other' }));
    await settle();
    expect([p.st.isRoleImageReady, p.calls]).toEqual([true, ['greet en-US']]);
    // Packs of the neighbouring roles arrive later: the page is ready already and does not greet again.
    for (const md5 of ['other', roleZipUrlMd5('https://x/s.zip')]) EventBusUtils.fire(new EventFn({ key: roleImageDownloadSuccessKey, isSuccess: true, downloadMd5: md5 }));
    await settle();
    expect(p.calls).toEqual(['greet en-US']);
    p.st.dispose();
    EventBusUtils.fire(new EventFn({ key: roleImageDownloadSuccessKey, isSuccess: true, downloadMd5: 'other' }));
    await settle();
    expect(p.calls).toHaveLength(1);
  });

  it('a picked language becomes the page’s and the role’s, is saved once, and replays; the voice button with the voice off only toasts', async () => {
    const on = page({ voiceOn: true, lan: { key: 'fr-FR', value: 'Français' } });
    on.st.initState();
    on.st.onLanguagePicked('ko-KR', '한국어');
    on.st.onVoiceTap();
    // Picking the language already shown replays it and saves nothing more.
    on.st.onLanguagePicked('ko-KR', '한국어');
    // The first pick changes fr-FR to ko-KR, so it greets and then saves for role 5; the second
    // finds ko-KR already current and only greets.
    expect(on.calls).toEqual(['greet ko-KR', 'save 5 ko-KR', 'voice ko-KR', 'greet ko-KR']);
    expect(on.st.role.lan?.toJson()).toEqual({ key: 'ko-KR', value: '한국어' });
    // A page opened again on the same role record starts in the picked language.
    const again = new AiRoleDetailPageWidgetState(on.st.role, on.st.callbacks, { isPackReady: async () => true, isVoiceOpen: () => true, toast: () => {}, saveRoleLanguage: async () => true });
    // The pick replaced `lan` on the shared role record, and `initState` reads the language from
    // there.
    again.initState();
    expect([again.currentLanKey, again.currentLanName]).toEqual(['ko-KR', '한국어']);
    const off = page({ voiceOn: false });
    off.st.initState();
    off.st.onVoiceTap();
    expect(off.calls).toEqual(['toast voice_close_tips']);
  });
});
