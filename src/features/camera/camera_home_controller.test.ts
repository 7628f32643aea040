/*
 * Runs the camera page's controller against a fake camera, picker, permissions and network, and
 * checks what reaches the page, the preferences and the global speech settings. beforeEach builds
 * a fresh set of fakes with access granted and one language reply queued; a test changes them
 * before it calls open(), which seeds the preferences, registers the controller and advances the
 * test clock. The page stub writes into shared lists, which the tests compare in order. Deleting
 * the controller from the registry stands for closing the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonPermissionUtils, PermissionPrefKeys } from '../../app/permissions/common_permission_utils';
import type { PermissionPrompts } from '../../app/permissions/permission_prompts';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { Throttle } from '../../core/throttle';
import { json } from '../../net/net_test_kit';
import { platform } from '../../platform';
import { FakeCamera, installCamera, resetCameraForTest } from '../../platform/camera/camera';
import { FakeImagePicker, installImagePicker, resetImagePickerForTest } from '../../platform/camera/image_picker';
import { FakePermissions } from '../../platform/permissions/fake_permissions';
import { installDevicePermissions } from '../../platform/permissions/permissions';
import { LifecycleReactions } from '../../platform/lifecycle/lifecycle_reactions';
import { setUpLoginTest, tearDownLoginTest, type LoginTestState } from '../login/login_test_kit';
import { CameraHomeController, reasoningModelKey, supportLanguageStoreKey, type CameraPageHost, type PhotoHandOff } from './camera_home_controller';
import { cameraCompressTargetOf } from './image_croper_utils';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { PlaybackGlobals } from '../../speech/playback/room_playback';
import type { RoleVoiceSettingModel } from '../../speech/playback/voice/role_voice_setting_model';

let t: LoginTestState;
let cam: FakeCamera;
let picker: FakeImagePicker;
let notices: string[];
let results: PhotoHandOff[];
let cropAnswer: string | null;

/**
 * Reads the shared variables when called, so this one object serves each test although beforeEach
 * replaces the lists and a test may change cropAnswer later.
 */
const host: CameraPageHost = {
  showCameraNotice: () => {
    notices.push('shown');
    return { close: () => notices.push('closed') };
  },
  // 'same' plays a finished crop: "a.jpg" comes back as "a_out.jpg", so a result path shows that
  // the crop was passed through. Null plays a cancelled crop.
  editPhoto: async (f) => (cropAnswer === 'same' ? f.replace('.jpg', '_out.jpg') : cropAnswer),
  openResult: (h) => results.push(h),
};

async function open(seed: Record<string, unknown> = {}, userId = 7): Promise<CameraHomeController> {
  // The value's type picks the preference setter, and anything but a number or boolean is stored
  // as text. Seeding and the user id come before the controller is registered, because it reads
  // both while starting.
  for (const [k, v] of Object.entries(seed)) {
    if (typeof v === 'number') await platform.prefs.setInt(k, v);
    else if (typeof v === 'boolean') await platform.prefs.setBool(k, v);
    else await platform.prefs.setString(k, String(v));
  }
  UserInfoSingleton.getInstance().userId = userId;
  const c = Registry.put(new CameraHomeController(host));
  // Gives the asynchronous start-up steps time to finish, so a test sees the settled state.
  await t.clock.advance(10);
  return c;
}

beforeEach(async () => {
  t = await setUpLoginTest();
  cam = new FakeCamera();
  installCamera(cam);
  picker = new FakeImagePicker();
  installImagePicker(picker);
  installDevicePermissions(new FakePermissions({ camera: 'granted', photos: 'granted' }));
  notices = [];
  results = [];
  cropAnswer = 'same';
  // Meant for the language request made on opening. A test that triggers a second request has to
  // queue its own reply.
  t.net.reply(json({ code: 0, message: 'success', data: { 'zh-CN': '中文', 'fr-FR': 'Français' } }));
});

afterEach(() => {
  Registry.resetForTest();
  // The throttle outlives a controller; without the reset, a tap in one test could swallow the
  // first tap of the next.
  Throttle.resetForTest();
  resetCameraForTest();
  resetImagePickerForTest();
  installDevicePermissions(null);
  // This flag is global and stays off for a while after a photo is chosen, so a test may end
  // before it is back on.
  LifecycleReactions.lifecycleReactionsEnabled = true;
  tearDownLoginTest();
});

