// The learn-plan settings' state: the plan as last received, the memory mode
// (on the server) with the mark the card shows, the daily numbers and their
// offered options, and the local pronunciation preferences.

import { Controller } from '../../../core/controller';
import { tr } from '../../../core/tr';
import { getRequestResponse, postRequestResponse } from '../../../net/request';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { LearnPlanModel } from '../models/study_book_model';
import { WordController } from '../word_controller';
import { WordUtil } from '../word_util';

export const WordSettingPaths = {
  wordCountOption: '/wordbookV2/wordCountOption',
  setLearnPlan: '/wordbookV2/setLearnPlan',
} as const;

/** Ids of the page's parts. */
export const WordSettingViews = { memoryMode: 'memoryMode', studyNum: 'studyNum', pronunce: 'pronunce', autoPronunce: 'autoPronunce' } as const;

/** The memory modes in the order the card shows them. */
export const memoryModes = [
  { learnType: 1, title: 'chat_word_chat_and_card_mode', picture: 'assets/images/word_chat_and_word_mode_bg.png', desc: 'chat_word_memory1_mode_desc', recommended: true },
  { learnType: 4, title: 'chat_word_card_and_chat_mode', picture: 'assets/images/word_and_chat_mode_bg.png', desc: 'chat_word_memory4_mode_desc', recommended: false },
  { learnType: 2, title: 'chat_word_conversation', picture: 'assets/images/word_chat_mode_bg.png', desc: 'chat_word_memory2_mode_desc', recommended: false },
  { learnType: 3, title: 'chat_word_card_mode', picture: 'assets/images/word_mode_bg.png', desc: 'chat_word_memory3_mode_desc', recommended: false },
] as const;

const intList = (data: JsonMap, key: string): number[] => {
  const v = data[key];
  return Array.isArray(v) ? v.filter((n): n is number => Number.isInteger(n)) : [];
};

export class WordSettingController extends Controller {
  learnPlan = new LearnPlanModel(0, 0, 0, 1);
  learnType = 1;
  /** The mode the card marks: moves at once on a tap, back to `learnType` when the server refuses. */
  markedType = 1;
  newNum = 0;
  revNum = 0;
  pronunceMode = 1;
  dailyNewWord: number[] = [];
  dailyReviewWord: number[] = [];

  private get wc(): WordController {
    return WordController.findOrRegister();
  }

  /** Opening the page with its plan. */
  open(plan: LearnPlanModel): void {
    this.getLearnPlanData(plan);
    void this.getWordCountOption();
    this.getPronunceMode();
  }

  getLearnPlanData(plan: LearnPlanModel): void {
    this.learnPlan = plan;
    this.learnType = plan.learnType;
    this.markedType = plan.learnType;
    this.revNum = plan.revNum;
    this.newNum = plan.newNum;
    this.update();
  }

  async getWordCountOption(): Promise<void> {
    await getRequestResponse(
      WordSettingPaths.wordCountOption,
      null,
      (envelope) => {
        if (envelope['code'] !== 0) return;
        const data = isJsonMap(envelope['data']) ? envelope['data'] : {};
        this.dailyNewWord = intList(data, 'dailyNewWord');
        this.dailyReviewWord = intList(data, 'dailyReviewWord');
      },
      () => {},
    );
  }

  getPronunceMode(): void {
    this.pronunceMode = WordUtil.getPronunceMode();
    this.update([WordSettingViews.pronunce]);
  }

  setPronounceMode(): void {
    this.pronunceMode = this.pronunceMode === 1 ? 2 : 1;
    void WordUtil.setPronounceMode(this.pronunceMode);
    this.update([WordSettingViews.pronunce]);
  }

  get autoPronunce(): boolean {
    return WordUtil.getAutoPlayPronunceMode();
  }

  async setAutoPronunce(on: boolean): Promise<void> {
    await WordUtil.setAutoPronunce(on);
    this.update();
  }

  /** The daily limit row opens its sheet only once options arrived. */
  get canOpenStudyNum(): boolean {
    return this.dailyNewWord.length > 0;
  }

