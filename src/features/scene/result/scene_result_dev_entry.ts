// Development entry of the scene report until the scene chat opens it: the
// local back end seeds a finished practice for the learner, each of its turns
// is scored as the chat would score it (the score cache and a recording of
// its own filled), then the report opens.

import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { encodeWav } from '../../../platform/recorder/wav';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { resolveUserRecordingPath, UserRecordingDirectory } from '../../../speech/playback/user_recording_playback_utils';
import { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { VoiceScoreCaches } from '../../messages/voice_score';
import { SceneTurnCaches } from '../scene_turn_caches';
import { openSceneResult } from './scene_result_route';

export const seedSessionPath = '/dev/scenario/seedSession';
export const sceneScorePath = '/scenario/score';

/**
 * Turns the callback request into a promise of the reply's data map. A reply whose code is not 0,
 * or whose data is no map, rejects with its message; a failed request rejects with the path.
 */
const post = (path: string, params: JsonMap): Promise<JsonMap> =>
  new Promise((resolve, reject) => {
    void postRequestResponse(path, params, (e) => (e['code'] === 0 && isJsonMap(e['data']) ? resolve(e['data']) : reject(new Error(String(e['message'])))), () => reject(new Error(path)));
  });

const sampleRate = 16000;

/** Half a second of a soft hum, standing in for the learner's recording. */
function humWav(): Uint8Array {
  // 16000 / 2 gives 8000 samples, and at two bytes each the buffer holds 16000 bytes.
  const n = sampleRate / 2;
  const pcm = new Uint8Array(n * 2);
  const view = new DataView(pcm.buffer);
  // The first sine is the loudness curve, 0 at the first sample, 1 at sample 4000 and close to 0
  // at the end, so the sound has no hard edges. The second is a 180 Hz tone. The factor 8000 stays
  // well inside the 16-bit range, and the last argument writes little-endian, as WAV samples need.
  for (let i = 0; i < n; i++) view.setInt16(i * 2, Math.round(Math.sin((Math.PI * i) / n) * Math.sin((2 * Math.PI * 180 * i) / sampleRate) * 8000), true);
  return encodeWav(pcm, sampleRate, 1);
}

const voice = (lan: string): RoleVoiceSettingModel =>
  new RoleVoiceSettingModel({ roleId: 0, speed: 1, voiceModel: '', voiceChannel: '', roleLanguageKey: lan, roleLanguageName: lan, gender: 2, minimaxModel: '', languageBoost: '', supportLanguages: [] });

/**
 * Seeds the session, fills the caches for its turns, then opens the report. Any rejected request
 * or file write rejects the whole call before the report opens.
 */
export async function openSeededSceneResult(kind: 'amazing' | 'great' | 'unfinished', count = 0): Promise<void> {
  const lan = SpeechGlobals.currentLearningLan;
  const seeded = await post(seedSessionPath, { kind, count });
  const sessionId = String(seeded['sessionId'] ?? '');
  const turns = Array.isArray(seeded['turns']) ? seeded['turns'].filter(isJsonMap) : [];
  // Part of the recording's path; 0 is used while no role is current.
  const roleId = PlaybackGlobals.currentRoleSettingModel?.roleId ?? 0;
  const docs = await platform.files.documentsDir();
  const wav = humWav();
  // The turns are prepared side by side, but all must finish first, because the page reads the
  // score cache while it draws its cells.
  await Promise.all(
    turns.map(async (t) => {
      const messageId = Number(t['messageId']);
      const content = String(t['content'] ?? '');
      const score = await post(sceneScorePath, { lan, messageId, sessionId, content, audioToken: String(t['audioToken'] ?? '') });
      // The key must match the one the report's default services read, and the value is JSON text
      // because the controller parses it.
      VoiceScoreCaches.voiceScoreCahceMap.set(`voicescore${messageId}`, JSON.stringify(score));
      const name = `scene_${messageId}.wav`;
      await platform.files.writeBytes(resolveUserRecordingPath(UserRecordingDirectory.role, docs, roleId, name), wav, { recursive: true });
      // Set after the write has finished, so the map does not name a file that is still being
      // written.
      SceneTurnCaches.audionamemessageidmap.set(messageId, name);
    }),
  );
  await openSceneResult({ sessionId, roleVoiceSetting: voice(lan), usVoiceSetting: voice('en-US'), ukVoiceSetting: voice('en-GB') });
}
