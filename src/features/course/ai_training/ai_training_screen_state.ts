// The AI explain-and-practice activity: loads the chapter's knowledge points,
// shows them one at a time in "followNo" order, keeps each point's newest
// conversation text, and saves a point each time the learner moves forward;
// after the last point it hands over to the chapter's next activity.

import { Controller } from '../../../core/controller';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import type { JsonMap } from '../../../net/dio_manager';
import { getRequestResponse, postRequestResponse } from '../../../net/request';
import { stopMainPlayerIfPlaying } from '../../../speech/playback/main_player';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { ACShowAlertDialog } from '../../../ui/alert';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { isJsonMap } from '../../../core/json_fields';
import { CourseAiExplanationExplainListDataModel, type AiExplainListItem } from '../models/ai_training_models';
import { tr } from '../../../core/tr';

export const aiExplainListPath = '/CourseChapterAiExplain/AIExplanationExplainList';
export const saveAiExplainRecodePath = '/CourseChapterAiExplain/saveAiExplainRecode';
/**
 * Looked up at each call, so the text is not fixed when the module loads.
 */
export const finishPointFirstToast = (): string => tr('ai_training_finish_point_first');
export const loadFailedText = (): string => tr('scene_video_load_error');

export interface AiTrainingIds {
  courseChapterId: string;
  courseUnitId: string;
  courseLearningId: string;
}

/**
 * The screen's contact with network, player, dialogs and navigation. Each get and post must end in
 * `ok` or `fail`: the loading sign, and for a save also `isSaving`, are released only in those
 * callbacks.
 */
export interface AiTrainingScreenServices {
  get(path: string, params: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): void;
  post(path: string, body: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): void;
  showLoading(): void;
  hideLoading(): void;
  toast(text: string): void;
  fire(event: EventFn): void;
  mainPlayerIsPlaying(): boolean;
  stopMainPlayer(): Promise<void>;
  /** Replaces this screen with the chapter's next activity. */
  openNextActivity(ids: AiTrainingIds): void;
  close(): void;
  confirmLeave(onLeave: () => void): void;
}

export const defaultAiTrainingScreenServices: AiTrainingScreenServices = {
  get: (path, params, ok, fail) => void getRequestResponse(path, params, ok, fail),
  post: (path, body, ok, fail) => void postRequestResponse(path, body, ok, fail),
  showLoading: () => AppLoading.show(),
  hideLoading: () => AppLoading.dismiss(),
  toast: (text) => ShowToast(text),
  fire: (event) => EventBusUtils.fire(event),
  // Without a main player the comparison is with undefined and gives false, so nothing is stopped.
  mainPlayerIsPlaying: () => PlaybackGlobals.mainAudioPlayer?.state === 'playing',
  stopMainPlayer: () => stopMainPlayerIfPlaying(),
  openNextActivity: () => {},
  close: () => {},
  confirmLeave: (onLeave) => ACShowAlertDialog(null, tr('app_common_tip'), tr('scene_video_leave_text'), tr('scene_video_leave_confirm'), tr('app_common_cancel'), onLeave),
};

export interface AppBarState {
  title: string;
  hasArrows: boolean;
  previousDim: boolean;
  nextDim: boolean;
  showsNextActivity: boolean;
}

/** The app bar for `count` points with the `index`th shown. */
export function appBarFor(count: number, index: number, finished: boolean, isLast: boolean): AppBarState {
  // Covers both the time before the list has loaded and a chapter with no points; a progress title
  // would read 1 of 0 here.
  if (count === 0) return { title: tr('ai_training_title'), hasArrows: false, previousDim: true, nextDim: true, showsNextActivity: false };
  // The index counts from 0 and the title from 1, so index 1 of 5 reads 2/5. The arrow is bright
  // only on a finished point that has another after it; on a finished last point the next-activity
  // button takes over.
  return { title: tr('ai_training_title_progress', [index + 1, count]), hasArrows: true, previousDim: index === 0, nextDim: !(finished && !isLast), showsNextActivity: finished && isLast };
}