  /** A tap on a mode: the mark moves at once, then the server is asked. */
  onChooseMode(learnType: number): Promise<void> {
    this.markedType = learnType;
    this.update([WordSettingViews.memoryMode]);
    return this.onChangeLearnType(learnType);
  }

  async onChangeLearnType(learnType: number): Promise<void> {
    AppLoading.show();
    const refused = () => {
      AppLoading.dismiss();
      this.markedType = this.learnType;
      this.update([WordSettingViews.memoryMode]);
    };
    await this.postPlan({ learnType }, (plan) => {
      this.learnType = learnType;
      this.markedType = learnType;
      this.learnPlan = plan;
      this.wc.changeLearnPlan(plan);
      void WordUtil.setMemoryMode(learnType);
      this.wc.freshUpdateMessageList();
      AppLoading.dismiss();
      this.update([WordSettingViews.memoryMode]);
    }, refused);
  }

  /** Confirms the daily numbers; true when the server took them (the sheet then closes). */
  async onSubmit(newNum: number, revNum: number): Promise<boolean> {
    AppLoading.show();
    let done = false;
    await this.postPlan({ learnType: this.learnType, new: newNum, rev: revNum }, (plan) => {
      AppLoading.dismiss();
      ShowToast(tr('chat_word_change_study_plan'));
      this.learnPlan = plan;
      this.newNum = plan.newNum;
      this.revNum = plan.revNum;
      this.wc.changeLearnPlan(plan);
      void this.wc.getWordHomePageData({ reBuild: true });
      this.wc.freshUpdateMessageList();
      this.update();
      done = true;
    }, () => AppLoading.dismiss());
    return done;
  }

  /** Posts a plan change; a reply without a readable plan counts as a refusal, so nothing changes. */
  private async postPlan(body: JsonMap, onPlan: (plan: LearnPlanModel) => void, onRefused: () => void): Promise<void> {
    try {
      await postRequestResponse(
        WordSettingPaths.setLearnPlan,
        body,
        (envelope) => {
          let plan: LearnPlanModel | null = null;
          try {
            plan = envelope['code'] === 0 && isJsonMap(envelope['data']) ? LearnPlanModel.fromJson(envelope['data']) : null;
          } catch (e) {
            console.debug(`learn plan reply unreadable: ${String(e)}`);
          }
          if (plan) onPlan(plan);
          else onRefused();
        },
        () => onRefused(),
      );
    } catch (e) {
      console.debug(`learn plan request failed: ${String(e)}`);
      onRefused();
    }
  }
}

/** Where a wheel starts: the number's place among the options, or the first option. */
export function wheelStartIndex(options: readonly number[], current: number): number {
  const i = options.indexOf(current);
  return i < 0 ? 0 : i;
}

/** The estimated completion date: today plus the days the new words take at `perDay`, as "yyyy/MM/dd" (local). */
export function finishDate(totalNewWords: number, perDay: number, now: Date): string {
  const days = perDay === 0 ? 0 : Math.ceil(totalNewWords / perDay);
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`;
}

/** The sheet's own selection while it is open; closing it without confirming changes nothing. */
export class StudyNumSelection {
  selectedNewNum: number;
  selectedRevNum: number;
  readonly newStart: number;
  readonly revStart: number;

  constructor(
    readonly c: Pick<WordSettingController, 'newNum' | 'revNum' | 'dailyNewWord' | 'dailyReviewWord'>,
    private readonly totalNewWords: () => number,
  ) {
    this.selectedNewNum = c.newNum;
    this.selectedRevNum = c.revNum;
    this.newStart = wheelStartIndex(c.dailyNewWord, c.newNum);
    this.revStart = wheelStartIndex(c.dailyReviewWord, c.revNum);
  }

  /** A wheel turned to the option at `index`. */
  turnNew(index: number): void {
    const v = this.c.dailyNewWord[index];
    if (v !== undefined) this.selectedNewNum = v;
  }

  turnRev(index: number): void {
    const v = this.c.dailyReviewWord[index];
    if (v !== undefined) this.selectedRevNum = v;
  }

  finishDate(now: Date): string {
    return finishDate(this.totalNewWords(), this.selectedNewNum, now);
  }
}
