// Gallery entries for the tool panels whose openers (robot chat, course scene
// simulation, IELTS practice) come later: each opens its panel with
// callbacks that only record what they were given.

import { clock } from '../../core/clock';
import { platform } from '../../platform';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { showDemoReplyPanel, showTranslationPanel } from '../messages/tool_panels/show_tool_panels';
import { recordGalleryEvent } from './gallery_events';

export function openTranslationPanelDemo(): void {
  void showTranslationPanel({
    followCallBack: (source, translation) => recordGalleryEvent(`translation-follow:${source}|${translation}`),
    sendCallBack: (source, translation) => recordGalleryEvent(`translation-send:${source}|${translation}`),
    checkWordCallBack: (word, raw) => recordGalleryEvent(`translation-look:${word}|${raw}`),
  });
}

/** A fresh message id each time, so the answer streams rather than coming from the store. */
export function openTurnAnswerDemo(exampleCate: string): void {
  void showDemoReplyPanel({
    closeCallBack: () => recordGalleryEvent('turn-answer-close'),
    checkWordCallBack: (word, raw) => recordGalleryEvent(`turn-answer-look:${word}|${raw}`),
    loadedCallBack: (answer, translation) => recordGalleryEvent(`turn-answer-loaded:${answer}|${translation}`),
    content: 'Describe a place you like to visit.',
    messageId: Math.floor(clock.now()),
    exampleCate,
    level: platform.prefs.getString('chatLevel') || '1',
    sendCallBack: (answer) => recordGalleryEvent(`turn-answer-send:${answer}`),
    followCallBack: (answer, translation) => recordGalleryEvent(`turn-answer-follow:${answer}|${translation}`),
  });
}

/** The recording panel as the IELTS chat will open it; the chat's flag is set while it is open. */
export function openIeltsRecordPanelDemo(answerMode: boolean): void {
  SpeechGlobals.isIeltsPageActive = true;
  void import('../messages/tool_panels/zv_home_record_widget').then(async (m) => {
    await m.showRecordViewWidget({
      demoText: 'I usually go to a small park near my home, because it is quiet.',
      demoTranslation: '',
      showDemo: true,
      hideTips: false,
      yasiAnswerMode: answerMode,
      onSend: (path, name, seconds) => recordGalleryEvent(`record-panel-send:${name}|${seconds}`),
      onClose: () => recordGalleryEvent('record-panel-close'),
    });
    SpeechGlobals.isIeltsPageActive = false;
  });
}