/** Numbered points first in ascending order; points without a number after them, in their order. */
export function sortedPoints(list: readonly AiExplainListItem[]): AiExplainListItem[] {
  // The map builds a new array, so the caller's list keeps its order. A point without a number
  // counts as Infinity; two of them give Infinity - Infinity, which is NaN and falsy, so the
  // original index decides. Numbers 3, none, 1, 2 come out as 1, 2, 3, none.
  return list
    .map((p, i) => ({ p, i }))
    .sort((a, b) => (a.p.followNo ?? Infinity) - (b.p.followNo ?? Infinity) || a.i - b.i)
    .map((x) => x.p);
}

/**
 * The points, `cloudCustomDataTexts` and `knowledgeFinishList` are parallel arrays: one index
 * means the same point in all three. They are filled together in handleSuccessData, and reordering
 * one alone would save a text under the wrong point.
 */
export class CourseAITrainingWidgetState extends Controller {
  aiTrainingDataModel: CourseAiExplanationExplainListDataModel | null = null;
  cloudCustomDataTexts: string[] = [];
  knowledgeFinishList: boolean[] = [];
  currentKnowledgeIndex = 0;
  /**
   * This and `isLastKnowledge` are derived from the current index by getKnowledgeEnableType; after
   * a change of index or finish list that method has to run again.
   */
  isCurrentKnowledgeFinished = false;
  isLastKnowledge = false;
  isLoadSuccess = false;
  isLoadFailed = false;
  isShowTouchMask = false;
  /**
   * On from the moment a save is posted until its reply, so a second tap cannot post the point
   * twice.
   */
  isSaving = false;

  constructor(
    readonly ids: AiTrainingIds,
    private readonly services: AiTrainingScreenServices = defaultAiTrainingScreenServices,
  ) {
    super();
  }

  override onInit(): void {
    this.requestAiTrainingData();
  }

  /**
   * Empty until a load succeeds, so the app bar can be asked for at any time.
   */
  get points(): readonly AiExplainListItem[] {
    return this.aiTrainingDataModel?.aiExplainList ?? [];
  }

  get appBar(): AppBarState {
    return appBarFor(this.points.length, this.currentKnowledgeIndex, this.isCurrentKnowledgeFinished, this.isLastKnowledge);
  }

  private idParams(): JsonMap {
    return { courseChapterId: this.ids.courseChapterId, courseUnitId: this.ids.courseUnitId, courseLearningId: this.ids.courseLearningId };
  }

  requestAiTrainingData(): void {
    this.services.showLoading();
    // The one way out for a failed request, a refused reply and data that cannot be read, so the
    // loading sign is taken down in each case.
    const failed = () => {
      this.services.hideLoading();
      this.isLoadFailed = true;
      this.isLoadSuccess = false;
      this.update();
    };
    this.services.get(
      aiExplainListPath,
      this.idParams(),
      (reply) => {
        // A success without data has nothing to show: the error view offers the reload.
        if (reply['code'] !== 0 || !isJsonMap(reply['data'])) return failed();
        let model: CourseAiExplanationExplainListDataModel;
        try {
          // Decoding gets its own try, so a reply of the wrong shape leads to the error view and
          // does not leave the loading sign up.
          model = CourseAiExplanationExplainListDataModel.fromJson(reply['data']);
        } catch {
          return failed();
        }
        this.services.hideLoading();
        this.isLoadFailed = false;
        this.isLoadSuccess = true;
        this.handleSuccessData(model);
      },
      failed,
    );
  }

  /**
   * Sorts first and derives the texts and finish flags from the sorted points, which keeps the
   * indexes aligned. Every load starts again at the first point.
   */
  handleSuccessData(data: CourseAiExplanationExplainListDataModel): void {
    const points = sortedPoints(data.aiExplainList);
    this.aiTrainingDataModel = new CourseAiExplanationExplainListDataModel(data.isFinishChapter, points, data.tabList);
    this.cloudCustomDataTexts = points.map((p) => p.cloudCustomData ?? '');
    // Only status 2 counts as finished; a point with any other status has to be practised before
    // the learner can move on.
    this.knowledgeFinishList = points.map((p) => p.status === 2);
    this.currentKnowledgeIndex = 0;
    this.getKnowledgeEnableType(0);
  }

