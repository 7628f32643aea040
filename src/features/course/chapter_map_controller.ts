// The chapter map's content: loads the chapter record (again on every
// progress reload), gates the four activities, reads knowledge points aloud
// and plays reward roles' greetings. A knowledge read and a greeting share the
// one main player: the one taken over never completes, so starting either
// clears the other's mark, and a completion that belongs to a superseded read
// or greeting changes nothing.

import { Controller } from '../../core/controller';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import { getRequestResponse } from '../../net/request';
import { stopMainPlayerIfPlaying } from '../../speech/playback/main_player';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { ShowToast } from '../../ui/toast';
import { ensureAudioPlayerAvailable } from '../../speech/playback/main_player';
import { isJsonMap } from '../../core/json_fields';
import type { RoleVoiceSettingModel } from '../../speech/playback/room_playback';
import { greetingSpeakerOf, HomeRoleGreetingUtil, type GreetingSpeaker } from '../roles/home_role_greeting_util';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { openRoleDetailForRole } from '../roles/role_detail_route';
import { pushJumpTarget } from '../../ui/jump/jump_target_pages';
import { acMaterPageRouteName } from '../../ui/ac_page_route';
import { activityOpens, activityRows, activityScreens, finishEarlierActivitiesText, knowledgeCards, type ActivityRow, type KnowledgeCard } from './chapter_map_logic';
import { openCourseAiTraining } from './ai_training/course_ai_training_route';
import { CourseChapterDetailModel } from './models/chapter_detail_models';
import type { ChapterIds } from './chapter_ids';
import { openSceneVideo } from './scene_video/scene_video_route';
import { openFollowUpTraining } from './follow_up_training/follow_up_training_route';
import { openSceneSimulate } from './scene_simulate/scene_simulate_routes';
import { defaultKnowledgeSpeechServices, type KnowledgeSpeechServices } from './widgets/knowledge_reader';
import { listenForProgressReload } from './course_progress_reload';

export const chapterRecordPath = '/CourseChapterRecode/getCourseChapterRecode';
export const knowledgeEnterFrom = 'course_unit_knowledge';
/**
 * Sent with each card read as its sourceType; the controller test expects this value.
 */
export const knowledgeSourceType = 4;

export type { ChapterIds } from './chapter_ids';

export interface ChapterMapServices extends KnowledgeSpeechServices {
  /**
   * The controller learns the outcome from `ok` or `fail`, not from the returned promise. `ok`
   * also receives replies with a code other than 0, which the caller must sort out.
   */
  get(path: string, params: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): Promise<void>;
  greetingVoice(role: AiRoleModel, lan: string): RoleVoiceSettingModel;
  /**
   * onFinish may come before the returned promise settles, even during the call; the caller's mark
   * must be in place beforehand.
   */
  playGreeting(soleRoleId: number, lan: string, voice: RoleVoiceSettingModel, onStart: () => void, onFinish: () => void, speaker: GreetingSpeaker): Promise<void>;
  /** Stops the main speech player when it plays. */
  stopMainPlayer(): Promise<void>;
  openActivity(screen: (typeof activityScreens)[number], ids: ChapterIds): void;
  openRoleDetail(role: AiRoleModel): void;
}

export const defaultChapterMapServices: ChapterMapServices = {
  ...defaultKnowledgeSpeechServices,
  get: (path, params, ok, fail) => getRequestResponse(path, params, ok, fail),
  greetingVoice: (role, lan) => HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(role, lan),
  playGreeting: (id, lan, voice, onStart, onFinish, speaker) => new HomeRoleGreetingUtil().getSuperSoleRoleGreeting(id, lan, voice, onStart, onFinish, speaker),
  stopMainPlayer: () => stopMainPlayerIfPlaying(),
  // The screens' own results are dropped with `void`, so a tap does not wait for the screen it
  // opens.
  openActivity: (screen, ids) => {
    if (screen === 'SceneVideoWidget') return void openSceneVideo(ids);
    if (screen === 'FollowUpTrainingWidget') return void openFollowUpTraining(ids);
    if (screen === 'CourseAITrainingWidget') return void openCourseAiTraining(ids);
    if (screen === 'ZVSceneSimulateWidget') return void openSceneSimulate({ ...ids, hideBottomAlert: false });
    pushJumpTarget(screen, { ...ids }, acMaterPageRouteName);
  },
  openRoleDetail: (role) => void openRoleDetailForRole(role),
};

/**
 * Names for partial updates: a moved mark redraws its own part, while a new record calls update()
 * with no id.
 */
export const ChapterMapUpdateIds = { knowledge: 'chapterKnowledge', roles: 'chapterRoles' } as const;

const log = () => LoggerManager.getInstance();

