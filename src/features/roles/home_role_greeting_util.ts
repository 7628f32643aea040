// The role greeting: the voice a role greets with in a language, and playing
// its first greeting: a recording the server keeps (from a local copy, on the
// main player), the text spoken by the role's digital human, or the text
// synthesised with the role's voice, whose audio goes back to the server when
// it asks for it. A caller that knows the role names its digital human (or
// that it has none), so a greeting never goes to another role's avatar that
// happens to be active.

import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { mimeTypeFor } from '../../net/aliyun_oss';
import { hosturl } from '../../net/base_url';
import { DeviceInfoUtil } from '../../net/device_info_util';
import { DioManager } from '../../net/dio_manager';
import { HttpClient } from '../../net/http/http_client';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { DeviceFileSource, type Subscription } from '../../platform/audio/audio';
import { ensureAudioPlayerAvailable } from '../../speech/playback/main_player';
import { getCurrentActiveSpatialWalkId, getIsSpatialWalkActived } from '../../speech/playback/spatial_routing';
import { stopplay } from '../../speech/playback/speech_queue';
import { speakerSpatialWalkExtra } from '../../speech/playback/spatial_walk_target';
import { roleVoiceSupportedLanguageListContains } from '../../speech/playback/voice/language_key_matcher';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { SpatialWalkAccessPolicy } from '../../app/digital_human/spatial_walk_policies';
import { RoleVoiceSettingModel, speechCalls } from '../../speech/playback/room_playback';
import { AiRoleGreetingModel } from './models/ai_role_greeting_model';
import type { AiRoleModel } from './models/ai_role_model';
import { HomeRoleZipDownloadManage } from './home_role_zip_download_manage';

export const roleFirstGreetingPath = '/SoleRole/getSoleRoleFirstGreeting';
export const saveSuperVoicePath = '/SoleVoiceSetting/saveSuperVoice';
export const greetingUploadConnectTimeoutMs = 15_000;
export const greetingUploadReceiveTimeoutMs = 60_000;

const log = () => LoggerManager.getInstance();
const greetingReport: JsonMap = { enter_from: 'role_greeting' };

/** The greeting role's own digital human: its id, or null when it has none. */
export interface GreetingSpeaker {
  spatialWalkId: string | null;
}

/** The speaker of a role record. */
export const greetingSpeakerOf = (role: Pick<AiRoleModel, 'spatialWalkId'>): GreetingSpeaker => ({ spatialWalkId: role.spatialWalkId });

/** Calls `fn` the first time only. */
function once(fn: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    fn();
  };
}

export class HomeRoleGreetingUtil {
  /**
   * The role's voice for greetings in `lan`: the role's id and gender, speed
   * 1, and its own voice when that voice supports the language.
   */
  static getRoleGreetingVoiceSettingModel(role: AiRoleModel, lan: string): RoleVoiceSettingModel {
    const fields = {
      roleId: role.soleRoleId ?? 0,
      speed: 1,
      gender: role.gender ?? 2,
      roleLanguageKey: lan,
      roleLanguageName: 'English',
      voiceModel: '',
      voiceChannel: '',
      minimaxModel: '',
      languageBoost: '',
      supportLanguages: [] as string[],
    };
    const voice = role.soleVoiceSettingMinimaxV2;
    const keys = voice ? voice.supportedLanguage.map((l) => l.key ?? '') : [];
    if (voice === null || !roleVoiceSupportedLanguageListContains(keys, lan)) return new RoleVoiceSettingModel(fields);
    return new RoleVoiceSettingModel({
      ...fields,
      voiceModel: voice.voiceModel ?? '',
      voiceChannel: voice.voiceChannel ?? '',
      minimaxModel: voice.minimaxModel ?? '',
      languageBoost: voice.minimaxLanguageBoost ?? '',
      supportLanguages: keys,
    });
  }

