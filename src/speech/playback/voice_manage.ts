// A robot card's play button: the robot's sample line in the robot's own
// voice. Spoken lines are kept in "ttsvoice" under a name of their own (the
// text, plus the language unless it is US English), so a second tap plays at
// once and without the network.

import { learnerFacts } from '../../core/learner_facts';
import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { netToast } from '../../net/net_hooks';
import { platform } from '../../platform';
import { DeviceFileSource, type PlatformAudioPlayer } from '../../platform/audio/audio';
import { generate_MD5 as generateMd5 } from '../../core/md5_text';
import { AzureTts } from './azure/azure_tts_client';
import { azureSynthesisFormat } from './azure/microsoft_tts_utils';
import { HuoshanTtsUtils } from './huoshan/huoshan_tts_utils';
import { playcomplted } from './main_player';
import { PlaybackGlobals as G } from './playback_globals';
import { SpeechGlobals } from './speech_globals';
import { SpeechSettings } from './speech_settings';
import { safeDeleteIfExists, writeBytesToFileAtomically } from './tts_file_safety_utils';
import { tr } from '../../core/tr';

const log = () => LoggerManager.getInstance();
export const robotVoiceFolder = 'ttsvoice';

/** The cache file of a robot's sample line. */
export async function robotVoiceCachePath(text: string, language: string): Promise<string> {
  const docs = await platform.files.documentsDir();
  // "Hello" in en-US is hashed as "Hello", in en-GB as "Helloen-GB". Changing this key would
  // orphan the files already kept.
  const key = language === 'en-US' ? text : text + language;
  return `${docs}/${robotVoiceFolder}/${generateMd5(key)}.mp3`;
}

/**
 * Runs fn on the next completion only. The subscription is cancelled first, so a later sound on
 * the same player does not call fn again. The event has to arrive after listen has returned,
 * because sub is not yet set before that.
 */
function onceComplete(player: PlatformAudioPlayer, fn: () => void): void {
  const sub = player.onPlayerComplete.listen(() => {
    sub.cancel();
    fn();
  });
}

/**
 * Shared last step of both synthesis branches. It plays on the current main player, where the
 * cached branch creates a new one, and it does not wait for the end of the sound: onComplete comes
 * from the listener.
 */
async function playSynthesised(path: string, bytes: Uint8Array, reason: string, onStart: () => void, onComplete: () => void): Promise<void> {
  // Awaited before playback because the player reads the line from this file, which also serves
  // the next tap.
  await writeBytesToFileAtomically(path, bytes, reason);
  onStart();
  const player = G.mainAudioPlayer;
  if (player === null) return;
  // Attached before play, so that the end of a very short line cannot be missed.
  onceComplete(player, onComplete);
  if (learnerFacts().voiceOpen) await player.play(DeviceFileSource(path));
}

export const VoiceManage = {
  // Tries the cached file first and synthesises only when there is none to play. An error in the
  // cached branch is printed and synthesis is tried next; an error in synthesis is logged and not
  // passed on to the caller.
  async playRobotVoice(
    text: string,
    language: string,
    modelType: string,
    voice: string,
    style: string,
    speed: number,
    onStart: () => void,
    onComplete: () => void,
  ): Promise<void> {
    try {
      await G.mainAudioPlayer?.setVolume(1);
    } catch {
      // a player that cannot take the volume still plays
    }
    SpeechGlobals.robotVoiceStyle = style;
    const docs = await platform.files.documentsDir();
    void platform.files.mkdirs(`${docs}/${robotVoiceFolder}`).catch(() => {});
    const path = await robotVoiceCachePath(text, language);

    try {
      const st = await platform.files.stat(path);
      // An empty file does not count as a cached line: it is deleted below and the line is
      // synthesised again.
      if (st !== null && !st.isDirectory && st.size > 0) {
        try {
          await G.mainAudioPlayer?.dispose();
        } catch {
          // replaced below either way
        }
        onStart();
        const player = platform.audio.createPlayer('micsoft' + clock.now());
        G.mainAudioPlayer = player;
        await player.setPlaybackRate(speed);
        await player.setPlayerMode('mediaPlayer');
        // The listener is in place before play starts. Waiting on this promise keeps the order:
        // the sound ends, then playcomplted runs, then the caller's onComplete.
        const done = new Promise<void>((resolve) => onceComplete(player, resolve));
        if (learnerFacts().voiceOpen) await player.play(DeviceFileSource(path));
        await done;
        await playcomplted();
        onComplete();
        return;
      }
      if (st !== null && st.size === 0) await safeDeleteIfExists(path, 'voice manage empty cache');
    } catch (e) {
      console.log('playRobotVoice cache: ' + String(e));
    }

    try {
      if (modelType === 'ms') {
        // The list is shared with the rest of the speech code and is fetched here only when it is
        // absent or has no voices.
        if ((SpeechSettings.azureVoicesResult?.voices.length ?? 0) === 0) {
          try {
            const r = await AzureTts.client.getVoices();
            // Another status leaves the shared result as it was, so the check below sees an empty
            // list and shows the toast.
            if (r.statusCode === 200) SpeechSettings.azureVoicesResult = r;
          } catch {
            // handled as an empty list below
          }
        }
        const voices = SpeechSettings.azureVoicesResult?.voices ?? [];
        if (voices.length === 0) {
          netToast(tr('speech_request_failed'));
          return;
        }
        // The locale is matched by its beginning, so "en" would accept an "en-US" voice, while the
        // display name must be equal. The first match wins.
        const chosen = voices.find((v) => v.locale.startsWith(language) && v.fields.DisplayName === voice);
        if (!chosen) return;
        const result = await AzureTts.client.synthesize({ voice: chosen, text, format: azureSynthesisFormat, rate: speed, style });
        if (result.statusCode !== 200) return;
        // A 200 answer may still carry no audio. Stopping here keeps an empty file out of the
        // cache.
        if (result.audio === null || result.audio.length === 0) {
          netToast(tr('speech_audio_failed'));
          return;
        }
        await playSynthesised(path, result.audio, 'voice manage azure write', onStart, onComplete);
      } else if (modelType === 'hs') {
        const bytes = await HuoshanTtsUtils.huoShanTTSWithText(text, voice);
        if (!bytes || bytes.length === 0) return;
        try {
          // The synthesis call above takes no speed, so it is set on the player, whereas the other
          // branch sends it as the rate of the request.
          await G.mainAudioPlayer?.setPlaybackRate(speed);
        } catch {
          // the line still plays at the player's rate
        }
        await playSynthesised(path, bytes, 'voice manage huoshan write', onStart, onComplete);
      }
    } catch (e) {
      log().error('机器人音色播放失败: ' + String(e));
    }
  },
};
