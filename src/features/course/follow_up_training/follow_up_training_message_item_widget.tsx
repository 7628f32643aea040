// A follow-up line card: the sentence with its weak words, the AI voice,
// record and my-voice buttons, and the score strip; also the two small
// companions, the voice button and the score strip.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { WordLookup } from '../../../ui/text/text_helpers';
import { ShowToast } from '../../../ui/toast';
import { FollowConversation } from '../../chat_room/shadowing/open_follow_conversation';
import { openWordLookUp } from '../../../ui/word_look_up';
import { showVoiceSyncSheet } from '../../messages/tool_panels/zv_home_message_voice_sync_widget';
import { MessageShowScoreHandle } from '../scene_video/message_tokens';
import { SceneVideoMessageItemWidget } from '../scene_video/scene_video_message_item_widget';
import { showCourseFollowConversation } from './course_follow_conversation_widget';
import { scoreBandColour } from './follow_up_logic';
import { FollowCellTexts, followCellSheets, FollowUpTrainingMessageItemState, type FollowUpTrainingMessageItemWidget } from './follow_up_training_message_item_state';
import './follow_up_training_message_item_widget.css';

// These assignments run when this module is imported; until then the cell's default services find
// the slots empty. This one must return the closed promise and not just open the panel, because
// the cell keeps its app-wide flag up until the promise resolves.
followCellSheets.showPanel = (props) => showCourseFollowConversation(props).closed;
followCellSheets.lookup = (word, entry, onClose) => void openWordLookUp({ words: word, wordMap: entry, autoPlay: true, onClose: onClose });
followCellSheets.shadow = (text) => FollowConversation.show(text, undefined, undefined, null);
// One shared value and not one per card, so the word set last is the one that counts.
followCellSheets.setLookedUpWord = (word) => void (WordLookup.lookedUpWord = word);
// Translates between the sheet's callback names and the cell's. The score map and the address go
// in together as one message model, which is how this sheet takes a recording that did not come
// from a chat message.
followCellSheets.showAnalysis = (a) =>
  void showVoiceSyncSheet({
    content: a.content,
    messageId: 1,
    fromType: 2,
    preContent: '',
    sessionId: '',
    isHideEmbellish: true,
    messageExtendModel: { voiceScore: a.scoreMap, voiceUrl: a.voiceUrl },
    checkWordCallBack: a.onWord,
    followCallBack: a.onFollow,
    callBack: () => a.onClose(),
    // The name and the id are dropped: the cell sends its own messageKey as the session of the
    // upload.
    readVoiceTryAgainCallBack: (filePath, _name, _id, scoreMap) => a.onReadAgain(filePath, scoreMap),
  });

/** Our own drawing of "assets/dist/messagevoice36.json": three bars that rise in turn, once a second. */
function VoiceAnimation() {
  return (
    <span className="follow-voice-anim" data-anim="assets/dist/messagevoice36.json" aria-hidden="true">
      <i />
      <i />
      <i />
    </span>
  );
}

export function ShowVoiceButtonWidget({ title, backgroundColor, onTap, isPlaying, isEnabled, testId }: { title: string; backgroundColor: string; onTap: () => void; isPlaying: boolean; isEnabled: boolean; testId?: string }) {
  // The fill is the one given when the button is first built.
  const fill = useRef(backgroundColor).current;
  return (
    <button
      type="button"
      className="follow-voice-button"
      data-testid={testId}
      data-enabled={isEnabled ? 'true' : 'false'}
      style={{ background: fill, opacity: isEnabled ? 1 : 0.5 }}
      onClick={() => {
        // The voice switch is checked first, so with the voice off even a dimmed button answers
        // with the toast.
        if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) return ShowToast(tr('voice_close_tips'));
        // The button has no disabled attribute, only a lower opacity, so its clicks do arrive and
        // have to be dropped here.
        if (isEnabled) onTap();
      }}
    >
      <span className="follow-voice-title">{title}</span>
      <span className="follow-voice-icon">{isPlaying ? <VoiceAnimation /> : <img src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={20} height={20} />}</span>
    </button>
  );
}

