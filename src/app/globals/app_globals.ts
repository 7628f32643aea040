// Process-wide switches that the global configuration ("/index/g") writes and
// screens all over the app read. Plain values; the configuration code only
// writes them.

import { fillLearnerFacts } from '../../core/learner_facts';

export type JsonMap = Record<string, unknown>;

export class AppGlobals {
  /** Tip texts of the flipping tip line: "text" is a list of texts. */
  static tipsMap: JsonMap = {};
  /** Minutes between the notice polls of the home and learning tabs. */
  static noticeInterval = 5;
  /** The new AI help answers in chat rooms. */
  static isOpenNewHelpAnswer = false;
  /** Domestic learner: no line switching, domestic probe target; passed to web pages. */
  static inland = true;
  /** The service button at the top right of the login page. */
  static isDisplayLoginPageRightTopBtn = false;
  /** The service button at the top right of the lite-course pages. */
  static isDisplayLiteCourePageRightTopBtn = false;
  /** Words looked up in chats go into the word book by themselves (restored at start from "autoaddwords"). */
  static autoAddWords = false;
  /** Chats start recording by themselves after a reply (the chat room sets it from "autorecordvoice"). */
  static isAutoRecordVoice = false;

  static resetForTest(): void {
    AppGlobals.tipsMap = {};
    AppGlobals.noticeInterval = 5;
    AppGlobals.isOpenNewHelpAnswer = false;
    AppGlobals.inland = true;
    AppGlobals.isDisplayLoginPageRightTopBtn = false;
    AppGlobals.isDisplayLiteCourePageRightTopBtn = false;
    AppGlobals.autoAddWords = false;
    AppGlobals.isAutoRecordVoice = false;
  }
}

// The services below the app read whether the learner is domestic through the facts port.
fillLearnerFacts({
  get inland() {
    return AppGlobals.inland;
  },
});