  /**
   * With no points, index 0 is compared with -1, so an empty chapter has no last point and the
   * next-activity button stays hidden.
   */
  getKnowledgeEnableType(index: number): void {
    if (index < this.knowledgeFinishList.length) this.isCurrentKnowledgeFinished = this.knowledgeFinishList[index]!;
    this.isLastKnowledge = index === this.knowledgeFinishList.length - 1;
    this.update();
  }

  private showPage(index: number): void {
    this.currentKnowledgeIndex = index;
    this.update();
    this.getKnowledgeEnableType(index);
  }

  /**
   * Saves the current point and moves on only when the save succeeded. It does not check that the
   * point is finished; onNextArrow does that before calling.
   */
  nextPageViewChanged(): void {
    const next = this.currentKnowledgeIndex + 1;
    // Goes on when there is a next point or this is the last one, whose save leads to the next
    // activity. With no points both are false, so nothing is posted.
    if (!(next < this.points.length || this.isLastKnowledge) || this.isSaving) return;
    const i = this.currentKnowledgeIndex;
    const point = this.points[i];
    const text = this.cloudCustomDataTexts[i] ?? '';
    // Speech of this point must not run on into the next one. The stop is not awaited, so the save
    // starts right away.
    if (this.services.mainPlayerIsPlaying()) {
      void this.services.stopMainPlayer();
      this.services.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
    }
    this.isSaving = true;
    this.update();
    this.services.showLoading();
    // Sends the newest text held for the point, not the loaded one; a point without a number is
    // saved with `followNo` 0.
    this.services.post(
      saveAiExplainRecodePath,
      { ...this.idParams(), followNo: point?.followNo ?? 0, cloudCustomData: text },
      () => {
        this.isSaving = false;
        this.services.hideLoading();
        this.services.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo));
        // The reload event has already gone out by now, so it is fired for the last point too,
        // before this screen is replaced.
        if (this.isLastKnowledge) this.services.openNextActivity(this.ids);
        else this.showPage(next);
      },
      () => {
        // The index and the text stay as they were, so the same save can be tried again.
        this.isSaving = false;
        this.services.hideLoading();
        this.update();
      },
    );
  }

  /**
   * Shows a point without saving the one being left; its newest text stays in
   * `cloudCustomDataTexts`. An index outside the list is ignored.
   */
  previewPageViewChanged(index: number): void {
    if (index >= 0 && index < this.points.length) this.showPage(index);
  }

  onPreviousArrow(): void {
    if (this.currentKnowledgeIndex > 0) this.previewPageViewChanged(this.currentKnowledgeIndex - 1);
  }

  /**
   * Finished with a point after it: save and move. Unfinished: a toast, also on the last point.
   * Finished and last: nothing, since the next-activity button handles that.
   */
  onNextArrow(): void {
    if (this.isCurrentKnowledgeFinished && !this.isLastKnowledge) return this.nextPageViewChanged();
    if (this.knowledgeFinishList[this.currentKnowledgeIndex] !== true) this.services.toast(finishPointFirstToast());
  }

  // ---- what the shown page reports ----

  onKnowledgeFinished(): void {
    const i = this.currentKnowledgeIndex;
    if (i < 0 || i >= this.knowledgeFinishList.length) return;
    // Changes only the local list and posts nothing; the call below then lights the arrow or the
    // next-activity button.
    this.knowledgeFinishList[i] = true;
    this.getKnowledgeEnableType(i);
  }

  /**
   * The page names its own index, so a report arriving after the learner moved on still lands on
   * the right point. The text is only kept in memory here; it is posted by the next forward move
   * from that point.
   */
  onCloudDataChanged(index: number, text: string): void {
    if (index < 0 || index >= this.cloudCustomDataTexts.length) return;
    this.cloudCustomDataTexts[index] = text;
    this.update();
  }

  setTouchMask(on: boolean): void {
    this.isShowTouchMask = on;
    this.update();
  }

  // ---- leaving ----

  onBackIcon(): void {
    // Nothing was loaded, so there is nothing to lose and no question is asked.
    if (this.isLoadFailed) return this.services.close();
    this.services.confirmLeave(() => {
      void this.services.stopMainPlayer();
      this.services.close();
    });
  }

  /** The system back: the same question; leaving does not stop the player here. */
  onSystemBack(): void {
    this.services.confirmLeave(() => this.services.close());
  }
}
