// The scene video activity: loads the chapter's lines, keeps the line under
// the video's position framed and scrolled up, plays from a tapped line, and
// on going on saves once, fires the progress key and replaces itself with the
// follow-up reading.

import { Controller } from '../../../core/controller';
import type { JsonMap } from '../../../net/dio_manager';
import { generate_MD5 } from '../../../app/user/user_info_singleton';
import { isJsonMap } from '../../../core/json_fields';
import { chapterIdParams, chapterIdsText, type ChapterIds } from '../chapter_ids';
import { isLoadableAddress } from '../course_addresses';
import { CourseChapterVideoSceneModel, type SceneList } from '../models/scene_video_models';
import type { SceneVideoMainVideoItemWidget } from './scene_video_main_video_item_state';
import { tr } from '../../../core/tr';

export const sceneVideoPaths = {
  load: '/CourseChapterVideoScene/getCourseChapterVideoScene',
  save: '/CourseChapterVideoScene/saveCourseChapterVideoSceneLearning',
} as const;

export const SceneVideoTexts = {
  get title(): string {

    return tr('scene_video_title');

  },
  get next(): string {

    return tr('scene_video_next');

  },
  get replay(): string {

    return tr('scene_video_replay');

  },
  get lines(): string {

    return tr('scene_video_lines');

  },
  get tips(): string {

    return tr('scene_video_tips');

  },
  get done(): string {

    return tr('scene_video_done');

  },
  get loadError(): string {

    return tr('scene_video_load_error');

  },
  get reload(): string {

    return tr('role_reload');

  },
  get leaveTitle(): string {

    return tr('app_common_tip');

  },
  get leaveText(): string {

    return tr('scene_video_leave_text');

  },
  get leaveConfirm(): string {

    return tr('scene_video_leave_confirm');

  },
  get leaveCancel(): string {

    return tr('app_common_cancel');

  },
} as const;

/** A line with its start, end and number can follow the video; others are shown after them and only framed. */
export const isTimedLine = (l: SceneList): boolean => l.videoSliceNo !== null && l.startMillisecond !== null && l.endMillisecond !== null;

/** Timed lines by number (ascending, stable), then the rest in the order they came. */
export function sortLines(lines: readonly SceneList[]): SceneList[] {
  const timed = lines.filter(isTimedLine).sort((a, b) => a.videoSliceNo! - b.videoSliceNo!);
  return [...timed, ...lines.filter((l) => !isTimedLine(l))];
}

/** The line being spoken at `t` ms, or the next one in a pause; -1 before the first and after the last. */
export function getMessageIndexByVideoPlayCurrentTime(lines: readonly SceneList[], t: number): number {
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i]!;
    if (!isTimedLine(l)) break;
    if (i === 0 && t < l.startMillisecond!) return -1;
    if (t <= l.startMillisecond!) return i;
    if (t <= l.endMillisecond!) return i;
  }
  return -1;
}

export interface SceneVideoServices {
  get(path: string, params: JsonMap, ok: (envelope: JsonMap) => void, fail: () => void): void;
  post(path: string, body: JsonMap, ok: (envelope: JsonMap) => void, fail: () => void): void;
  showLoading(): void;
  dismissLoading(): void;
  fireReload(): void;
  /** Replaces this screen with the follow-up reading. */
  openNext(ids: ChapterIds): void;
  confirmLeave(onConfirm: () => void): void;
  close(): void;
}

export const SceneVideoUpdateIds = { frame: 'sceneVideoFrame', panel: 'sceneVideoPanel', translate: 'sceneVideoTranslate' } as const;

export class SceneVideoWidgetState extends Controller {
  videoSceneModel: CourseChapterVideoSceneModel | null = null;
  /** The sorted lines of the model. */
  lines: SceneList[] = [];
  mainVideoWidget: SceneVideoMainVideoItemWidget | null = null;
  /** Filled by the list: scrolls so that the card at the index starts at the top. */
  readonly lineListScroller: { scrollToIndex?: (index: number) => void } = {};
  isTranslate = false;
  selectIndex = -1;
  isLoadSuccess = false;
  isLoadError = false;
  isFinish = false;
  private replaced = false;
  private loadSerial = 0;

  constructor(
    readonly ids: ChapterIds,
    private readonly services: SceneVideoServices,
  ) {
    super();
  }

  override onInit(): void {
    this.requestSceneVideoData();
  }

