// The player bar over one sentence that the local back end synthesises: the
// demo page's source provider asks for it in the chosen language and at the
// chosen speed and keeps it in the documents folder.

import { useState } from 'react';
import { CommonDataUtil } from '../../app/config/common_data_util';
import { platform } from '../../platform';
import { generateMd5 } from '../../app/user/app_helpers';
import { MinimaxTtsUtils } from '../../speech/playback/minimax/minimax_tts_utils';
import { AudioPlayerControlController } from '../../speech/playback/player_bar/audio_player_control_controller';
import { TtsRequestStatus } from '../../speech/playback/tts_request_result';
import { writeBytesToFileAtomically } from '../../speech/playback/tts_file_safety_utils';
import { AudioPlayerControlWidget, type PlayerBarController } from '../player_bar/audio_player_control_widget';
import { recordGalleryEvent } from './gallery_events';
import './player_bar_demo.css';

/**
 * Feeds the player bar with audio made on request. The bar calls `provide` with a language and a
 * speed; that switches the sentence shown and hands back the promise from `sentenceAudio`, which
 * synthesises the text and stores the bytes. Recording and translation are page flags passed down
 * to the bar, and the page's own pause button acts on the same controller as the bar.
 */
const sentences: Record<string, string> = {
  'en-US': 'Could you tell me the way to the station?',
  'en-GB': 'Could you tell me the way to the station?',
  'fr-FR': 'Pourriez-vous m’indiquer le chemin de la gare ?',
  'de-DE': 'Können Sie mir den Weg zum Bahnhof zeigen?',
  'es-ES': '¿Podría decirme cómo llegar a la estación?',
  'ja-JP': '駅までの道を教えていただけますか？',
};

/** The sentence in `lan` at `speed`, as a documents-folder file; "" when the synthesis failed. */
async function sentenceAudio(lan: string, speed: number): Promise<string> {
  // Recorded before any work starts, so a request that later fails still shows up in the events.
  recordGalleryEvent(`player-bar-source:${lan}:${speed}`);
  // The gallery starts without the global configuration that synthesis needs, so it is fetched on
  // demand. Both awaits must finish before the synthesis call; once the path is filled, later
  // requests skip them.
  if (MinimaxTtsUtils.path === '') {
    await CommonDataUtil.getGlobalConfig();
    await CommonDataUtil.whenLastFetchSettled();
  }
  // A language missing from the table, such as ko-KR, gets the English sentence, and the page text
  // uses the same fallback so that both agree.
  const text = sentences[lan] ?? sentences['en-US']!;
  const r = await MinimaxTtsUtils.minimaxTTSWithText(text, 'gallery_sentence', '', { lan, enter_from: 'player_bar_demo' }, { speed });
  // The status alone is not enough: the bytes may be null, and the write below needs them.
  if (r.status !== TtsRequestStatus.success || r.bytes === null) return '';
  const docs = await platform.files.documentsDir();
  await platform.files.mkdirs(`${docs}/player_bar_demo`);
  // The name hashes language, speed and text, so fr-FR at 1 and at 1.5 go to separate files, while
  // a repeated request targets the same one.
  return writeBytesToFileAtomically(`${docs}/player_bar_demo/${generateMd5(`${lan}_${speed}_${text}`)}.mp3`, r.bytes, 'player bar demo');
}

export function PlayerBarDemo() {
  // The initializer runs on mount only, so the bar and the pause button share one controller
  // across renders.
  const [controller] = useState<PlayerBarController>(() => new AudioPlayerControlController());
  const [recording, setRecording] = useState(false);
  const [translated, setTranslated] = useState(false);
  const [lan, setLan] = useState('en-US');
  // The language is set before synthesis begins, so the sentence changes at once, even when the
  // audio then fails.
  const provide = (key: string, speed: number) => {
    setLan(key);
    return sentenceAudio(key, speed);
  };
  return (
    <div className="dev-player-bar-demo">
      <p className="dev-player-bar-sentence" data-testid="player-bar-sentence">
        {sentences[lan] ?? sentences['en-US']}
      </p>
      {translated && <p className="dev-player-bar-translation" data-testid="player-bar-translation">你能告诉我去车站的路吗？</p>}
      <AudioPlayerControlWidget
        languageKey="en-US"
        languageName="English"
        getAudioUrl={provide}
        controller={controller}
        initialSpeed={1.0}
        isRecording={recording}
        onPlay={() => recordGalleryEvent('player-bar-play')}
        onTranslate={() => setTranslated((t) => !t)}
        isTranslationShown={translated}
      />
      <div className="dev-player-bar-demo-actions">
        <button type="button" data-testid="player-bar-demo-record" aria-pressed={recording} onClick={() => setRecording((r) => !r)}>
          {recording ? 'Stop recording' : 'Start recording'}
        </button>
        <button type="button" data-testid="player-bar-demo-pause" onClick={() => controller.pause()}>
          Pause from the page
        </button>
      </div>
    </div>
  );
}
