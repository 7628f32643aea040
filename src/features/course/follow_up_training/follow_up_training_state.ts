// The follow-up reading activity: plays each line's video segment, opens the
// line's recording panel at its end, plays the take back, reveals the next
// line, and saves every result before it replaces itself with the next
// activity. Video state changes go through an 8 ms debounce on the app clock.

import { generate_MD5 } from '../../../app/user/user_info_singleton';
import { clock, type TimerHandle } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { chapterIdParams, chapterIdsText, type ChapterIds } from '../chapter_ids';
import { isLoadableAddress } from '../course_addresses';
import type { SceneVideoMainVideoItemWidget } from '../scene_video/scene_video_main_video_item_state';
import { getMessageIndexByVideoPlayCurrentTime, getPlayVideoTimeByMessageIndex, lineKey, shownCount, unreadStates, type SavedResult } from './follow_up_logic';
import type { FollowUpTrainingMessageItemWidget } from './follow_up_training_message_item_state';
import { CourseFollowUpAudioModel, CourseFollowUpCloudCustomDataList, CourseFollowUpCloudCustomDataModel, CourseFollowUpDataModel, type FollowList } from './models/follow_up_models';
import { tr } from '../../../core/tr';

export const followUpPaths = {
  load: '/CourseChapterVideoFollow/getCourseChapterVideoFollow',
  save: '/CourseChapterVideoFollow/saveCourseChapterVideoFollow',
} as const;

/**
 * These are getters, so tr runs on each read; a plain property would keep whatever text was found
 * when the module loaded.
 */
export const FollowUpTexts = {
  get title(): string {

    return tr('follow_up_title');

  },
  get next(): string {

    return tr('scene_video_next');

  },
  get lines(): string {

    return tr('scene_video_lines');

  },
  get done(): string {

    return tr('follow_up_done');

  },
  get tips(): string {

    return tr('follow_up_tips');

  },
  get badSaved(): string {

    return tr('follow_up_bad_saved');

  },
  get loadError(): string {

    return tr('scene_video_load_error');

  },
  get reload(): string {

    return tr('role_reload');

  },
} as const;

export const debounceMs = 8;
/**
 * Wait before the redraw that follows a take starting or stopping. The playing index itself
 * changes at once; only the redraw is late.
 */
export const voiceRebuildMs = 200;

/**
 * What the controller does outside its own state goes through these functions. Reaching ok is not
 * yet success: both the load and the save still require code 0 in the envelope.
 */
export interface FollowUpServices {
  get(path: string, params: JsonMap, ok: (envelope: JsonMap) => void, fail: () => void): void;
  post(path: string, body: JsonMap, ok: (envelope: JsonMap) => void, fail: () => void): void;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  fireReload(): void;
  openNext(ids: ChapterIds): void;
  confirmLeave(onConfirm: () => void): void;
  close(): void;
  stopMainPlayer(): void;
  /** The speech layer's one completion slot of the main player. */
  setPlayComplete(fn: () => void): void;
}

/**
 * A partial change of the playing marks. A field left out keeps its present value, while -1 is a
 * real value that means no line is marked.
 */
interface PlayState {
  isVideoPlaying?: boolean;
  playingVideoIndex?: number;
  playingVoiceIndex?: number;
}

export class FollowUpTrainingWidgetState extends Controller {
  mainVideoWidget: SceneVideoMainVideoItemWidget | null = null;
  /** Filled by the list: scrolls so that row i starts at the top; false while the list is not attached. */
  readonly lineListScroller: { scrollToIndex?: (index: number) => boolean } = {};
  /** The cells shown, one per revealed line, in line order. */
  messageWidgetList: FollowUpTrainingMessageItemWidget[] = [];
  /** One cell per line key for the screen's life, so a cell keeps its state when the list is rebuilt. */
  readonly messageKeyMap = new Map<string, FollowUpTrainingMessageItemWidget>();
  isTranslate = false;
  isLoadSuccess = false;
  isLoadError = false;
  isFinish = false;
  followUpDataModel: CourseFollowUpDataModel | null = null;
  /**
   * Sorted by videoSliceNo. The indexes p and i used below are positions in this list, and a saved
   * result's followNo is that position plus one.
   */
  lines: FollowList[] = [];
  cloudCustomDataList: SavedResult[] = [];
  /**
   * Runs parallel to lines: true while the line still needs a result. It decides how many lines
   * are revealed and whether a recording panel may open.
   */
  unreadStateList: boolean[] = [];
  /**
   * The revealed lines, cut from the front of lines, so an index here means the same line in both
   * lists.
   */
  showFollowList: FollowList[] = [];
  /**
   * The line the video position falls in. It stays set while the video is paused, unlike
   * playingVideoIndex, which marks the line shown as playing and goes back to -1.
   */
  currentVideoIndex = 0;
  playingVideoIndex = -1;
  isVideoPlaying = false;
  playingVoiceIndex = -1;
  /**
   * True from the start of recording until the panel closes or the score is tapped. Meanwhile no
   * segment is played, no second panel opens and no take may start.
   */
  isRecordViewShow = false;
  /**
   * True when the user started the take by hand. The end of such a take does not lead on to the
   * next line's video.
   */
  isManualVoicePlay = false;
  debounceTimer: TimerHandle | null = null;
  private saving = false;
  private replaced = false;
  private loadSerial = 0;

