// One learner sentence of the scene report (`_ZVSenceResultCellWidgetState`):
// its score lists, the polished sentence (stored once it has arrived, streamed
// otherwise, with a retry line when the request fails), collect and copy of
// that sentence, word look-up, and the UK, US, Mine and AI readings with their
// exclusions. Views only draw it; the app is behind `SceneResultCellServices`.

import { Controller } from '../../../core/controller';
import { tr } from '../../../core/tr';
import { removePunctuation } from '../../../speech/playback/tts_text_filter';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { WordLookup } from '../../../ui/text/text_helpers';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { lookUpOf, scoreEntryOf } from '../../messages/follow/follow_score_detail';
import { PrefetchKeys, PrefetchPaths } from '../../messages/home_data_request_manager';
import { openWordLookUp } from '../../../ui/word_look_up';
import { putCollectWordsPath } from '../../messages/custom_text_select_menu/custom_context_methods';
import { deleteCollectWordsPath } from '../../messages/teacher_message_state';
import { resetSpeechQueue } from '../../messages/tool_panels/tool_panel_services';
import type { ToolMenuHost } from '../../messages/tool_panels/tool_panel_menu';
import { defaultVoiceSyncServices, type RecordingHandle, type VoiceSyncServices } from '../../messages/tool_panels/voice_sync_controller';
import { defaultPolishServices, directReadLimit, noOptimisedToast, optimisedSentenceOf, type PolishServices } from '../../messages/tool_panels/voice_sync_polish_controller';
import { recordingFileOf } from '../../messages/tool_panels/voice_sync_score';
import { UserRecordingDirectory } from '../../../speech/playback/user_recording_playback_utils';
import { SceneTurnCaches } from '../scene_turn_caches';
import { readSceneScore, type SceneScoreLists } from './scene_result_words';

/**
 * The score map feeds both the score lists and the word look-up. The message id finds the
 * recording, keys the stored reply and identifies this cell when AI playback starts.
 */
export interface SceneResultCellProps {
  scoreMap: JsonMap;
  content: string;
  messageId: number;
  onFollowRead(text: string): void;
  roleVoiceSetting: RoleVoiceSettingModel | null;
  usVoiceSetting: RoleVoiceSettingModel | null;
  ukVoiceSetting: RoleVoiceSettingModel | null;
}

type Shared = Pick<
  VoiceSyncServices,
  'isVoiceOpen' | 'toast' | 'speak' | 'mainPlayerIsPlaying' | 'stopMainPlayer' | 'documentsDir' | 'createRecordingHandle' | 'playRecordingFile' | 'practiceLan' | 'currentRoleVoiceSetting' | 'later' | 'log'
> &
  Pick<PolishServices, 'stream' | 'post' | 'getPref' | 'setPref' | 'markedWords' | 'setMarkedWords' | 'copy' | 'queueSegment' | 'splitPlayingText' | 'filterSpeakable' | 'otherPlayStarts' | 'appLan'>;

export interface SceneResultCellServices extends Shared {
  recordingNameOf(messageId: number): string | null;
  /** Opens the look-up pop-up; `onClose` runs when it has gone. */
  showLookUp(word: string, entry: JsonMap, onClose: () => void): void;
}

/**
 * Where both spreads define a name the later one wins, so toast is named again after them to keep
 * the voice-sync version.
 */
export const defaultSceneResultCellServices: SceneResultCellServices = {
  ...defaultVoiceSyncServices,
  ...defaultPolishServices,
  toast: defaultVoiceSyncServices.toast,
  // The learning language of scenes is the app-wide conversation language.
  practiceLan: () => PlaybackGlobals.learnLan,
  recordingNameOf: (id) => SceneTurnCaches.audionamemessageidmap.get(id) ?? null,
  showLookUp: (word, entry, onClose) => void openWordLookUp({ words: word, wordMap: entry, autoPlay: true, onClose: onClose }),
};

export type ScenePlayMark = 'uk' | 'us' | 'mine' | 'ai';
/**
 * Sent as the request's type and also part of the storage key, so a change makes replies stored
 * under the old key go unfound.
 */
export const polishType = 1;
/**
 * Delay between the pop-up's closing and the removal of the word's underline.
 */
export const lookUpUnderlineMs = 300;
const extra = { enter_from: 'scenario_result' };

/**
 * The field other names the mark that a reader clears when it starts.
 */
const readers = {
  uk: { lan: 'en-GB', stopReason: 'scene_result_uk_play_replace_user_recording', other: 'us' },
  us: { lan: 'en-US', stopReason: 'scene_result_us_play_replace_user_recording', other: 'uk' },
} as const;

