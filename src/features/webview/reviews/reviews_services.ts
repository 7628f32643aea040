// The assessment controller's outside effects in the running app.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { DioManager } from '../../../net/dio_manager';
import { netLogoutHooks } from '../../../net/net_hooks';
import { removedefault } from '../../../app/user/logout_cleanup';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { DeviceFileSource, type PlatformAudioPlayer } from '../../../platform/audio/audio';
import { webCaches } from '../../../platform/webview/web_caches';
import { JPushServices } from '../../../app/push/jpush_services';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { micsoftspeak, preloadAudio } from '../../../speech/playback/direct_playback';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { ensureAudioPlayerAvailable } from '../../../speech/playback/main_player';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { stopAllAudioPlayer, stopplay } from '../../../speech/playback/speech_queue';
import { VoiceDownloadManager } from '../../../speech/playback/voice_download_manager';
import { FlutterSoundService } from '../../../speech/recognition/flutter_sound_service';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { HomeWebViewJumpTypeUtil } from '../../../ui/jump/home_web_view_jump_type_util';
import type { ReviewsPlayer, ReviewsServices } from './reviews_controller';
import { reviewsPaths } from './reviews_record_service';

/**
 * The event key under which `finishPlan` below sends its arguments over the bus.
 */
export const customerPlanFinishKey = 'ZVCustomerPlanFinishKey';
const reloginKey = 'ZVmainreloginnotikey';
const speechExtra = { enter_from: 'h5_question' };

/**
 * Wraps a platform player so that `play` resolves when the recording has ended, not when it has
 * begun. `stop` only passes the request on and does not settle a pending `play` itself.
 */
function filePlayer(p: PlatformAudioPlayer): ReviewsPlayer {
  return {
    async play(path) {
      // Volume, mode and rate are set on every play, because the main player is shared and may
      // still carry the settings of earlier playback.
      await p.setVolume(1);
      await p.setPlayerMode('mediaPlayer');
      await p.setPlaybackRate(1);
      // Listening starts before `play` is called, so the end of a very short recording cannot be
      // missed. The listener cancels itself on the first completion, so repeated plays on one
      // player do not pile up listeners.
      const done = new Promise<void>((resolve) => {
        const sub = p.onPlayerComplete.listen(() => {
          sub.cancel();
          resolve();
        });
      });
      await p.play(DeviceFileSource(path));
      return done;
    },
    stop: () => p.stop(),
  };
}

/**
 * Connects the controller to the app's shared services. The entries are functions that look up
 * their singleton when called, so building this object starts no recorder, player or request.
 */
export function appReviewsServices(ui: { share(url: string): void }): ReviewsServices {
  const log = () => LoggerManager.getInstance();
  return {
    recorder: () => FlutterSoundService.instance,
    upload: (path, file, fields, success, failure) => DioManager.getInstance().upload(path, file, fields, success, failure),
    post: (path, body, success, failure) => void postRequestResponse(path, body, (env) => success(env), () => failure()),
    // 'en-US' applies only when no language is stored.
    speechLanguage: () => platform.prefs.getString('prelan') ?? 'en-US',
    // A fixed name, which the record service sends when an upload comes without a page route.
    currentRoute: () => 'ReviewsWebviewPage',
    toast: (text) => ShowToast(text),
    uploadFailedNotice: () => AppLoading.showError(tr('chat_voice_upload_failed')),
    rememberAudioToken: (name, token) => SpeechGlobals.audioscroemap.set(name, token),
    // `localRecordingPath` below reads this same map by message id. The map lives in SpeechGlobals
    // and not in this object, so its entries outlast a single page.
    rememberLocalPath: (id, path) => SpeechGlobals.audioLocalPathMap.set(id, path),
    log: (level, line) => (level === 'error' ? log().error(line) : level === 'warning' ? log().warning(line) : log().info(line)),
    now: () => Date.now(),
    trace: (line) => log().info('[REVIEWS] ' + line),
    stopAllAudioPlayers: () => stopAllAudioPlayer(),
    stopplay: () => stopplay(),
    // Resolves both when speaking ends and when it fails, so a caller waiting to go on to the next
    // sentence is not held up by an error. A second resolve has no effect.
    speak: (text, voice) =>
      new Promise<void>((resolve) => {
        void micsoftspeak(text, 'auto', () => {}, resolve, speechExtra, { roleSpecialVoiceSettingModel: voice }).catch(() => resolve());
      }),
    // Settles like `speak`: a failed prefetch resolves too, so a caller cannot tell it from a
    // finished one.
    preload: (text, voice) =>
      new Promise<void>((resolve) => {
        void preloadAudio(text, 'auto', resolve, speechExtra, voice).catch(() => resolve());
      }),
    isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
    // An id without a recording gives '', so the caller needs no check for undefined.
    localRecordingPath: (id) => SpeechGlobals.audioLocalPathMap.get(id) ?? '',
    // The app's main player: "stopPlayAudio" and the next sentence's stop of every player then reach a replayed recording too.
    mainPlayer: () => ({
      // When no main player is available, this resolves at once without playing anything.
      async play(path) {
        const p = await ensureAudioPlayerAvailable();
        if (p) await filePlayer(p).play(path);
      },
      // Looks up the main player at the time of the call and creates none: if there is no player,
      // there is nothing to stop.
      stop: async () => {
        await PlaybackGlobals.mainAudioPlayer?.stop();
      },
    }),
    // Creates a player apart from the main one, with the same rule that `play` lasts until the
    // recording completes.
    createRecordingPlayer: () => filePlayer(platform.audio.createPlayer('reviews_recording')),
    // A failed download or playback resolves as well, so waiting for the audio cannot reject.
    playNetworkAudio: (url) => new Promise<void>((resolve) => void VoiceDownloadManager.instance.playDownloadVoice(url, resolve).catch(() => resolve())),
    share: (url) => ui.share(url),
    clearWebCaches: () => webCaches().clearAll(),
    // Everything local happens in the success callback; a failed request leaves the login, the
    // route and the delayed report as they were. The steps there run in a fixed order, and the
    // caller gets no promise to wait on.
    logout: () =>
      void postRequestResponse(
        reviewsPaths.logout,
        { jpushId: JPushServices.registrationId ?? '' },
        async () => {
          // Awaited so that the stored login is gone before the remaining steps run, above all
          // before the relogin event is fired.
          await removedefault();
          netLogoutHooks.clearRegistrationReported();
          // The pages stay where they are until the Google sign-out has finished; only then does
          // the app go back to its first route.
          await netLogoutHooks.googleSignOut();
          AppLoading.dismiss();
          // The upper pages are popped before the event is fired, so a login opened in answer to
          // it is not popped along with them.
          Nav.popUntilFirst();
          EventBusUtils.fire(new EventFn(reloginKey));
          ReportLinkData.cancelDelayedReport();
        },
        () => {},
      ),
    finishPlan: (args) => EventBusUtils.fire(new EventFn(customerPlanFinishKey, args)),
    jump: (url, type) => void HomeWebViewJumpTypeUtil.webViewJumpType(null, type, url, null),
    // The parameter order differs from `upload` above: here the fields come before the path, and
    // the call swaps them back.
    uploadFile: (fields, path, success, failure) => DioManager.getInstance().upload(reviewsPaths.fileUpload, path, fields, success, failure),
  };
}
