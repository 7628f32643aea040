// The page between rounds: a progress bar that accelerates to 0.95 while the
// next round's data is fetched, then the round opens; a failure shows the
// error view with "Retry".

import { clock, type TimerHandle } from '../../../core/clock';
import { tr } from '../../../core/tr';
import { getRequestResponse } from '../../../net/request';
import { runAfterNextFrame } from '../../../platform/frame/after_frame';
import { ShowToast } from '../../../ui/toast';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { NestedNavigators } from '../../../core/nested_navigator';
import { WordController, WordPaths } from '../word_controller';
import { WordRoutes } from '../word_route_names';

export const noDialogueToast = (): string => tr('word_no_dialogue');

export interface WordLoadingInputs {
  title: string;
  /** 1 a card round follows, 2 a chat round. */
  type: number;
  /** The summary reply of the round just finished. */
  data?: JsonMap | null;
}

export interface WordLoadingServices {
  controller(): WordController;
  afterFrame(fn: () => void): void;
  dialogues(learnType: number): Promise<JsonMap[] | null>;
  push(name: string, args: unknown): void;
  toast(text: string): void;
}

export const defaultLoadingServices: WordLoadingServices = {
  controller: () => WordController.findOrRegister(),
  afterFrame: runAfterNextFrame,
  dialogues: (learnType) =>
    new Promise((resolve) => {
      void getRequestResponse(
        WordPaths.getDialogPreloadedList,
        { type: 0, learnType },
        (e) => {
          // The two outcomes must stay apart for `loadDialogues`: null means the request failed
          // and leads to the error view, while an empty array means there is nothing to talk about
          // and leads home. A reply with code 0 but no usable `list` counts as empty.
          if (e['code'] !== 0) return resolve(null);
          const data = isJsonMap(e['data']) ? e['data'] : {};
          resolve(Array.isArray(data['list']) ? data['list'].filter(isJsonMap) : []);
        },
        () => resolve(null),
      ).catch(() => resolve(null));
    }),
  push: (name, args) => {
    const c = WordController.findOrRegister();
    // If no navigator is registered under this id, the push is silently skipped.
    void NestedNavigators.byId(c.navigatorId)?.pushNamed(name, args, { swipeBack: false });
  },
  toast: (t) => ShowToast(t),
};

/** The ramp of the bar in ms: 4 s before a card round in mode 3, 2 s before other card rounds, 6 s before a chat round. */
export function rampMs(type: number, learnType: number): number {
  if (type === 1) return learnType === 3 ? 4000 : 2000;
  return 6000;
}

/** The bar after `elapsed` ms of a ramp of `ramp` ms, from `progress`. */
export function nextProgress(progress: number, elapsed: number, ramp: number): number {
  // With a 4000 ms ramp, 2000 ms gives 0.25 and 3000 ms gives 0.5625; from 3900 ms the square
  // passes 0.95 and the cap holds. Once the ramp is over, a bar still below the cap creeps up by
  // 0.005 per call.
  const p = elapsed < ramp ? (elapsed / ramp) ** 2 : progress + 0.005;
  return Math.min(0.95, p);
}

/**
 * The constructor starts both the timer and the request. From there the controller ends in
 * `openStudyPage`, in the chat push, in the return home or in `failed`, from which `onTryTap`
 * starts again.
 */
export class WordLoadingController {
  progress = 0;
  isError = false;
  readonly learnType: number;
  /**
   * Fields are changed in place, so this number, raised on each redraw, is what tells a subscriber
   * that something is new.
   */
  version = 0;
  private timer: TimerHandle | null = null;
  private elapsed = 0;
  /**
   * It turns false in `dispose` and never back. Requests, frame callbacks and timeouts already
   * under way are not cancelled, so they check it before touching the page.
   */
  private shown = true;
  private listeners = new Set<() => void>();

  constructor(
    readonly inputs: WordLoadingInputs,
    private readonly s: WordLoadingServices = defaultLoadingServices,
  ) {
    // The mode is read once, so a retry keeps the mode the page was opened with.
    this.learnType = s.controller().learnPlan.learnType;
    this.startRequest();
  }