/**
 * Construction already loads or requests the polished reply, and dispose must be called to release
 * a recording player. Two guards handle late callbacks: run drops lines of superseded requests,
 * and shown silences updates after disposal.
 */
export class SceneResultCellController extends Controller {
  readonly lists: SceneScoreLists;
  recordingName = '';
  /**
   * The reply as received so far. Stream lines carry the whole text up to then, so it is replaced
   * and not appended to.
   */
  polishReply = '';
  /**
   * Stays empty until a stored or final reply has been cut. While it is empty, copy and collect
   * only toast, and the AI button does nothing.
   */
  syntaxEngStr = '';
  isCollected = false;
  isPolishLoading = false;
  /** The last polishing request failed before its final line: a retry line shows. */
  polishFailed = false;
  /**
   * Starting UK, US or Mine clears the other two but leaves ai alone; an AI press clears all
   * three. The object is never replaced, so callbacks may hold on to it.
   */
  readonly playing: Record<ScenePlayMark, boolean> = { uk: false, us: false, mine: false, ai: false };
  recordingHandle: RecordingHandle | null = null;
  speechSegments: string[] = [];
  private shown = true;
  /** Bumped by every polishing request: lines of an older one are dropped. */
  private run = 0;

  constructor(
    readonly props: SceneResultCellProps,
    readonly services: SceneResultCellServices = defaultSceneResultCellServices,
  ) {
    super();
    this.recordingName = services.recordingNameOf(props.messageId) ?? '';
    this.lists = readSceneScore(props.scoreMap);
    // With a stored reply this finishes before the constructor returns; otherwise the request is
    // already under way.
    this.GetSynatxEngStr();
  }

  get totalScore(): number {
    return this.lists.totalScore;
  }

  /**
   * Speech, stream and timer callbacks can arrive after dispose. They may still change fields, but
   * listeners are no longer notified.
   */
  refresh(): void {
    if (this.shown) this.update();
  }

  private get prefKey(): string {
    return PrefetchKeys.comment(polishType, this.props.messageId);
  }

  /**
   * Fills the reply from storage if it is there, otherwise streams it. The stream shows partial
   * text as it grows, and only the final line is stored and cut into the sentence.
   */
  GetSynatxEngStr(): void {
    const s = this.services;
    const run = ++this.run;
    const stored = s.getPref(this.prefKey);
    if (stored !== null) {
      this.polishReply = stored;
      this.getsyntaxEngStrFromSyntax();
      this.refresh();
      return;
    }
    // A retry may follow a partly received reply, so the old text is cleared before the new
    // request.
    this.syntaxEngStr = '';
    this.polishReply = '';
    this.isPolishLoading = true;
    this.polishFailed = false;
    this.refresh();
    // Belongs to this request alone and lets its failure callback ignore an error that follows a
    // complete reply.
    let final = false;
    s.stream(
      PrefetchPaths.contextualEmbellishment,
      { content: this.props.content, lan: s.practiceLan(), stream: '1', localLan: s.appLan(), type: String(polishType) },
      (line) => {
        // After a retry the first request still holds run 1 while the field is 2, so its lines are
        // ignored.
        if (run !== this.run) return;
        const data = line['data'];
        if (!isJsonMap(data)) return;
        // The first line with a data map ends the thinking indicator, even when its content is
        // still empty.
        this.isPolishLoading = false;
        const content = typeof data['content'] === 'string' ? data['content'] : '';
        // Empty content never overwrites text already shown. The return comes before the code
        // check, so an empty line is not stored either.
        if (content === '') return;
        this.polishReply = content;
        if (line['code'] === 0) {
          final = true;
          // Only the complete reply is stored, because a stored one suppresses later requests for
          // this message.
          s.setPref(this.prefKey, content);
          this.getsyntaxEngStrFromSyntax();
        }
        this.refresh();
      },
      () => {
        // Ends the thinking indicator; the retry line asks again.
        if (run !== this.run || final) return;
        this.isPolishLoading = false;
        this.polishFailed = true;
        this.refresh();
      },
    );
  }

  /** The retry line's tap. */
  retryPolish(): void {
    // The flag is reset synchronously by the new request, so a quick second tap does not send
    // another.
    if (this.polishFailed) this.GetSynatxEngStr();
  }

  getsyntaxEngStrFromSyntax(): void {
    this.syntaxEngStr = optimisedSentenceOf(this.polishReply);
    // Collected means the exact sentence is in the marked list; a null list counts as not
    // collected.
    this.isCollected = this.services.markedWords()?.includes(this.syntaxEngStr) === true;
  }

  /** A tap on a shown word (of the sentence or the polished reply). */
  tapWord(shown: string): void {
    if (!lookUpOf(shown)) return;
    // Keeps the word as displayed, punctuation included, so the underline matches the tapped text.
    WordLookup.lookedUpWord = shown;
    this.showCheckedWord(shown);
    this.refresh();
  }