/**
 * Three counters tell live callbacks from superseded ones: loadSerial for requests, knowledgeRun
 * for reads and greetingRun for greetings. A callback keeps the number it started with and acts
 * only while that number is still current. Of the two playing indexes at most one is 0 or more,
 * since each start clears the other first; -1 means none.
 */
export class ZVCourseUnitTableState extends Controller {
  /**
   * Null until the first readable record; later failures leave the last good one in place.
   */
  _dataModel: CourseChapterDetailModel | null = null;
  isAiExplainFinished = false;
  playingKnowledgeIndex = -1;
  playingRoleIndex = -1;
  /** The rows of the last drawing; the gate reads their statuses. */
  rows: ActivityRow[] = activityRows(null);
  cards: KnowledgeCard[] = [];
  /** Bumped per knowledge read, so that the animation restarts on the same card. */
  knowledgeRun = 0;
  private loadSerial = 0;
  private greetingRun = 0;
  private stopReload: (() => void) | null = null;

  constructor(
    readonly ids: ChapterIds,
    private readonly services: ChapterMapServices = defaultChapterMapServices,
  ) {
    super();
  }

  override onInit(): void {
    // Listening starts before the first load, so progress made while that load is under way still
    // causes a reload; the serial settles which reply counts.
    this.stopReload = listenForProgressReload(this, () => void this._requestDatanfo());
    void this._requestDatanfo();
  }

  /**
   * Requests under way are not cancelled here; the isClosed check drops their replies. Clearing
   * the field makes a second call harmless.
   */
  override onClose(): void {
    this.stopReload?.();
    this.stopReload = null;
  }

  /**
   * The promise only says that this request is over: applied, outdated, refused, unreadable and
   * failed replies all resolve it. Callers must look at the fields to see whether anything
   * changed.
   */
  _requestDatanfo(): Promise<void> {
    // With requests 2 and 3 both out, loadSerial is 3, so reply 2 is dropped whether it arrives
    // before or after reply 3.
    const serial = ++this.loadSerial;
    return new Promise<void>((resolve) => {
      void this.services.get(
        chapterRecordPath,
        { courseChapterId: this.ids.courseChapterId, courseUnitId: this.ids.courseUnitId, courseLearningId: this.ids.courseLearningId },
        (reply) => {
          if (serial !== this.loadSerial || this.isClosed || reply['code'] !== 0 || !isJsonMap(reply['data'])) return resolve();
          let model: CourseChapterDetailModel;
          // The record is parsed into a local first, so a throw leaves the model, rows and cards
          // of the previous record untouched and consistent.
          try {
            model = CourseChapterDetailModel.fromJson(reply['data']);
          } catch (e) {
            log().error('chapter record unreadable: ' + String(e));
            return resolve();
          }
          // The four fields are replaced together before the update, with no await between, so a
          // drawing never mixes two records.
          this._dataModel = model;
          this.isAiExplainFinished = model.aiExplainInfo.status === 2;
          this.rows = activityRows(model);
          this.cards = knowledgeCards(model.knowledgePointInfo.knowledgePoint);
          this.update();
          resolve();
        },
        () => resolve(),
      );
    });
  }

  /**
   * Empty before the first record, so a role tap then finds no role and does nothing.
   */
  get rewardRoles(): readonly AiRoleModel[] {
    return this._dataModel?.rewardRoles ?? [];
  }

  /** A tap on an activity row, whatever its mark. */
  onActivityTap(index: number): void {
    // The gate uses the statuses on screen. Before any record all four are 0, so only activity 0
    // opens; with 2, 0, 0, 0 activity 1 opens and activity 2 gets the toast.
    const statuses = this.rows.map((r) => r.status);
    if (!activityOpens(statuses, index)) return this.services.toast(finishEarlierActivitiesText());
    const screen = activityScreens[index];
    // An index past the four screens can pass the gate when all are done; it finds no screen and
    // opens nothing.
    if (screen) this.services.openActivity(screen, this.ids);
  }

  onKnowledgeSpeakerTap(index: number): void {
    const card = this.cards[index];
    // An index outside the current cards is ignored before the voice check, so it gives no toast
    // either.
    if (!card) return;
    if (!this.services.isVoiceOpen()) return this.services.toast(tr('voice_close_tips'));
    this.playTextAISpeak(card.item, index);
  }