  constructor(
    readonly ids: ChapterIds,
    private readonly services: FollowUpServices,
  ) {
    super();
  }

  override onInit(): void {
    this.requestChapterVideoFollowData();
  }

  override onClose(): void {
    // A pending change must not fire into a closed screen. Dropping the video widget also turns
    // later play and pause requests into no-ops.
    clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.mainVideoWidget = null;
  }

  private get shown(): boolean {
    return !this.isClosed;
  }

  requestChapterVideoFollowData(): void {
    // Each load takes a new number. If a reload starts while load 1 is pending, the serial becomes
    // 2 and the late answer to 1 is dropped in either callback.
    const serial = ++this.loadSerial;
    this.services.showLoading();
    this.services.get(
      followUpPaths.load,
      chapterIdParams(this.ids),
      (envelope) => {
        // Comes before the stale check, so that every showLoading gets its dismiss even when the
        // answer itself is ignored.
        this.services.dismissLoading();
        if (serial !== this.loadSerial || !this.shown) return;
        // The order matters: handleSuccessData fills the screen's state, so it may run only after
        // the code and the shape of data have been checked.
        const ok = envelope['code'] === 0 && isJsonMap(envelope['data']) && this.handleSuccessData(envelope['data']);
        this.isLoadSuccess = ok;
        this.isLoadError = !ok;
        this.update();
      },
      () => {
        this.services.dismissLoading();
        if (serial !== this.loadSerial || !this.shown) return;
        this.isLoadError = true;
        this.isLoadSuccess = false;
        this.update();
      },
    );
  }

  /** False when the reply cannot be read whole: the error view, not half a screen. */
  handleSuccessData(data: JsonMap): boolean {
    let model: CourseFollowUpDataModel;
    try {
      model = CourseFollowUpDataModel.fromJson(data);
    } catch {
      return false;
    }
    // Sorting and the later lookup by slice need a number on every line, so one line without it
    // refuses the whole reply. This check is what makes the non-null marks in the sort hold.
    if (model.followList.some((l) => l.videoSliceNo === null)) return false;
    this.followUpDataModel = model;
    // Sorts a copy, so the model keeps the order of the reply.
    this.lines = [...model.followList].sort((a, b) => a.videoSliceNo! - b.videoSliceNo!);
    this.isFinish = model.courseChapterVideoFollowStatus === 2;
    // Must be read before initShowWidget, which works out the unread lines and the cells' audio
    // from these results.
    this.cloudCustomDataList = this.readSaved(model.cloudCustomData);
    this.initShowWidget();
    return true;
  }