  showCheckedWord(word: string): void {
    // The score entry is searched with the word as given; punctuation is removed only for the
    // pop-up.
    const entry = scoreEntryOf(this.props.scoreMap, word);
    this.services.showLookUp(removePunctuation(word), entry, () =>
      this.services.later(lookUpUnderlineMs, () => {
        WordLookup.lookedUpWord = '';
        this.refresh();
      }),
    );
  }

  /** What the selection menu of the polished reply calls back. */
  get menuHost(): ToolMenuHost {
    return {
      rebuild: () => this.refresh(),
      lookUp: (selected) => {
        // A selection can carry punctuation, so both the underline and the look-up use the cleaned
        // word, unlike a direct tap.
        const found = lookUpOf(selected);
        if (!found) return;
        WordLookup.lookedUpWord = found.word;
        this.showCheckedWord(found.word);
        this.refresh();
      },
      follow: (text) => this.props.onFollowRead(text),
    };
  }

  async copySentence(): Promise<void> {
    const s = this.services;
    if (this.syntaxEngStr === '') return s.toast(noOptimisedToast());
    // Awaited first, so the success toast does not appear if copying throws.
    await s.copy(this.syntaxEngStr);
    s.toast(tr('mine_copy_successful'));
  }

  /**
   * Asks the server first and changes the flag and the marked list only on success. A refused post
   * toasts and returns with both as they were.
   */
  async toggleCollect(): Promise<void> {
    const s = this.services;
    // Taken once, so the post and the list update use the same string across the await.
    const words = this.syntaxEngStr;
    if (words === '') return s.toast(noOptimisedToast());
    if (this.isCollected) {
      if (!(await s.post(deleteCollectWordsPath, { words }))) return s.toast(tr('failed_to_unfavorite'));
      this.isCollected = false;
      s.toast(tr('canceled_favorites'));
      const list = s.markedWords();
      // Writes the list only if the sentence is in it; a null list stays null.
      if (list?.includes(words)) s.setMarkedWords(list.filter((w) => w !== words));
    } else {
      if (!(await s.post(putCollectWordsPath, { words }))) return s.toast(tr('chat_collect_error'));
      s.setMarkedWords([...(s.markedWords() ?? []), words]);
      this.isCollected = true;
      s.toast(tr('chat_collect_success_to_wordbook'));
    }
    this.refresh();
  }

  /**
   * Returns true when the voice switch is off, after telling the user; callers must then stop.
   */
  private voiceOff(): boolean {
    if (this.services.isVoiceOpen()) return false;
    this.services.toast(tr('voice_close_tips'));
    return true;
  }

  /** Stops the recording playback and forgets its handle. */
  private async forgetRecording(reason: string, wait: boolean): Promise<void> {
    const h = this.recordingHandle;
    // Cleared before stopping, so a second call finds nothing to stop and the old player's
    // completion callback no longer matches the field.
    this.recordingHandle = null;
    if (!h) return;
    const stopped = h.stop({ reason });
    if (wait) await stopped;
  }

  /** The UK and US buttons. */
  async tapReader(b: 'uk' | 'us'): Promise<void> {
    if (this.voiceOff()) return;
    const s = this.services;
    const spec = readers[b];
    if (this.playing[b]) {
      if (s.mainPlayerIsPlaying()) await s.stopMainPlayer();
      this.playing[b] = false;
      this.refresh();
      return;
    }
    // Not awaited, so the button marks change in the same turn as the tap.
    void this.forgetRecording(spec.stopReason, false);
    this.playing[b] = true;
    this.playing[spec.other] = false;
    this.playing.mine = false;
    this.refresh();
    const voice = b === 'uk' ? this.props.ukVoiceSetting : this.props.usVoiceSetting;
    s.speak(
      this.props.content,
      spec.lan,
      () => {
        // Clears only this reader's mark when its speech ends, so the other buttons keep theirs.
        this.playing[b] = false;
        this.refresh();
      },
      extra,
      voice,
    );
  }