  playTextAISpeak(text: string, index: number): void {
    if (this.playingKnowledgeIndex >= 0) {
      this.playingKnowledgeIndex = -1;
      this.update([ChapterMapUpdateIds.knowledge]);
    }
    // The greeting on the main player is taken over and will not complete.
    this.clearRoleMark();
    // Taking a new number disowns the earlier read. It is set, like the mark below, before speak
    // is called, so a completion arriving during that call is still recognised.
    const run = ++this.knowledgeRun;
    this.playingKnowledgeIndex = index;
    this.update([ChapterMapUpdateIds.knowledge]);
    this.services.speak(
      text,
      this.services.currentSpeechLan(),
      () => {},
      () => {
        // If read 1 was replaced by read 2, the completion of 1 finds knowledgeRun at 2 and
        // returns; otherwise it would clear the mark of the card now being read.
        if (run !== this.knowledgeRun || this.isClosed) return;
        this.playingKnowledgeIndex = -1;
        this.update([ChapterMapUpdateIds.knowledge]);
      },
      { enter_from: knowledgeEnterFrom },
      { sourceType: knowledgeSourceType },
    );
  }

  /** Badge taps check the voice switch; avatar taps do not. */
  onRoleBadgeTap(index: number): void {
    const role = this.rewardRoles[index];
    if (!role) return;
    if (!this.services.isVoiceOpen()) return this.services.toast(tr('voice_close_tips'));
    void this.playGreetingAction(role, index);
  }

  /**
   * No voice check here: with the voice off it is left to playGreeting to finish, and its onFinish
   * clears the mark.
   */
  onRoleAvatarTap(index: number): void {
    const role = this.rewardRoles[index];
    if (role) void this.playGreetingAction(role, index);
  }

  onRoleCardTap(index: number): void {
    const role = this.rewardRoles[index];
    if (role) this.services.openRoleDetail(role);
  }

  async playGreetingAction(role: AiRoleModel, index: number): Promise<void> {
    // This comparison must come before any stop, because stopPlayVoice resets playingRoleIndex to
    // -1 and a second tap would then start the greeting again.
    if (index === this.playingRoleIndex) {
      await this.stopPlayVoice();
      return;
    }
    // Awaited so that the stop is over before the new greeting uses the same player.
    await this.stopPlayVoice();
    await this.getSoleRoleGreeting(role, index);
  }

  async getSoleRoleGreeting(role: AiRoleModel, index: number): Promise<void> {
    const id = role.soleRoleId;
    // Only null is refused; an id of 0 would go on to the greeting.
    if (id === null) {
      await this.stopPlayVoice();
      return;
    }
    // A missing language, a missing key and an empty key all end as en-US; a role with en-GB keeps
    // it.
    const key = role.lan?.key ?? '';
    const lan = key === '' ? 'en-US' : key;
    // The knowledge read on the main player is taken over and will not complete.
    this.clearKnowledgeMark();
    // The number and the mark are set before playGreeting, so a greeting that finishes at once can
    // still clear its own badge.
    const run = ++this.greetingRun;
    this.playingRoleIndex = index;
    this.redraw(ChapterMapUpdateIds.roles);
    const voice = this.services.greetingVoice(role, lan);
    await this.services.playGreeting(
      id,
      lan,
      voice,
      () => {},
      () => {
        // Without this comparison an old greeting's finish would stop whatever plays now, since
        // stopPlayVoice acts on the shared player and not on one greeting.
        if (run === this.greetingRun) void this.stopPlayVoice();
      },
      greetingSpeakerOf(role),
    );
  }

  async stopPlayVoice(): Promise<void> {
    // Any greeting still under way no longer owns the badge.
    this.greetingRun++;
    // A failed stop is logged and not rethrown, so the mark is still cleared and a greeting
    // waiting on this stop still starts.
    try {
      await this.services.stopMainPlayer();
    } catch (e) {
      log().error('stopping the main player failed: ' + String(e));
    }
    this.playingRoleIndex = -1;
    this.redraw(ChapterMapUpdateIds.roles);
  }

  /**
   * Clears the badge without stopping the player, since the read about to start takes it over.
   * Raising greetingRun keeps the old greeting's late finish from stopping that read. With no
   * badge marked nothing changes and nothing is redrawn.
   */
  private clearRoleMark(): void {
    if (this.playingRoleIndex < 0) return;
    this.greetingRun++;
    this.playingRoleIndex = -1;
    this.redraw(ChapterMapUpdateIds.roles);
  }

  /**
   * The counterpart for a greeting that takes over: raising knowledgeRun makes the old read's
   * completion fail its comparison.
   */
  private clearKnowledgeMark(): void {
    if (this.playingKnowledgeIndex < 0) return;
    this.knowledgeRun++;
    this.playingKnowledgeIndex = -1;
    this.redraw(ChapterMapUpdateIds.knowledge);
  }

  /**
   * Stops and greetings finish asynchronously and may end after the widget is gone, so a closed
   * controller is not updated.
   */
  private redraw(id: string): void {
    if (!this.isClosed) this.update([id]);
  }
}