describe('camera start', () => {
  it('the notice shows on the first opening only and closes once the camera is ready', async () => {
    const first = await open();
    expect([first.isCameraReady, notices, cam.opened[0]?.preset]).toEqual([true, ['shown', 'closed'], 'ultraHigh']);
    expect(platform.prefs.getBool(PermissionPrefKeys.showCameraNotice)).toBe(false);
    // Closes the page, which must release the camera. The notice list is not emptied, so the same
    // two entries after the second opening prove that no second notice came.
    Registry.delete(CameraHomeController);
    expect(cam.opened[0]?.disposed).toBe(true);
    await open();
    expect(notices).toEqual(['shown', 'closed']);
  });

  it('a refused camera leaves the preview black and the notice up', async () => {
    // Set before opening, since the camera is started during open(). The missing 'closed' entry is
    // the point of the test.
    cam.initError = new Error('NotAllowedError');
    const c = await open();
    expect([c.isCameraReady, notices]).toEqual([false, ['shown']]);
  });
});

describe('pickers', () => {
  it.each([
    { stored: {}, user: 7, index: 1, title: 'inferenceMode' },
    { stored: { [reasoningModelKey(7)]: 0 }, user: 7, index: 0, title: 'fastMode' },
    { stored: { [reasoningModelKey(7)]: 0 }, user: 8, index: 1, title: 'inferenceMode' },
  ])('mode of user $user with $stored', async ({ stored, user, index, title }) => {
    const c = await open(stored, user);
    expect([c.reasoningModelIndex, c.reasoningModelTitle]).toEqual([index, title]);
  });

  it('a chosen mode is kept per user', async () => {
    const c = await open({}, 9);
    c.onReasoningModelListSelect(0);
    expect(platform.prefs.getInt(reasoningModelKey(9))).toBe(0);
    expect(c.reasoningModelTitle).toBe('fastMode');
  });

  it('the target name comes from the cache, then the reply, and again on a language change', async () => {
    const names: string[] = [];
    // Built and listened to before it is registered, so that the name taken from the cache during
    // start-up is caught as well.
    const c = new CameraHomeController(host);
    c.listen(() => names.push(c.targetLanguageName));
    await platform.prefs.setString(supportLanguageStoreKey, JSON.stringify({ 'zh-CN': 'Chinese (cached)' }));
    Registry.put(c);
    await t.clock.advance(10);
    // Drops neighbouring repeats, since the controller may notify for other changes too: A, A, B
    // becomes A, B. The order left over shows the cache first and the reply second.
    expect(names.filter((n, i) => n !== names[i - 1])).toEqual(['Chinese (cached)', '中文']);
    expect(JSON.parse(platform.prefs.getString(supportLanguageStoreKey)!)).toEqual({ 'zh-CN': '中文', 'fr-FR': 'Français' });
    // Queued before the event is fired, so the new request finds an answer.
    t.net.reply(json({ code: 0, message: 'success', data: { 'zh-CN': 'Chinois' } }));
    EventBusUtils.fire(new EventFn('languageChangedKey'));
    await t.clock.advance(10);
    expect(c.targetLanguageName).toBe('Chinois');
  });

  it('an unreadable cache is ignored and overwritten by the reply', async () => {
    const c = await open({ [supportLanguageStoreKey]: '{not json' });
    expect(c.targetLanguageName).toBe('中文');
    expect(platform.prefs.getString(supportLanguageStoreKey)).toContain('Français');
  });
});

describe('buttons', () => {
  it('shutter then album within a second runs only the shutter; the result gets the tab, mode and language', async () => {
    const c = await open();
    c.onTabSelect(0);
    c.onLanguageChosen('fr-FR', 'Français');
    c.onTakePhotoButtonClick();
    // Both taps fall within one throttle window shared by the two buttons, so the picker must stay
    // untouched.
    c.onSelectPhotoClick();
    await t.clock.advance(10);
    expect(picker.calls).toEqual([]);
    // Index 1 is the default mode, as none was chosen here; the tab and the language come from the
    // two calls above. The "_out" ending shows that the cropped file is handed on, not the shot
    // itself.
    expect(results).toEqual([{ file: expect.stringMatching(/_out\.jpg$/), targetLanguageCode: 'fr-FR', reasoningModelIndex: 1, showType: 'composition' }]);
    // Reactions to lifecycle changes are off while the photo is handled and must be back on after
    // the further 2 s.
    expect(LifecycleReactions.lifecycleReactionsEnabled).toBe(false);
    await t.clock.advance(2000);
    expect(LifecycleReactions.lifecycleReactionsEnabled).toBe(true);
  });

  it('a cancelled crop opens nothing; the torch goes off for the crop', async () => {
    cropAnswer = null;
    const c = await open();
    c.onFlashButtonClick();
    expect(c.isFlashOn).toBe(true);
    picker.answers.push({ name: 'IMG_2.png', type: 'image/png', bytes: new Uint8Array([1]) });
    c.onSelectPhotoClick();
    await t.clock.advance(10);
    // The torch calls tell the order: on by the tap, off again for the crop, although the crop is
    // then cancelled.
    expect([results.length, c.isFlashOn, cam.opened[0]?.torchCalls]).toEqual([0, false, [true, false]]);
  });
});

