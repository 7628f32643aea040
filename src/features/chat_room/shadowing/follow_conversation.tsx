// The read-along sheet: title, the sentence with its translation, the player
// bar, the score sheet and the record area. Thin: behaviour is
// FollowConversationController's.

import { useEffect, useReducer, useState } from 'react';
import type { RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { ZVHomeJustThinkingWidget } from '../../messages/small_cells';
import { AudioPlayerControlWidget, type PlayerBarController } from '../../player_bar/audio_player_control_widget';
import { assetUrl } from '../../../ui/assets';
import { DashLine } from '../../../ui/widgets/dash_line';
import { FollowConversationController } from './follow_conversation_controller';
import { FollowScoreDetail, FollowSentence } from './follow_score_detail_view';
import './follow_conversation.css';

/**
 * Pads to two digits, so 5 becomes "05"; longer numbers are left as they are.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Shows either the limit notice or the running time. The limit is checked first, so once it is
 * reached the notice replaces the clock.
 */
function RecordingTime({ c }: { c: FollowConversationController }) {
  if (c.isRecordTimeLimit) {
    return (
      <span className="follow-record-limit" data-testid="follow-record-limit">
        {tr('chat_limit_time_reached')}
        {c.recorderController.maxRecordTime}s
      </span>
    );
  }
  // The controller is given the running flag as well as the seconds, so the decision to warn does
  // not rest on the time alone.
  const warn = c.recorderController.isInLastWarningRecordTime(c.recordSeconds, c.isRecording);
  // Minutes and seconds come from one count of seconds: 125 gives 125 / 60 rounded down = 2 and a
  // remainder of 5, shown as "02:05".
  return (
    <span className="follow-record-time-area">
      <span className="follow-recording-wave" aria-hidden="true">
        <i />
        <i />
        <i />
        <i />
        <i />
      </span>
      <span className={`follow-record-time${warn ? ' follow-record-time-warn' : ''}`} data-testid="follow-record-time">
        {two(Math.floor(c.recordSeconds / 60))}:{two(c.recordSeconds % 60)}
      </span>
    </span>
  );
}

/**
 * Has two forms: the bar with cancel, time and send, or the round record button with the user's
 * own last take beside it. The controller's showsRecordingBar decides, not isRecording, because a
 * take paused at the limit must still offer cancel and send.
 */
function RecordArea({ c }: { c: FollowConversationController }) {
  if (c.showsRecordingBar) {
    return (
      <div className="follow-recording-bar" data-testid="follow-recording-bar">
        <button type="button" className="follow-round-button" data-testid="follow-record-cancel" aria-label={tr('app_common_cancel')} onClick={() => void c.stopRecord()}>
          <img src={assetUrl('assets/images/follow_record_close.png')} alt="" />
        </button>
        <RecordingTime c={c} />
        <button type="button" className="follow-round-button follow-send-button" data-testid="follow-record-send" aria-label={tr('send')} onClick={() => c.onSendTap()}>
          <img src={assetUrl('assets/images/callsayingselected.png')} alt="" />
        </button>
      </div>
    );
  }
  // Waiting for a score and waiting for the recorder to start look the same. The button is not
  // disabled meanwhile, so taps still reach onRecordTap and turning them away is the controller's
  // task.
  const busy = c.isScoring || c.isStartingRecord;
  // The icon changes to "record again" once hasRecorded is set. The button for the own voice needs
  // a take to play and therefore appears when voicePath is filled.
  return (
    <div className="follow-record-row">
      <div className="follow-record-button-box">
        <button
          type="button"
          className="follow-record-button"
          data-testid="follow-record-button"
          data-busy={busy}
          data-again={c.hasRecorded}
          onClick={() => void c.onRecordTap()}
        >
          {busy ? (
            <ZVHomeJustThinkingWidget spacing={4} />
          ) : (
            <img src={assetUrl(c.hasRecorded ? 'assets/images/reset_record_voice.png' : 'assets/images/record_follow_voice.png')} alt="" />
          )}
        </button>
        {c.voicePath !== '' && (
          <button type="button" className="follow-me-button" data-testid="follow-me-button" data-playing={c.isPlayingMyVoice} onClick={() => void c.playMySelfVoice()}>
            {c.isPlayingMyVoice ? (
              <span className="follow-me-playing" aria-hidden="true">
                <i />
                <i />
                <i />
              </span>
            ) : (
              <img src={assetUrl('assets/images/messagevoicesmall.png')} alt="" />
            )}
            <span>{tr('tab_bar_mine')}</span>
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Takes over the controller's life: mounting initialises it and unmounting disposes of it, so the
 * opener passes in one that has not been initialised yet.
 */
export default function FollowConversation({ controller: c, entry: _entry }: { controller: FollowConversationController; entry: RouteEntry }) {
  // The controller is changed in place and its reference stays the same, which React would not
  // notice. Raising a counter forces the new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Resolved once, at the first render. The player bar keeps receiving this language even if the
  // controller would resolve another one later.
  const [language] = useState(() => c.resolvedFollowLanguage);
  useEffect(() => {
    // Subscribed before initState, so changes announced during initialisation already cause a
    // redraw.
    const off = c.subscribe(redraw);
    c.initState();
    return () => {
      // Unsubscribed before dispose, so that whatever dispose announces no longer redraws a sheet
      // that is going away.
      off();
      c.dispose();
    };
  }, [c]);

  // The player bar stays mounted while the sentence audio loads or has failed, and is merely told
  // not to be visible, because it is the part that receives getAudioUrl. The record area waits for
  // loading to end but also appears after a failed load, so reading aloud works without the
  // sample. A score sheet takes precedence over the failure text. In guide mode a skip button
  // replaces the close button.
  return (
    <div className="follow-sheet" data-testid="follow-conversation-sheet">
      <div className="follow-top">
        <h2 className="follow-title">{c.title}</h2>
        {c.isUserGuide ? (
          <button type="button" className="follow-skip" data-testid="follow-skip" onClick={() => void c.onSkipTap()}>
            {tr('survey_jump_over')}
          </button>
        ) : (
          <button type="button" className="follow-close" data-testid="follow-close" aria-label={tr('app_common_cancel')} onClick={() => c.onCloseTap()}>
            <img src={assetUrl('assets/images/new_course_close.png')} alt="" />
          </button>
        )}
      </div>
      <div className="follow-sentence-box">
        <FollowSentence c={c} />
        {c.isTranslating ? (
          <div className="follow-translating">
            <ZVHomeJustThinkingWidget spacing={2} />
          </div>
        ) : (
          c.isShowTranslate && (
            <div className="follow-translation" data-testid="follow-translation">
              <DashLine dashLength={3} dashThickness={1} />
              <p>{c.translateText}</p>
            </div>
          )
        )}
      </div>
      {c.isAudioLoading && (
        <div className="follow-audio-loading" data-testid="follow-audio-loading">
          <ZVHomeJustThinkingWidget spacing={4} />
        </div>
      )}
      {c.isAudioLoadFailed && (
        <button type="button" className="follow-audio-failed" data-testid="follow-audio-retry" onClick={() => c.retryAudio()}>
          <img src={assetUrl('assets/images/reload.png')} alt="" />
          {tr('chat_follow_load_failed')}
        </button>
      )}
      <AudioPlayerControlWidget
        languageKey={language.languageKey}
        languageName={language.languageName}
        getAudioUrl={c.getAudioUrl}
        controller={c.playerController as PlayerBarController}
        initialSpeed={c.initialSpeed}
        isRecording={c.isRecording}
        onPlay={c.onPlay}
        onTranslate={c.onTranslate}
        visible={c.isAudioLoaded && !c.isAudioLoadFailed}
        isTranslating={c.isTranslating}
        isTranslationShown={c.isShowTranslate}
      />
      {c.isShowScoreDetail ? (
        <FollowScoreDetail c={c} />
      ) : (
        c.isScoreFailed && (
          <p className="follow-score-failed" data-testid="follow-score-failed">
            {tr('chat_follow_score_failed')}
          </p>
        )
      )}
      {!c.isAudioLoading && <RecordArea c={c} />}
      <div className="follow-bottom-space" />
    </div>
  );
}