  /** The Mine button: the learner's recording, on a player of its own. */
  async tapMine(): Promise<void> {
    if (this.voiceOff()) return;
    const s = this.services;
    if (this.playing.mine) {
      await this.forgetRecording('scene_result_user_recording_manual_stop', true);
      this.playing.mine = false;
      this.refresh();
      return;
    }
    // Set before the awaits so the button reacts at once. The exits below that do not lead to
    // playback therefore have to call off.
    this.playing.mine = true;
    this.playing.us = this.playing.uk = false;
    this.refresh();
    const off = () => {
      this.playing.mine = false;
      this.refresh();
    };
    const roleId = s.currentRoleVoiceSetting()?.roleId ?? 0;
    // Only names inside the learner's recording folder are played.
    const path = recordingFileOf(this.recordingName, await s.documentsDir(), roleId, UserRecordingDirectory.role);
    // The voice switch is read again because it may have changed while the folder was being
    // fetched.
    if (path === null || path === '' || !s.isVoiceOpen()) return off();
    await this.forgetRecording('scene_result_user_recording_replace', true);
    const handle = await s.createRecordingHandle(() => {
      // Only the handle still in use is forgotten; a completion from an older player must not drop
      // a newer one.
      if (this.recordingHandle === handle) this.recordingHandle = null;
      off();
    }, 'scene_result_user_recording');
    if (!handle) return off();
    this.recordingHandle = handle;
    // If the cell was disposed while the player was being created, dispose could not see this
    // handle, so it is released here instead of being played.
    if (!this.shown || !(await s.playRecordingFile(handle, path))) {
      await handle.dispose({ reason: 'scene_result_user_recording_failed' });
      if (this.recordingHandle === handle) this.recordingHandle = null;
      off();
    }
  }

  /** The AI button. */
  async tapAi(): Promise<void> {
    if (this.voiceOff()) return;
    if (this.syntaxEngStr !== '') await this.playSynataxEngStrVoice();
  }

  async playSynataxEngStrVoice(): Promise<void> {
    const s = this.services;
    const m = this.playing;
    // The other marks go even when this press turns out to stop the AI reading.
    m.us = m.uk = m.mine = false;
    await this.forgetRecording('scene_result_syntax_play_replace_user_recording', true);
    if (PlaybackGlobals.ttsplaying && this.shown) {
      PlaybackGlobals.ttsplaying = false;
      this.refresh();
    }
    // Second press: stops the reading and returns before a new one starts.
    if (m.ai) {
      PlaybackGlobals.ttsplaying = false;
      m.ai = false;
      if (s.mainPlayerIsPlaying()) await s.stopMainPlayer();
      this.refresh();
      return;
    }
    m.ai = true;
    this.refresh();
    if (s.mainPlayerIsPlaying()) await s.stopMainPlayer();
    const lan = s.practiceLan();
    const text = this.syntaxEngStr;
    // Longer texts are split and queued. By the tests the limit is 50 characters for zh-CN and 100
    // for en-US, so 51 or 101 is the first length to be queued.
    if (text.length > directReadLimit(lan)) {
      // Resets the speech queue before this sentence's segments are added.
      resetSpeechQueue();
      this.speechSegments = s.splitPlayingText(text);
      s.otherPlayStarts(this.props.messageId);
      this.playvoicetts();
      return;
    }
    s.otherPlayStarts(this.props.messageId);
    s.speak(
      text,
      lan,
      () => {
        m.ai = false;
        this.refresh();
      },
      extra,
      this.props.roleVoiceSetting,
    );
  }

  playvoicetts(): void {
    const s = this.services;
    // The shared stream state is set up only if no stream has started; otherwise the segments join
    // the existing list and the callback already installed stays.
    if (!PlaybackGlobals.streamPlaybackStarted) {
      PlaybackGlobals.streamPlaybackStarted = true;
      PlaybackGlobals.streamFirstSegmentPending = true;
      PlaybackGlobals.streamStringList = [];
      PlaybackGlobals.streamBytesmap = new Map();
      PlaybackGlobals.ttsplayempty = () => {
        PlaybackGlobals.ttsplaying = false;
        resetSpeechQueue();
        const m = this.playing;
        // The end of the queue clears all four marks, not just ai.
        m.uk = m.us = m.mine = m.ai = false;
        this.refresh();
      };
    }
    // Filtered before numbering, so the first and last flags fall on segments that are really
    // queued.
    const kept = s.filterSpeakable(this.speechSegments);
    const lan = s.practiceLan();
    kept.forEach((segment, i) => {
      PlaybackGlobals.streamStringList.push(segment);
      // Three kept segments get indexes 0, 1 and 2, with the first flag on 0 and the last on 2. A
      // single segment carries both flags, and an empty list queues nothing.
      s.queueSegment(segment, lan, i, extra, i === 0, i === kept.length - 1, this.props.roleVoiceSetting);
    });
  }

  /** The cell has gone: the recording player is released; speech on the shared player goes on. */
  dispose(): void {
    // A second call does nothing.
    if (!this.shown) return;
    // Lowered before the handle is taken, so a tapMine still waiting for its player sees it and
    // releases that player itself.
    this.shown = false;
    const h = this.recordingHandle;
    this.recordingHandle = null;
    void h?.dispose({ reason: 'scene_result_dispose' });
  }
}
