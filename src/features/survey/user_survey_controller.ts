// The onboarding survey's behaviour: the intro's skip window, the server-led
// steps, the speaking step with its videos, the notification card and the
// end card. The page only draws this state and forwards taps and player
// events; every outside effect goes through `UserSurveyServices`.

import { clock, type TimerHandle } from '../../core/clock';
import { commonThrottleKey, commonThrottleMs, Throttle } from '../../core/throttle';
import { WordLookup } from '../../ui/text/text_helpers';
import type { NotificationPermissionState } from '../../platform/notifications/notifications';
import { defaultSurveyCounts, readSurveyStep, type SurveyCounts, type SurveyFollowText, type SurveyOption, type SurveyOptionId, type SurveyStep } from './user_survey_model';

export const surveyLinkPoints = {
  over: '8ba739ed7890088cbb15ee4e5b634de5',
  notificationGranted: 'd3cb0071ca452de8d8c95da6532446a7',
  notificationRefused: 'fb9b89e124709dc2287afb09a6d4a162',
} as const;

/** Every "to the end" of the survey list animates over this long, easing in. */
export const surveyScrollMs = 300;

export const surveyTimings = {
  skipWindowMs: 2000,
  scrollDelayMs: 300,
  speakingStartDelayMs: 300,
  redeliveredPassMs: 400,
  redeliveredSendMs: 300,
  answeredPauseMs: 3000,
  nextQuestionDelayMs: 2000,
  followOpenDelayMs: 200,
  lookUpClearMs: 300,
} as const;

export const skipAnswerThrottleKey = 'onSkipAnswerButtonClick';
export const showCustomerServiceGuideKey = 'ZVShowCustomerServiceGuideKey';
export const continueSentence = 'Great! Let’s continue.';

export type SurveyVideo = 'first' | 'wait' | 'second' | 'three';

export interface SurveyVideoPlayer {
  /** Plays from the start when it has ended. Rejects when the host refuses. */
  play(): Promise<void>;
  pause(): void;
}

export interface UserSurveyServices {
  /** The next question; null when the request failed. */
  nextQuestion(params: Record<string, SurveyOptionId>): Promise<unknown | null>;
  remarkUserGroup(): void;
  setPref(key: 'prelan' | 'prelanName' | 'chatLevel', value: string): void;
  setLearningLanguage(code: string, name: string): void;
  linkPoint(key: string): void;
  fire(key: string): void;
  showLoading(): void;
  hideLoading(): void;
  notificationState(): Promise<NotificationPermissionState>;
  requestNotifications(): Promise<NotificationPermissionState>;
  /** The browser has no settings page: a sheet tells how to allow notifications. */
  openNotificationSettings(): void;
  /** Opens the read-along panel in its onboarding mode; `onResult` gets the recording id and the text. */
  /** `onSkip`: the learner left the sheet by its skip control, without a take. */
  showFollowConversation(sentence: string, title: string, onResult: (recordingId: string, text: string) => void, onSkip: () => void): void;
  /** The word look-up pop-up; `onClose` runs once it has gone. */
  showCheckedWord(word: string, data: Record<string, unknown>, onClose: () => void): void;
}

export type SpeakingChoice = 0 | 1 | 2;

export class UserSurveyController {
  steps: SurveyStep[] = [];
  stepQuestionIds: number[] = [];
  chosenOption = new Map<number, number>();
  readonly startTime: number;

  introFinished = false;
  tapCount = 0;
  skipHintShown = false;

  speakingVideoPlaying = false;
  continueVideoPlaying = false;
  speakingVideoStarted = false;
  speakingVideoFinished = false;
  autoScrollAfterSpeaking = true;

  speaking: SurveyFollowText = { robotChat: '', peopleChat: '', tipsText: '', titleText: '' };
  speakingQuestionId = 0;
  speakingStepStarted = false;
  speakingStepRedelivered = false;
  speakingStepPosition = 0;
  speakingChoice: SpeakingChoice = 0;
  speakingAnswered = false;