  /**
   * Plays the role's first greeting in `lan`. `onFinish` runs once: when it
   * ended, at once with the voice switch off, and on every path where nothing
   * is played (a failed request too), so a caller's playing state never
   * sticks. Resolves once the greeting's request was answered. Without a
   * `speaker` the digital human marked active may speak it.
   */
  async getSuperSoleRoleGreeting(
    soleRoleId: number,
    lan: string,
    roleVoice: RoleVoiceSettingModel,
    onStart: () => void,
    onFinish: () => void,
    speaker?: GreetingSpeaker,
  ): Promise<void> {
    const finish = once(onFinish);
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
      finish();
      return;
    }
    const data = await new Promise<JsonMap | null>((resolve) => {
      void getRequestResponse(
        roleFirstGreetingPath,
        { soleRoleId, lan },
        (envelope) => {
          const d = envelope['data'];
          resolve(envelope['code'] === 0 && isJsonMap(d) ? d : null);
        },
        () => resolve(null),
      );
    });
    let greeting: AiRoleGreetingModel | null = null;
    try {
      greeting = data === null ? null : AiRoleGreetingModel.fromJson(data);
    } catch (e) {
      log().error('greeting record unreadable: ' + String(e));
    }
    if (greeting === null) {
      console.log('getRoleFirstGreeting 请求失败');
      finish();
      return;
    }
    this.handleRoleGreetingData(greeting, lan, roleVoice, onStart, finish, speaker);
  }

  /** Plays a greeting already at hand; the same callbacks and speaker as above. */
  handleRoleGreetingData(
    greeting: AiRoleGreetingModel,
    lan: string,
    roleVoice: RoleVoiceSettingModel,
    onStart: () => void,
    onFinish: () => void,
    speaker?: GreetingSpeaker,
  ): void {
    const finish = once(onFinish);
    const url = greeting.url ?? '';
    const text = greeting.text ?? '';
    // The role's own avatar only while it is the connected one; otherwise the phone speaks, even
    // when another role's avatar is active. Without a speaker, the active one.
    const own = speaker?.spatialWalkId ?? null;
    const spatialWalkId = speaker ? (getIsSpatialWalkActived(own) ? own : null) : getCurrentActiveSpatialWalkId();
    // The speech routing is told the same avatar, or that there is none.
    const report: JsonMap = speaker ? { ...greetingReport, ...speakerSpatialWalkExtra(spatialWalkId) } : greetingReport;
    if (url !== '') {
      console.log('videoUrl path = ' + url);
      if (!SpatialWalkAccessPolicy.canUseSpatialWalk(spatialWalkId)) {
        void HomeRoleZipDownloadManage.instance.getDownloadRoleSuperVoice(url, (path) => void this.playLocalVoice(path, onStart, finish), finish);
        return;
      }
      if (text !== '' && getIsSpatialWalkActived(spatialWalkId)) {
        onStart();
        speechCalls.micsoftspeak(text, lan, () => {}, finish, report, { roleSpecialVoiceSettingModel: roleVoice });
        return;
      }
      finish();
      return;
    }
    if (text === '') {
      finish();
      return;
    }
    onStart();
    // A cached and a fresh file may both be announced: the greeting goes up once.
    let announced = false;
    speechCalls.micsoftspeak(text, lan, () => {}, finish, report, {
      roleSpecialVoiceSettingModel: roleVoice,
      voicePathCallBack: (path) => {
        if (path === '' || announced) return;
        announced = true;
        void this.uploadVoiceToServer(path, greeting);
      },
    });
  }

  /** The local recording on the main player; its own completion ends the greeting. */
  private async playLocalVoice(path: string, onStart: () => void, finish: () => void): Promise<void> {
    console.log('local voice path = ' + path);
    onStart();
    const player = await ensureAudioPlayerAvailable();
    if (!player) {
      finish();
      return;
    }
    const subs: Subscription[] = [];
    const end = () => {
      for (const s of subs.splice(0)) s.cancel();
      finish();
    };
    try {
      await player.setVolume(1);
      await player.setPlayerMode('mediaPlayer');
      await player.setPlaybackRate(1);
      if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
        finish();
        return;
      }
      subs.push(
        player.onPlayerComplete.listen(() => {
          console.log('原始声音播放完成');
          end();
          void stopplay();
        }),
      );
      await player.play(DeviceFileSource(path));
      // Watched only once it plays: starting a source stops the previous one first.
      subs.push(
        player.onPlayerStateChanged.listen((s) => {
          if (s === 'stopped' || s === 'disposed') end();
        }),
      );
    } catch (e) {
      log().error('greeting playback failed: ' + String(e));
      end();
    }
  }

  /** Sends the file at `path` as the greeting's recording when the server asked for one. */
  async uploadVoiceToServer(path: string, greeting: AiRoleGreetingModel): Promise<void> {
    const id = greeting.soleGreetingLanId ?? -1;
    if (id === -1 || greeting.isRequest !== true) return;
    await this.uploadVoice(id, path, () => {}, () => {});
  }

  /** The upload itself, on a client of its own (no token refresh or parked requests apply). */
  async uploadVoice(soleGreetingLanId: number, file: string, onSuccess: (reply: unknown) => void, onFail: () => void): Promise<void> {
    let client: HttpClient | null = null;
    try {
      const form = await this.createFormDataForGreeting(file, file.slice(file.lastIndexOf('/') + 1), soleGreetingLanId);
      const headers = await DeviceInfoUtil.getDefaultHeader();
      client = new HttpClient({
        connectTimeout: greetingUploadConnectTimeoutMs,
        receiveTimeout: greetingUploadReceiveTimeoutMs,
        headers,
        contentType: 'multipart/form-data',
        responseType: 'plain',
      });
      // A browser cannot send one request through a proxy: the setting is logged as ignored.
      DioManager.getInstance()._configureProxyAdapter(client);
      const base = DioManager.dio.options.baseUrl !== '' ? DioManager.dio.options.baseUrl : hosturl;
      const response = await client.post(base + saveSuperVoicePath, { data: form });
      const decoded: unknown = JSON.parse(String(response.data));
      console.log('上传🍅jsonResponse:' + JSON.stringify(decoded));
      onSuccess(decoded);
    } catch (e) {
      log().error(`greeting upload of ${soleGreetingLanId} failed`);
      console.log('uploaderror:' + String(e));
      onFail();
    } finally {
      client?.close();
    }
  }

  /** The multipart body: the file's bytes as "file" and the greeting's "soleGreetingLanId". */
  async createFormDataForGreeting(path: string, fileName: string, soleGreetingLanId: number): Promise<FormData> {
    console.log('soleGreetingLanId = ' + soleGreetingLanId);
    console.log('soleGreetingLanId filePath = ' + path);
    console.log('soleGreetingLanId fileName = ' + fileName);
    const bytes = await platform.files.readBytes(path);
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeFor(fileName) }), fileName);
    form.append('soleGreetingLanId', String(soleGreetingLanId));
    return form;
  }
}