  get cacheName(): string {
    return generate_MD5(chapterIdsText(this.ids));
  }

  /** The translation cache key of a line: the chapter's name and the sentence. */
  translateKey(line: SceneList): string {
    return this.cacheName + (line.speakerContent ?? '');
  }

  requestSceneVideoData(): void {
    const serial = ++this.loadSerial;
    this.services.showLoading();
    this.services.get(
      sceneVideoPaths.load,
      chapterIdParams(this.ids),
      (envelope) => {
        this.services.dismissLoading();
        if (serial !== this.loadSerial || this.isClosed) return;
        let model: CourseChapterVideoSceneModel | null = null;
        // Code 0 without a readable data object is no loaded screen either.
        if (envelope['code'] === 0 && isJsonMap(envelope['data'])) {
          try {
            model = CourseChapterVideoSceneModel.fromJson(envelope['data']);
          } catch {
            model = null;
          }
        }
        if (!model) return this.loadFailed();
        this.isLoadError = false;
        this.isLoadSuccess = true;
        this.videoSceneModel = model;
        this.lines = sortLines(model.sceneList);
        this.isFinish = model.courseChapterVideoSceneStatus === 2;
        this.initVideoWidget();
        this.update();
      },
      () => {
        this.services.dismissLoading();
        if (serial !== this.loadSerial || this.isClosed) return;
        this.loadFailed();
      },
    );
  }

  private loadFailed(): void {
    this.isLoadError = true;
    this.isLoadSuccess = false;
    this.update();
  }

  initVideoWidget(): void {
    const url = this.videoSceneModel?.videoUrl ?? '';
    // Without an address there is no player; the video area shows its pill.
    this.mainVideoWidget = isLoadableAddress(url)
      ? {
          videoUrl: url,
          videoFileName: this.cacheName,
          videoPlayCurrentTimeCallBack: (ms) => this.onVideoPosition(ms),
          videoStopCallBack: () => {},
        }
      : null;
  }

  onVideoPosition(positionMs: number): void {
    if (this.isClosed) return;
    const index = getMessageIndexByVideoPlayCurrentTime(this.lines, positionMs);
    const moved = index !== this.selectIndex;
    if (moved && index >= 0 && index < this.lines.length) this.lineListScroller.scrollToIndex?.(index);
    this.selectIndex = index;
    this.setVideoLearnType(this.selectIndex);
    if (moved) this.update([SceneVideoUpdateIds.frame]);
  }

  setVideoLearnType(selectIndex: number): void {
    if (this.isFinish || selectIndex + 1 < this.timedCount) return;
    this.isFinish = true;
    this.update([SceneVideoUpdateIds.panel]);
  }

  /** Untimed lines never finish the activity: the last timed one does. */
  private get timedCount(): number {
    return this.lines.filter(isTimedLine).length;
  }

  onCardTap(index: number): void {
    const line = this.lines[index];
    if (!line) return;
    this.selectIndex = index;
    if (isTimedLine(line)) this.playVideoByMessageIndex(index);
    this.update([SceneVideoUpdateIds.frame]);
  }

  playVideoByMessageIndex(index: number): void {
    const line = this.lines[index];
    if (!line || !isTimedLine(line)) return;
    this.mainVideoWidget?.playVideoCallBack?.(line.startMillisecond!, 0);
  }

  replay(): void {
    this.mainVideoWidget?.playVideoCallBack?.(0, 0);
  }

  toggleTranslate(): void {
    this.isTranslate = !this.isTranslate;
    this.update([SceneVideoUpdateIds.translate]);
  }

  /** Every tap sends a save; only the first one saved moves on, so the screen is replaced once. */
  saveSceneVideoLearningRecord(): void {
    if (this.replaced) return;
    this.services.post(
      sceneVideoPaths.save,
      chapterIdParams(this.ids),
      (envelope) => {
        // A refused save (a 404 comes here too) is no saved record: stay and let the learner tap again.
        if (envelope['code'] !== 0 || this.isClosed || this.replaced) return;
        this.replaced = true;
        this.services.fireReload();
        this.services.openNext(this.ids);
      },
      () => {},
    );
  }

  /** The back icon: closes at once after a failed load, otherwise asks. */
  onBackTap(): void {
    if (this.isLoadError) return this.services.close();
    this.services.confirmLeave(() => this.services.close());
  }

  /** The system back always asks. */
  onSystemBack(): void {
    this.services.confirmLeave(() => this.services.close());
  }
}