describe('album permission', () => {
  let shown: string[];
  const prompts: PermissionPrompts = {
    showRecordNotice: () => ({ close: () => {} }),
    // Notices and dialogs go into one list, so a row checks their order as well as their number.
    showImageOrCameraNotice: (_place, title) => {
      shown.push(`notice:${title}`);
      return { close: () => shown.push(`closed:${title}`) };
    },
    showRefusalDialog: (_place, d) => void shown.push(`dialog:${d.title}`),
  };
  beforeEach(() => {
    shown = [];
    CommonPermissionUtils.prompts = prompts;
  });
  afterEach(() => CommonPermissionUtils.resetForTest());

  // seen undefined means that the preference was not stored before. The refused rows expect no
  // 'closed' entry.
  it.each([
    { name: 'granted: notice once, then the picker', photos: 'granted', seen: undefined, want: ['notice:photo_access', 'closed:photo_access'], picked: 1 },
    { name: 'refused: notice and refusal dialog, no picker', photos: 'denied', seen: undefined, want: ['notice:photo_access', 'dialog:photo_access'], picked: 0 },
    { name: 'refused after the notice was seen: only the dialog', photos: 'denied', seen: false, want: ['dialog:photo_access'], picked: 0 },
  ] as const)('$name', async ({ photos, seen, want, picked }) => {
    // Storage gets the same answer as photos, so the outcome does not depend on which of the two
    // is asked for. This replaces the all-granted set from beforeEach.
    installDevicePermissions(new FakePermissions({ camera: 'granted', photos, storage: photos }));
    const c = await open(seen === undefined ? {} : { [PermissionPrefKeys.showPhotoNotice]: seen });
    picker.answers.push({ name: 'IMG_3.jpg', type: 'image/jpeg', bytes: new Uint8Array([1]) });
    c.onSelectPhotoClick();
    await t.clock.advance(10);
    expect(shown).toEqual(want);
    // Holds in each row: the first two must write it during the run, the third was seeded with it.
    expect(platform.prefs.getBool(PermissionPrefKeys.showPhotoNotice)).toBe(false);
    expect(picker.calls.length).toBe(picked);
    // A refusal must not leave the lifecycle reactions switched off, since no picker will return
    // to switch them on.
    if (!picked) expect(LifecycleReactions.lifecycleReactionsEnabled).toBe(true);
  });
});

describe('compression target', () => {
  // Only the last extension counts: "a.png.jpeg" keeps ".png" in its name, gets "_out" before
  // ".jpeg" and is written as jpeg at quality 99, while a real png uses 90.
  it.each([
    ['/d/IMG_1.png', '/d/IMG_1_out.png', 'png', 90],
    ['/d/IMG_1.jpg', '/d/IMG_1_out.jpg', 'jpeg', 99],
    ['/d/a.png.jpeg', '/d/a.png_out.jpeg', 'jpeg', 99],
  ])('%s', (path, target, format, quality) => {
    expect(cameraCompressTargetOf(path)).toEqual({ target, options: { format, quality, minWidth: 1920, minHeight: 1080 } });
  });

  it('a name without a known type is not compressed', () => {
    // Null tells the caller that there is no target.
    expect(cameraCompressTargetOf('/d/photo.webp')).toBeNull();
  });
});

describe('closing the page restores the chat language', () => {
  it.each([
    ['from the home role\u2019s chat: the home role\u2019s copy', true, 'ja-JP'],
    ['from the tools: the last other role\u2019s copy', false, 'de-DE'],
  ])('%s', async (_n, fromGlobalRoleChat, code) => {
    const home = { roleId: 1 } as unknown as RoleVoiceSettingModel;
    const other = { roleId: 2 } as unknown as RoleVoiceSettingModel;
    // The two copies live in different globals, the home role's here and the other role's in
    // PlaybackGlobals, each with its own language, so taking the wrong one shows in the model and
    // in the code.
    Object.assign(SpeechGlobals, { roleChatVoiceSetting: home, roleChatLanguageCode: 'ja-JP', roleChatLanguageName: '日本語' });
    Object.assign(PlaybackGlobals, { roleChatVoiceSettingModel: other, roleChatLan: 'de-DE', roleChatLanName: 'Deutsch' });
    // What was current when the page opened is neither copy.
    Object.assign(SpeechGlobals, { currentRoleVoiceSetting: null, currentLearningLan: 'fr-FR', currentLearningLanName: 'Français' });
    const c = Registry.put(new CameraHomeController(host, fromGlobalRoleChat));
    await t.clock.advance(10);
    // The restoring happens on closing, so the globals are compared only after this.
    Registry.delete(CameraHomeController);
    expect([SpeechGlobals.currentRoleVoiceSetting, SpeechGlobals.currentLearningLan]).toEqual([fromGlobalRoleChat ? home : other, code]);
    expect(c.isClosed).toBe(true);
  });
});