export function FollowUpTrainingScoreWidget({ score, isScoring, isScoreError, onTap }: { score: number; isScoring: boolean; isScoreError: boolean; onTap: () => void }) {
  const colour = scoreBandColour(score);
  // Tested in the same order as the branches below, scoring before error, so data-look and the
  // text drawn agree when both flags are set.
  const look = isScoring ? 'scoring' : isScoreError ? 'failed' : 'scored';
  // The ring fills by 3.6 degrees a point: a score of 75 colours 270 of the 360 degrees, and 100
  // closes it. The grey stop is given as 0deg, which CSS moves up to the stop before it, so the
  // edge between the two colours is sharp.
  return (
    <div className="follow-score-strip" data-testid="follow-score-strip" data-look={look} data-score={score} role="button" onClick={onTap}>
      {isScoring ? (
        <span className="follow-score-center">{tr('chat_rating')}</span>
      ) : isScoreError ? (
        <span className="follow-score-center is-error">{FollowCellTexts.stripFailed}</span>
      ) : (
        <>
          <span className="follow-score-left">
            <span className="follow-score-ring" style={{ background: `conic-gradient(${colour} ${score * 3.6}deg, rgba(0, 0, 0, 0.12) 0deg)` }}>
              <span className="follow-score-number" data-testid="follow-score-number" style={{ color: colour }}>
                {score}
              </span>
            </span>
            <span className="follow-score-label">{FollowCellTexts.overall}</span>
          </span>
          <span className="follow-score-right">
            {FollowCellTexts.improve}
            <span aria-hidden="true">›</span>
          </span>
        </>
      )}
    </div>
  );
}

/**
 * The state is made elsewhere and passed in, so it can outlive this card. Unmounting only ends the
 * subscription; calling dispose is left to the owner of the state.
 */
export function FollowUpTrainingMessageItemWidget({ widget, state }: { widget: FollowUpTrainingMessageItemWidget; state: FollowUpTrainingMessageItemState }) {
  // The snapshot is the version number, because the state object stays the same while its fields
  // change, and comparing the object itself would show no difference.
  useSyncExternalStore(
    (fn) => state.subscribe(fn),
    () => state.version,
    () => state.version,
  );
  // Assigned during the render, so a tap or an answer that comes later reaches the callbacks of
  // the newest widget object.
  state.widget = widget;
  // Without a dependency list this runs after every render, which is needed because a fresh widget
  // object arrives without its showRecordView hook.
  useEffect(() => state.build());
  // A line that has no score yet goes through the same steps with an empty map.
  const scoreMap = state.audioModel.scoreMap ?? {};
  const [errors, notGood] = MessageShowScoreHandle.getMessageErrorAndNotGoodList(scoreMap);
  // The strip and the enabled my-voice button both depend on hasRecording, so they appear together
  // with the first take. The tap on the strip goes to onStripTap, which asks for the score again
  // after an error.
  return (
    <div className="follow-card" data-testid="follow-card" data-key={widget.messageKey} data-look={state.look}>
      <SceneVideoMessageItemWidget
        speaker={widget.speaker}
        indexText={widget.indexText}
        content={widget.content}
        knowledgePointList={widget.knowledgePointList}
        isTranslate={widget.isShowTranslate}
        translateKey={widget.messageKey}
        scoreMap={scoreMap}
        voiceErrorList={errors}
        voiceNotGoodList={notGood}
      />
      <div className="follow-card-buttons">
        <ShowVoiceButtonWidget title="AI" backgroundColor="#f3f3f3" isPlaying={false} isEnabled onTap={() => widget.aiVoiceCallBack()} testId="follow-ai-voice" />
        <button type="button" className="follow-record-button" data-testid="follow-record" aria-label={tr('a11y_record')} onClick={() => void state.onRecordTap()}>
          <img src={assetUrl('assets/images/record_follow_voice.png')} alt="" width={24} height={24} />
        </button>
        <ShowVoiceButtonWidget title={tr('tab_bar_mine')} backgroundColor="#f3f3f3" isPlaying={false} isEnabled={state.hasRecording} onTap={() => state.onMineVoiceTap()} testId="follow-mine-voice" />
      </div>
      {state.hasRecording && <FollowUpTrainingScoreWidget score={state.totalScore} isScoring={state.isScoring} isScoreError={state.isScoreError} onTap={() => state.onStripTap()} />}
    </div>
  );
}