  learnerReplyShown = false;
  learnerReplyText = '';
  learnerRecordingId = '';
  continueBubbleShown = false;

  notificationCardShown = false;
  endScreenShown = false;
  notificationGranted = false;
  notificationRefusedOnce = false;

  counts: SurveyCounts = { ...defaultSurveyCounts };
  /** The first question never came: the page offers to ask again. */
  firstQuestionFailed = false;

  players: Partial<Record<SurveyVideo, SurveyVideoPlayer>> = {};
  /** Redraws the page. */
  onChange: () => void = () => {};
  /** Animates the list to its end. */
  scrollToEnd: () => void = () => {};

  private timers = new Set<TimerHandle>();
  private skipWindow: TimerHandle | null = null;
  private disposed = false;
  private introStarted = false;

  constructor(private readonly s: UserSurveyServices) {
    this.startTime = clock.now();
  }

  /** The page's start: loading shown, first question asked, permission read. */
  start(): void {
    this.s.showLoading();
    this.getSurveyData({});
    void this.checkPermissionStatus();
  }

  dispose(): void {
    this.disposed = true;
    for (const h of this.timers) clock.clearTimeout(h);
    this.timers.clear();
    if (this.skipWindow !== null) clock.clearTimeout(this.skipWindow);
    Throttle.cancelAll();
    for (const p of Object.values(this.players)) p?.pause();
    this.players = {};
  }