  get isTimerRunning(): boolean {
    return this.timer !== null;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private redraw(): void {
    this.version++;
    // The copy lets a listener unsubscribe during the pass without disturbing the loop.
    for (const l of [...this.listeners]) l();
  }

  private startRequest(): void {
    const ramp = rampMs(this.inputs.type, this.learnType);
    this.elapsed = 0;
    // `failed` leaves the interval running, so a retry has to stop it here; two intervals would
    // both add to `elapsed` and double the bar's speed.
    this.stopTimer();
    this.timer = clock.setInterval(() => {
      this.elapsed += 10;
      // The frame callback runs later, when `elapsed` may have moved on or been reset, so each
      // tick keeps its own value.
      const elapsed = this.elapsed;
      this.s.afterFrame(() => {
        // A callback queued before `loadComplete` can still arrive after it; without this check it
        // would pull a full bar back to 0.95 or less.
        if (this.progress === 1 || !this.shown) return;
        this.progress = nextProgress(this.progress, elapsed, ramp);
        this.redraw();
      });
    }, 10);
    this.loadStudyAdvanced();
  }

  private stopTimer(): void {
    if (this.timer !== null) clock.clearInterval(this.timer);
    this.timer = null;
  }

  loadComplete(): void {
    this.stopTimer();
    this.progress = 1;
    this.redraw();
  }

  private openStudyPage(): void {
    if (!this.shown) return;
    this.loadComplete();
    this.s.controller().currentRouteName = WordRoutes.wordStudyPage;
    this.s.push(WordRoutes.wordStudyPage, this.inputs.data ?? null);
  }

  /**
   * An arrow property keeps `this` bound when the method is handed over as a bare callback.
   */
  private failed = (): void => {
    if (!this.shown) return;
    this.isError = true;
    this.redraw();
  };

  loadStudyAdvanced(): void {
    const c = this.s.controller();
    const { type } = this.inputs;
    const lt = this.learnType;
    if (type === 1) {
      // For a card round, modes 3 and 4 fetch the overview and open the page when it arrives.
      // Other modes send no request here and just wait 500 ms.
      if (lt === 3 || lt === 4) c.getWordStudyOverviewData(() => this.openStudyPage(), this.failed);
      else clock.setTimeout(() => this.openStudyPage(), 500);
      return;
    }
    // For a chat round, mode 4 asks for the dialogues at once and uses the overview the word
    // controller already holds; other modes fetch the overview first, since `loadDialogues` passes
    // it on to the chat page.
    if (lt === 4) void this.loadDialogues();
    else c.getWordStudyOverviewData(() => void this.loadDialogues(), this.failed);
  }

  private async loadDialogues(): Promise<void> {
    const list = await this.s.dialogues(this.learnType);
    if (!this.shown) return;
    if (list === null) return this.failed();
    if (list.length === 0) {
      this.s.toast(noDialogueToast());
      clock.setTimeout(() => {
        this.stopTimer();
        this.s.controller().backToHome();
      }, 500);
      return;
    }
    clock.setTimeout(() => {
      // The page may have been left during the 200 ms wait, so the check made after the request is
      // repeated.
      if (!this.shown) return;
      const c = this.s.controller();
      c.currentRouteName = WordRoutes.wordChatPage;
      // The bar has no more use once the chat round is on top.
      this.stopTimer();
      this.s.push(WordRoutes.wordChatPage, { overviewData: c.studyOverview, dialogList: list, roundData: this.inputs.data ?? null });
    }, 200);
  }

  onTryTap(): void {
    // The error flag and the bar are reset and drawn before the new request, so an immediate
    // failure can set the flag again without being overwritten.
    this.progress = 0;
    this.isError = false;
    this.redraw();
    this.startRequest();
  }

  /** The error view's back arrow. */
  onBack(): void {
    this.s.controller().backToHome({ needRequest: true });
  }

  get titleText(): string {
    return tr(this.inputs.title);
  }

  dispose(): void {
    this.shown = false;
    this.stopTimer();
    this.listeners.clear();
  }
}
