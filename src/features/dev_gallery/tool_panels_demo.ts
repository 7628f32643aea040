// Gallery entries for the tool panels whose openers (robot chat, course scene
// simulation, IELTS practice) come later: each opens its panel with
// callbacks that only record what they were given.

import { clock } from '../../core/clock';
import { platform } from '../../platform';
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