  private later(ms: number, fn: () => void): void {
    const h = clock.setTimeout(() => {
      this.timers.delete(h);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(h);
  }

  private redraw(): void {
    if (!this.disposed) this.onChange();
  }

  private scrollLater(): void {
    this.later(surveyTimings.scrollDelayMs, () => this.scrollToEnd());
  }

  // ---- intro ----

  /** The intro is ready: it plays; a refusal (sound, then muted, in the view) ends it at once. */
  onIntroReady(): void {
    this.s.hideLoading();
  }

  onIntroFailed(): void {
    this.s.hideLoading();
    this.finishIntro();
  }

  /** The player's state changed; the first stop after it played ends the intro. */
  onIntroPlaying(playing: boolean): void {
    if (playing) this.introStarted = true;
    else if (this.introStarted) this.stopFirstVideo();
  }

  onIntroTap(): void {
    if (this.introFinished) return;
    this.tapCount += 1;
    if (this.tapCount === 1) {
      this.skipHintShown = true;
      this.skipWindow = clock.setTimeout(() => {
        this.skipWindow = null;
        this.tapCount = 0;
        this.skipHintShown = false;
        this.redraw();
      }, surveyTimings.skipWindowMs);
      this.redraw();
      return;
    }
    this.stopFirstVideo();
  }

  stopFirstVideo(): void {
    if (this.introFinished) return;
    this.players.first?.pause();
    if (this.skipWindow !== null) clock.clearTimeout(this.skipWindow);
    this.skipWindow = null;
    this.skipHintShown = false;
    this.finishIntro();
  }

  private finishIntro(): void {
    this.introFinished = true;
    this.redraw();
  }

  // ---- questions ----

  getSurveyData(params: Record<string, SurveyOptionId>): void {
    const first = this.steps.length === 0 && Object.keys(params).length === 0;
    void this.s.nextQuestion(params).then((data) => {
      if (this.disposed) return;
      if (data === null) {
        if (first) {
          this.firstQuestionFailed = true;
          this.redraw();
        }
        return;
      }
      let step: SurveyStep;
      try {
        step = readSurveyStep(data);
      } catch {
        return;
      }
      if (first) this.firstQuestionFailed = false;
      this.handleReply(step);
    });
  }

  retryFirstQuestion(): void {
    this.firstQuestionFailed = false;
    this.redraw();
    this.getSurveyData({});
  }

  handleReply(data: SurveyStep): void {
    if (data.statistical) this.counts = { ...data.statistical };
    const q = data.question;
    if (data.followText) {
      this.speaking = { ...data.followText };
      if (this.speaking.robotChat !== '' && this.speakingQuestionId === 0 && q) this.speakingQuestionId = q.id;
      if (q && this.speakingQuestionId === q.id && this.speakingStepStarted) this.speakingStepRedelivered = true;
    }
    if (q) {
      this.steps.push(data);
      this.stepQuestionIds.push(q.id);
      this.notificationCardShown = false;
      this.endScreenShown = false;
      this.redraw();
      this.scrollLater();
      if (!this.speakingStepStarted) {
        this.later(surveyTimings.speakingStartDelayMs, () => {
          if (this.speaking.robotChat === '' || this.speakingStepStarted) return;
          this.speakingStepStarted = true;
          this.autoScrollAfterSpeaking = true;
          this.playSecondVideo();
        });
      } else if (this.speakingStepRedelivered) {
        this.speakingStepRedelivered = false;
        this.later(surveyTimings.redeliveredPassMs, () => {
          if (this.speakingAnswered) {
            this.later(surveyTimings.redeliveredSendMs, () => this.getSurveyData({ optionId: this.speakingChoice, questionId: this.stepQuestionIds.at(-1)! }));
          } else {
            this.speakingChoice = 0;
            this.continueBubbleShown = false;
            this.autoScrollAfterSpeaking = true;
            this.playSecondVideo();
          }
        });
      }
      return;
    }
    this.s.linkPoint(surveyLinkPoints.over);
    this.s.remarkUserGroup();
    this.notificationCardShown = true;
    this.s.fire(showCustomerServiceGuideKey);
    this.redraw();
    this.scrollLater();
  }

  /** True when step i is drawn as the speaking step. */
  isSpeakingStep(i: number): boolean {
    return this.steps[i]?.followText != null && this.speaking.robotChat !== '';
  }

  /**
   * A second tap on the same question within the second is dropped; a question that just appeared
   * takes its first tap at once, whatever was tapped a moment before (its button looks ready).
   */
  onOptionTap(i: number, j: number): void {
    const q = this.steps[i]?.question;
    Throttle.run(`${commonThrottleKey}:survey:${i}:${q?.id ?? ''}`, commonThrottleMs, () => this.onItemClick(i, j));
  }

  onItemClick(i: number, j: number): void {
    const q = this.steps[i]?.question;
    const opt: SurveyOption | undefined = q?.options[j];
    if (!q || !opt) return;
    if (q.type === 'lan' && typeof opt.id === 'string' && opt.id !== '') {
      this.s.setLearningLanguage(opt.id, opt.name);
      this.s.setPref('prelan', opt.id);
      this.s.setPref('prelanName', opt.name);
    }
    if (q.type === 'level') this.s.setPref('chatLevel', String(opt.id));
    this.chosenOption.set(i, j);
    this.cutAfter(i);
    this.redraw();
    this.getSurveyData({ optionId: opt.id, questionId: q.id });
  }

  private cutAfter(i: number): void {
    this.steps.length = Math.min(this.steps.length, i + 1);
    this.stepQuestionIds.length = Math.min(this.stepQuestionIds.length, i + 1);
    for (const k of [...this.chosenOption.keys()]) if (k > i) this.chosenOption.delete(k);
  }

  // ---- speaking step ----

  playSecondVideo(): void {
    this.speakingVideoStarted = true;
    this.speakingVideoPlaying = true;
    this.redraw();
    void this.players.second?.play().catch(() => this.onSecondPlaying(false));
  }

  playThreeVideo(): void {
    this.continueVideoPlaying = true;
    this.redraw();
    void this.players.three?.play().catch(() => this.onThreePlaying(false));
  }

  onSecondPlaying(playing: boolean): void {
    this.speakingVideoPlaying = playing;
    if (!playing) this.secondVideoPlayFinish();
    this.redraw();
  }

  onThreePlaying(playing: boolean): void {
    this.continueVideoPlaying = playing;
    this.redraw();
  }

  secondVideoPlayFinish(): void {
    if (!this.speakingVideoStarted) return;
    this.speakingVideoFinished = true;
    if (!this.speakingVideoPlaying && this.autoScrollAfterSpeaking) this.scrollLater();
  }

  /** The AI bubble's play button: the sentence is heard from the video, the list stays put. */
  onSpeakingBubblePlay(): void {
    this.autoScrollAfterSpeaking = false;
    this.playSecondVideo();
  }

  showFollowContent(): void {
    this.later(surveyTimings.followOpenDelayMs, () => this.showFollowConversation(this.speaking.peopleChat));
  }

  showFollowConversation(sentence: string): void {
    this.s.showFollowConversation(sentence, this.speaking.titleText, (recordingId, text) => {
      if (this.disposed) return;
      this.learnerRecordingId = recordingId;
      this.learnerReplyText = text;
      this.learnerReplyShown = true;
      this.redraw();
      this.later(surveyTimings.answeredPauseMs, () => {
        this.speakingAnswered = true;
        this.speakingChoice = 1;
        this.onSkipAnswerButtonClick();
      });
    }, () => {
      if (!this.disposed) this.onSkipTap();
    });
  }

  /** A word tapped in any bubble or in the pronunciation sheet: underlined everywhere while its look-up is open. */
  showCheckedWord(word: string, data: Record<string, unknown> | null): void {
    WordLookup.lookedUpWord = word;
    this.redraw();
    this.s.showCheckedWord(word, data ?? {}, () => {
      // Cleared even when the page has gone meanwhile: the mark is app-wide.
      clock.setTimeout(() => {
        WordLookup.lookedUpWord = '';
        this.redraw();
      }, surveyTimings.lookUpClearMs);
    });
  }

  onSkipTap(): void {
    this.speakingChoice = 2;
    this.onSkipAnswerButtonClick();
  }

  onSkipAnswerButtonClick(): void {
    this.continueBubbleShown = true;
    this.playThreeVideo();
    this.cutAfter(this.speakingStepPosition);
    this.redraw();
    this.scrollLater();
    this.later(surveyTimings.nextQuestionDelayMs, () => {
      Throttle.run(skipAnswerThrottleKey, 1000, () => this.getSurveyData({ optionId: this.speakingChoice, questionId: this.stepQuestionIds.at(-1)! }));
    });
  }

  /** The view tells where it drew the speaking step. */
  setSpeakingStepPosition(i: number): void {
    this.speakingStepPosition = i;
  }

  // ---- notification card ----

  async onNotificationTap(): Promise<void> {
    if (this.notificationGranted) {
      this.showEndScreen();
      this.s.linkPoint(surveyLinkPoints.notificationGranted);
      return;
    }
    const status = await this.s.requestNotifications();
    if (this.disposed) return;
    if (status === 'granted') {
      this.notificationGranted = true;
      this.s.linkPoint(surveyLinkPoints.notificationGranted);
    } else if (!this.notificationRefusedOnce) {
      // The browser asks once; after a "denied" it never asks again.
      if (status === 'denied') this.s.openNotificationSettings();
      else {
        this.notificationGranted = false;
        this.notificationRefusedOnce = true;
        this.s.linkPoint(surveyLinkPoints.notificationRefused);
      }
    } else {
      if (status === 'denied') this.s.openNotificationSettings();
      this.notificationGranted = false;
      this.s.linkPoint(surveyLinkPoints.notificationRefused);
    }
    this.showEndScreen();
  }

  private showEndScreen(): void {
    this.endScreenShown = true;
    this.redraw();
    this.scrollLater();
  }

  /** Read at start and whenever the page returns to the foreground. */
  async checkPermissionStatus(): Promise<void> {
    const status = await this.s.notificationState().catch(() => 'unsupported' as const);
    if (this.disposed) return;
    this.notificationGranted = status === 'granted';
    this.redraw();
  }
}
