// The finished lesson's page apart from its view: its own lesson controller
// started on the record's session, class time that follows the app and the
// routes above it, and an exit reported when the page goes.

import { GlobalDataController } from '../../../app/global_data/global_data_controller';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import type { LessonChatController } from '../lesson_chat_controller';
import { LessonChatControllerRegistry } from '../lesson_chat_controller_registry';
import { _restudyAction, completedRouteSource, type LessonCompletedArgs } from './lesson_history_actions';

let nextPageHash = 1;
const log = () => LoggerManager.getInstance();

export class LessonCompletedPageState {
  readonly pageHash = nextPageHash++;
  readonly globalDataController = GlobalDataController.findOrRegister();
  lessonChatController!: LessonChatController;
  mounted = false;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    readonly args: LessonCompletedArgs,
    /** Closes the page (pops its route). */
    private readonly leave: () => void,
  ) {}

  get tag(): string {
    return this.args.controllerTag;
  }

  initState(): LessonChatController {
    const { record, role } = this.args;
    this.mounted = true;
    SpeechGlobals.isLiteCoursePageActive = true;
    log().info(
      `[LessonChat-Lifecycle] completed page initState - controllerTag: ${this.tag}, routeSource: ${this.args.routeSource}, pageHash: ${this.pageHash}, roleId: ${role.soleRoleId}, lessonId: ${record.lessonId}, sessionId: ${record.sessionId}`,
    );
    const c = LessonChatControllerRegistry.ensureRegistered(this.tag, completedRouteSource);
    this.lessonChatController = c;
    c.onLessonPageMounted();
    void c
      .initBaseData({
        role,
        isNewbieExperience: false,
        courseMessage: null,
        userConfigId: '',
        sessionId: record.sessionId,
        studyLan: '',
        extType: '',
        controllerTag: this.tag,
        routeSource: completedRouteSource,
      })
      .catch((e: unknown) => log().error('[LessonChat-Lifecycle] completed page initBaseData failed: ' + String(e)));
    // Class time stops in the background and under another page, as on the lesson page.
    this.stopLifecycle = platform.lifecycle.listen((state) => c.onLessonAppLifecycleChanged(state));
    return c;
  }

  didPushNext(): void {
    this.lessonChatController.onLessonPageDidPushNext('route_cover');
  }

  didPopNext(): void {
    this.lessonChatController.onLessonPageDidPopNext();
  }

  /** The title bar's back button: the challenge data is fetched again, then the page closes. */
  onBackButton(): void {
    void this.globalDataController.getChallengeData();
    this.leave();
  }

  relearn(): void {
    _restudyAction(this.args.record);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    SpeechGlobals.isLiteCoursePageActive = false;
    log().info(`[LessonChat-Lifecycle] completed page dispose - controllerTag: ${this.tag}, routeSource: ${this.args.routeSource}, pageHash: ${this.pageHash}`);
    const c = this.lessonChatController;
    // The time on this page ends with it.
    c.onUserLeaveLessonPage('page_dispose');
    c.onLessonPageDisposed();
    LessonChatControllerRegistry.deleteIfRegistered(this.tag, 'lesson_completed_page_dispose', completedRouteSource);
  }
}
