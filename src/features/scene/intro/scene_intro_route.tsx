// Opens the scene introduction with the app's transition; the practice chat
// later takes its place, so going back never returns to it.

import { TranslationService } from '../../../app/i18n/translation_service';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { clock } from '../../../core/clock';
import { Nav } from '../../../core/navigation';
import { getRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { UrlSource } from '../../../platform/audio/audio';
import { pageOrigin } from '../../../platform/location/page_location';
import { lazyScreen } from '../../../ui/lazy_screen';
import type { JsonMap } from '../../../core/json_fields';
import { speechCalls, stopMainPlayerIfPlaying } from '../../../speech/playback/room_playback';
import { clearSpatialAudioQueueAndInterrupt } from '../../../speech/playback/speech_queue';
import { clearAiRoleImageContainWidgetActive } from '../../../speech/playback/spatial_routing';
import { safePictureUrl } from '../../lite_course/lesson_picture_url';
import { HomeRoleGreetingUtil } from '../../roles/home_role_greeting_util';
import { AiRoleModel } from '../../roles/models/ai_role_model';
import { narratorRoleId, SceneIntroController } from './scene_intro_controller';

/**
 * Passed to `Nav.push` below as the route's name.
 */
export const sceneIntroRouteName = 'ZVSenceChatIntroduceWidget';

/**
 * The page's code is fetched on first use, and a plain black surface fills the screen until it
 * arrives. The controller is started by the page once it mounts, so neither the music nor the
 * narrator's delay begins behind this surface.
 */
const LazyIntro = lazyScreen(
  () => import('./zv_sence_chat_introduce_widget'),
  (m) => m.ZVSenceChatIntroduceWidget,
  { fallback: () => <div style={{ position: 'absolute', inset: 0, background: '#000' }} /> },
);

/**
 * Builds the controller over the app's real services and pushes the page; the result is whatever
 * `Nav.push` resolves to.
 */
export function openSceneIntroduction(sceneMap: JsonMap, taskMap: JsonMap): Promise<unknown> {
  // The music has a player of its own, so stopping speech through the main player leaves it alone,
  // and stopping the music does not cut the narration.
  const music = platform.audio.createPlayer('scene_intro_music');
  const c = new SceneIntroController(sceneMap, taskMap, {
    isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
    appLan: () => TranslationService.appLangCode,
    // Only http(s) or same-origin addresses are fetched.
    safeUrl: (u) => safePictureUrl(u, pageOrigin()),
    // A failed start is swallowed: the pictures and the narration go on without music.
    playMusic: (url, volume) => void music.play(UrlSource(url), { volume }).catch(() => {}),
    stopMusic: () => void music.stop().catch(() => {}),
    clearActiveRoleViews: () => clearAiRoleImageContainWidgetActive(),
    // Speech may be sounding through the spatial queue or the main player, so both are stopped.
    stopSpeech: () => {
      clearSpatialAudioQueueAndInterrupt();
      void stopMainPlayerIfPlaying();
    },
    // This promise resolves on every handled outcome: a reply with code 0 and a `data` object
    // gives the voice, while another reply, the error callback or a rejection gives 'failed'. The
    // controller then skips to the chat instead of waiting for a narrator.
    fetchNarrator: (lan) =>
      new Promise((resolve) => {
        void getRequestResponse(
          '/SoleRole/getSoleRole',
          { soleRoleId: narratorRoleId, superLanguage: 'en-US' },
          (e) => resolve(e['code'] === 0 && e['data'] && typeof e['data'] === 'object' ? HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(AiRoleModel.fromJson(e['data'] as JsonMap), lan) : 'failed'),
          () => resolve('failed'),
        ).catch(() => resolve('failed'));
      }),
    // `onEnd` is what moves the pictures on. A null voice leaves the option out altogether.
    speak: (text, lan, voice, onEnd) => speechCalls.micsoftspeak(text, lan, () => {}, onEnd, { enter_from: 'scenario_intro' }, voice ? { roleSpecialVoiceSettingModel: voice } : {}),
    // The returned function cancels the timer; the controller collects these and calls them when
    // it is disposed.
    later: (ms, fn) => {
      const h = clock.setTimeout(fn, ms);
      return () => clock.clearTimeout(h);
    },
    // The chat's code loads first and then replaces this page, so the last picture stays up in
    // between.
    openChat: (scene, tasks) => void import('../chat/scene_chat_route').then((m) => m.openSceneChat({ sceneMap: scene, taskMap: tasks }, { replace: true })),
  });
  return Nav.push({
    name: sceneIntroRouteName,
    kind: 'page',
    animation: 'sharedAxisScale',
    // Only the sound is stopped here; returning false leaves the closing itself to the navigator.
    blockBack: () => {
      c.back();
      return false;
    },
    render: () => <LazyIntro c={c} />,
  });
}