  /**
   * Damaged saved results cost only the results: the user gets a toast and starts with none, while
   * the lines and the video still load. Absent text or a JSON null counts as nothing saved and
   * stays silent.
   */
  private readSaved(text: string | null): SavedResult[] {
    if (text === null || text === '') return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded === null) return [];
      // Thrown only to reach the catch below, so a wrong shape ends the same way as text that does
      // not parse.
      if (!isJsonMap(decoded)) throw new TypeError('saved results are no object');
      return CourseFollowUpCloudCustomDataList.fromJson(decoded).cloudCustomDataList.map((r) => ({ followNo: r.followNo, audioScoreMap: r.audioScoreMap }));
    } catch {
      this.services.toast(FollowUpTexts.badSaved);
      return [];
    }
  }

  /**
   * Each step feeds the next: saved results give the unread flags, the flags give the number of
   * lines shown, and the cells are built from those lines.
   */
  initShowWidget(): void {
    this.unreadStateList = unreadStates(this.lines.length, this.cloudCustomDataList);
    this.showFollowList = this.lines.slice(0, shownCount(this.unreadStateList));
    this.initVideoWidget();
    this.handleShowMessageWidget();
  }

  initVideoWidget(): void {
    const url = this.followUpDataModel?.videoUrl ?? '';
    const [start, end] = getPlayVideoTimeByMessageIndex(this.lines, 0);
    // Without a loadable address there is no video widget. The lines still show, and
    // playVideoByMessageIndex returns early.
    this.mainVideoWidget = isLoadableAddress(url)
      ? {
          videoUrl: url,
          videoFileName: generate_MD5(chapterIdsText(this.ids)),
          videoPlayCurrentTimeCallBack: (t) => this.onVideoProgress(t),
          videoStopCallBack: (isAutoEnd) => this.onVideoStop(isAutoEnd),
          videoStopWithEndTimeCallBack: (end) => this.onSegmentEnd(end),
          videoStartTime: start,
          videoEndTime: end,
        }
      : null;
  }

  /** The last saved result of line p, else an empty record. */
  private audioOf(p: number): CourseFollowUpAudioModel {
    // followNo counts from 1, so line p = 0 looks for followNo 1. Loaded results may repeat a
    // number; the last one wins.
    const hits = this.cloudCustomDataList.filter((r) => r.followNo === p + 1);
    return hits[hits.length - 1]?.audioScoreMap ?? new CourseFollowUpAudioModel();
  }

  handleShowMessageWidget(): void {
    const next = this.showFollowList.map((line, p) => {
      // The cell for a key is created once and then reused, so its callbacks stay bound to the p
      // it was created with.
      const key = lineKey(this.ids, line, p);
      let cell = this.messageKeyMap.get(key);
      if (!cell) {
        cell = this.createCell(line, p, key);
        this.messageKeyMap.set(key, cell);
      }
      // A reused cell may have been made before the last toggle, so the flag is set again here.
      cell.isShowTranslate = this.isTranslate;
      return cell;
    });
    // Compares the cells by identity. Since the map hands back the same objects, a call that
    // reveals nothing new ends here without a redraw.
    const same = next.length === this.messageWidgetList.length && next.every((c, i) => c === this.messageWidgetList[i]);
    if (same) return;
    this.messageWidgetList = next;
    if (this.shown) this.update();
  }

  private createCell(line: FollowList, p: number, key: string): FollowUpTrainingMessageItemWidget {
    return {
      speaker: line.speaker ?? '',
      content: line.speakerContent ?? '',
      knowledgePointList: line.knowledgePointItem.map((k) => k.knowledgePointItem ?? ''),
      indexText: `${p + 1}/${this.lines.length}`,
      messageKey: key,
      audioModel: this.audioOf(p),
      isShowTranslate: this.isTranslate,
      aiVoiceCallBack: () => this.onAiVoice(p),
      mineVoicePlayCallBack: (isPlaying, o) => this.onMineVoicePlay(p, isPlaying, o?.isAutoPlay ?? false),
      recordStartCallBack: () => this.onRecordStart(),
      // Stores the score only. The result callback below also clears the line's unread flag, and
      // that is what lets the next line appear.
      audioScoreCallBack: (audio) => this.handleCloudCustomData(p, audio),
      recordResultCallBack: (audio) => this.handleSendMessageSuccess(p, audio),
      recordCloseCallBack: () => {
        this.isRecordViewShow = false;
        this.update();
      },
      scoreTapCallBack: () => this.onScoreTap(),
    };
  }

  playVideoByMessageIndex(i: number): void {
    // The video must not run over an open recording panel; every request for a segment passes this
    // check.
    if (this.isRecordViewShow || !this.mainVideoWidget) return;
    const [start, end] = getPlayVideoTimeByMessageIndex(this.lines, i);
    this.mainVideoWidget.playVideoCallBack?.(start, end);
  }

  private pauseVideo(): void {
    this.mainVideoWidget?.pauseVideoCallBack?.();
  }

  showRecordViewAction(i: number): void {
    if (this.isRecordViewShow) return;
    // The index may be -1 or past the end, and a line that already has a result does not open its
    // panel again when its segment is replayed.
    if (i < 0 || i >= this.lines.length || !this.unreadStateList[i]) return;
    this.messageWidgetList[i]?.showRecordView?.();
  }

  playVideoWhenVoiceStop(p: number): void {
    if (this.isRecordViewShow || p >= this.showFollowList.length) return;
    const slice = this.showFollowList[p]!.videoSliceNo;
    const q = this.lines.findIndex((l) => l.videoSliceNo === slice);
    if (q < 0) return;
    if (q + 1 < this.lines.length && !this.unreadStateList[q + 1]) return;
    if (p + 1 < this.messageWidgetList.length) this.safeScrollTo(p + 1);
    if (q + 1 < this.lines.length) this.playVideoByMessageIndex(q + 1);
  }

  onVideoProgress(t: number): void {
    const i = getMessageIndexByVideoPlayCurrentTime(this.lines, t);
    // Progress reports keep coming within one line; only a change of line scrolls the list and
    // moves the playing mark.
    if (i !== this.currentVideoIndex) {
      this.currentVideoIndex = i;
      if (i >= 0 && i < this.messageWidgetList.length) this.safeScrollTo(i);
      this.debouncedSetState({ isVideoPlaying: true, playingVideoIndex: this.currentVideoIndex, playingVoiceIndex: -1 });
    }
    // The video is running, so a take or other sound on the main player is stopped to keep the two
    // from overlapping.
    this.services.stopMainPlayer();
  }

  onVideoStop(isAutoEnd: boolean): void {
    this.isVideoPlaying = false;
    this.checkVideoPlayType();
    // The video ran to its very end, so the line just heard is the last one. If that line has its
    // result already, showRecordViewAction does nothing.
    if (isAutoEnd) this.showRecordViewAction(this.lines.length - 1);
  }

  onSegmentEnd(endMs: number): void {
    this.showRecordViewAction(getMessageIndexByVideoPlayCurrentTime(this.lines, endMs));
  }

  onAiVoice(p: number): void {
    if (this.isRecordViewShow) return;
    this.services.stopMainPlayer();
    // A second tap on the line marked as playing pauses it; a tap on another line moves the mark
    // and starts that segment.
    if (this.playingVideoIndex === p) {
      this.playingVideoIndex = -1;
      this.isVideoPlaying = false;
      this.pauseVideo();
    } else {
      this.playingVideoIndex = p;
      this.playVideoByMessageIndex(p);
    }
    this.checkVideoPlayType();
    this.update();
  }

  onMineVoicePlay(p: number, isPlaying: boolean, isAutoPlay: boolean): void {
    // Only a start is refused while the panel is open. A stop must still get through to clear the
    // playing index.
    if (this.isRecordViewShow && isPlaying) return;
    if (isPlaying) {
      this.playingVoiceIndex = p;
      this.isManualVoicePlay = !isAutoPlay;
      this.pauseVideo();
    } else {
      this.playingVoiceIndex = -1;
      // Read before the flag is reset on the next line: an automatic playback goes on to the next
      // segment, a manual one ends here.
      if (!this.isManualVoicePlay) this.playVideoWhenVoiceStop(p);
      this.isManualVoicePlay = false;
    }
    clock.setTimeout(() => {
      if (this.shown) this.update();
    }, voiceRebuildMs);
    if (p < this.messageWidgetList.length) this.safeScrollTo(p);
    // There is one completion slot, so this replaces the handler of any earlier take; p is the
    // line this handler continues from.
    this.services.setPlayComplete(() => {
      this.playingVoiceIndex = -1;
      if (this.shown) this.update();
      if (!this.isManualVoicePlay) this.playVideoWhenVoiceStop(p);
      this.isManualVoicePlay = false;
    });
  }

  /**
   * isVideoPlaying has to be false before checkVideoPlayType runs, because that method picks its
   * change from it. The redraw comes with the debounced change.
   */
  onRecordStart(): void {
    this.playingVoiceIndex = -1;
    this.playingVideoIndex = -1;
    this.isVideoPlaying = false;
    this.pauseVideo();
    this.isRecordViewShow = true;
    this.checkVideoPlayType();
  }

  onScoreTap(): void {
    this.services.stopMainPlayer();
    this.playingVoiceIndex = -1;
    this.playingVideoIndex = -1;
    this.isVideoPlaying = false;
    this.pauseVideo();
    this.isRecordViewShow = false;
    this.checkVideoPlayType();
  }

  checkVideoPlayType(): void {
    this.debouncedSetState(this.isVideoPlaying ? { playingVideoIndex: this.currentVideoIndex, playingVoiceIndex: -1 } : { playingVideoIndex: -1 });
  }

  /** The newest change wins; an older one whose timer was cancelled is never applied. */
  debouncedSetState(change: PlayState): void {
    clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = clock.setTimeout(() => {
      this.debounceTimer = null;
      if (!this.shown) return;
      // Compared with undefined rather than tested for truth, since false and index 0 are real
      // changes.
      if (change.isVideoPlaying !== undefined) this.isVideoPlaying = change.isVideoPlaying;
      if (change.playingVideoIndex !== undefined) this.playingVideoIndex = change.playingVideoIndex;
      if (change.playingVoiceIndex !== undefined) this.playingVoiceIndex = change.playingVoiceIndex;
      this.update();
    }, debounceMs);
  }

  handleSendMessageSuccess(p: number, audio: CourseFollowUpAudioModel): void {
    // The flag is cleared before the result is stored, because storing reveals lines from these
    // flags. The range check keeps a stray index from growing the array.
    if (p >= 0 && p < this.unreadStateList.length) this.unreadStateList[p] = false;
    this.handleCloudCustomData(p, audio);
    this.revealUpToFirstUnread();
  }

  handleCloudCustomData(p: number, audio: CourseFollowUpAudioModel): void {
    this.cloudCustomDataList = this.cloudCustomDataList.filter((r) => r.followNo !== p + 1);
    this.cloudCustomDataList.push({ followNo: p + 1, audioScoreMap: audio });
    if (this.cloudCustomDataList.length === this.lines.length && !this.isFinish) {
      this.isFinish = true;
      this.update();
    }
    this.revealUpToFirstUnread();
  }

  /** Every line up to the first without a result, as the opening shows them. */
  private revealUpToFirstUnread(): void {
    const n = shownCount(this.unreadStateList);
    // The list only grows here; lines already shown are not taken away.
    if (n > this.showFollowList.length) this.showFollowList = this.lines.slice(0, n);
    this.handleShowMessageWidget();
  }

  toggleTranslate(): void {
    this.isTranslate = !this.isTranslate;
    // Only the shown cells are switched. Cells revealed later take the flag in
    // handleShowMessageWidget.
    for (const c of this.messageWidgetList) c.isShowTranslate = this.isTranslate;
    this.update();
  }

  /** Row i to the top; when the list is not attached yet, once more after the next frame. */
  safeScrollTo(i: number): void {
    if (i < 0 || i >= this.messageWidgetList.length) return;
    // A missing scroller and one that returns false both fall through to the retry.
    if (this.lineListScroller.scrollToIndex?.(i)) return;
    clock.setTimeout(() => {
      if (this.shown) this.lineListScroller.scrollToIndex?.(i);
    }, 16);
  }

  /** The saved results as the save sends them: in the order the lines last got a result. */
  cloudCustomDataText(): string {
    const list = new CourseFollowUpCloudCustomDataList(this.cloudCustomDataList.map((r) => new CourseFollowUpCloudCustomDataModel(r.followNo, r.audioScoreMap)));
    return JSON.stringify(list.toJson());
  }

  /** One save at a time; taps meanwhile and after the screen was replaced are ignored. */
  saveChapterVideoFollowRecord(): void {
    if (this.saving || this.replaced) return;
    this.saving = true;
    this.services.post(
      followUpPaths.save,
      { ...chapterIdParams(this.ids), cloudCustomData: this.cloudCustomDataText() },
      (envelope) => {
        // Lowered on any answer, so a save that was refused can be tried again; replaced, once
        // set, stays set and blocks further saves.
        this.saving = false;
        if (envelope['code'] !== 0 || !this.shown || this.replaced) return;
        this.replaced = true;
        this.services.fireReload();
        this.services.openNext(this.ids);
      },
      () => {
        this.saving = false;
      },
    );
  }

  onBackTap(): void {
    // The error view closes without asking. In the loading and loaded states the user has to
    // confirm first.
    if (this.isLoadError) return this.services.close();
    this.services.confirmLeave(() => this.services.close());
  }

  onSystemBack(): void {
    this.services.confirmLeave(() => this.services.close());
  }
}
