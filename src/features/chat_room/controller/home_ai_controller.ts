// The controller of one chat page, registered under the page's tag (the role
// id, or "home_chat_role" for the home tab's room); the room's cells and help
// views find it by the same tag. It holds the input bar (text, focus, voice or
// keyboard mode, keyboard tip), the translation and correction panels of the
// input text, the recording areas, the scene or tool selection, export mode
// and the help panel. Views rebuild by update group (`ChatUpdateIds`).

import { AppGlobals } from '../../../app/globals/app_globals';
import { PreferencesService } from '../../../app/prefs/preferences_service';
import { PreferenceKeys } from '../../../app/prefs/preference_key';
import { DisposeOnce } from '../../../core/dispose_once';
import { clock, type TimerHandle } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { dojustreques } from '../../../net/request';
import { platform } from '../../../platform';
import { keyboardHeight } from '../../../platform/keyboard/keyboard';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { ACShowAlertDialog } from '../../../ui/alert';
import { ShowToast } from '../../../ui/toast';
import { tabHosts } from '../../app_hooks/tab_hosts';
import { HomeTranslatemodel } from '../models/home_translate_model';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { HomeMessageExportManage, type ExportMessageType } from '../../messages/export/home_message_export_manage';
import { exportImageSheet } from '../export/export_image_sheet';
import type { AiRoleSettingModel } from '../../roles/models/ai_role_setting_model';
import type { AiRoleModel } from '../../roles/models/ai_role_model';
import { PlaybackGlobals, speechCalls, type RoleVoiceSettingModel } from '../../../speech/playback/room_playback';
import { AudioRecorderController, DoubaoStreamRecordService } from '../../../speech/recognition/room_recognition';
import { appLanguageCode, HomeDataRequestManager, PrefetchPaths, translationLanguageCode } from '../../messages/home_data_request_manager';
import { checkRoleCourseCount } from './role_course_check';
import { ChatCourseStudy } from '../course/chat_course_study';
import { FocusNode, TextEditingController } from './input_models';
import { ChatUpdateIds, setRoomControllerMaker, somethingWentWrongToast } from '../../messages/room_controller_host';

export const homeChatRoleTag = 'home_chat_role';

export { ChatUpdateIds, somethingWentWrongToast };

/**
 * Quiet time before the tip check: each text change restarts the wait, so the check runs 4 seconds
 * after the latest edit rather than after the first one.
 */
export const keyboardTipDelayMs = 4000;
/**
 * A function instead of a constant, so the text is looked up when the toast is shown and not once
 * at module load.
 */
export const nothingSelectedToast = (): string => tr('chat_nothing_selected');
const exportSelection = () => HomeMessageExportManage.instance;
/**
 * Key of the stored auto-help switch. A device that has no value under it counts as switched on,
 * see `readAutoHelp`.
 */
export const aiHelpStatusKey = 'aiHelpStatus';

/** The keyboard height remembered for the whole process; 280 until a real one was seen. */
export const ChatKeyboard = { rememberedHeight: 280 };

/** A selected tool robot: the fields the chat room reads. */
export interface RobotModel {
  robotId?: number | null;
  name?: string | null;
  avatar?: string | null;
  isOpenGreeting?: number | null;
  [key: string]: unknown;
}

const log = () => LoggerManager.getInstance();
const U = ChatUpdateIds;

/**
 * `onInit` must run before anything touches the focus node, because `chatFocusNode` has no value
 * until then. The ticked messages of export mode are not held here but in the shared
 * `HomeMessageExportManage` instance, so this class keeps just the mode flag and asks the manager
 * for the selection each time.
 */
export class HomeAiController extends Controller {
  // ---- help panel (streamed help answer) ----
  isShowAiHelp = false;
  /**
   * In-memory copy of the stored switch. It is read again whenever help data is requested or
   * handed in, and `closeAiHelpWidget` sets it to false without writing the preference.
   */
  isAutoHelpOpen = false;
  isShowHelpTranslate = false;
  isShowHelpRecord = false;
  helpTranslateText = '';
  /**
   * Kept apart from the node's own focus state: `onFocus` and `unFocus` set it, and the bottom
   * area's visibility checks read this flag.
   */
  isInputFocused = false;
  /** A typed turn waits for its content check: the send button shows it is busy. */
  isCheckingTypedText = false;
  answer = '';
  knowledge = '';
  isHelpAudioPlaying = false;
  isHelpLoading = false;
  isShowKnowledge = true;
  isExporting = false;
  /**
   * True until the first help line arrives or a ready answer is handed in; closing the panel sets
   * it back so the next opening starts in the waiting state.
   */
  isHelpWaiting = true;
  isHelpTranslating = false;
  /**
   * Gate for reading the answer aloud: `playAudio` does nothing while this is false, so a
   * half-streamed answer is not spoken.
   */
  isHelpAnswerDone = false;

  // ---- input bar ----
  readonly inputTextController = new TextEditingController();
  chatFocusNode!: FocusNode;
  /**
   * The text of the previous change event. Its length is what tells typing from deleting in the
   * "@" check.
   */
  lastInputText = '';

  // ---- scene session and tool robot ----
  label1 = '';
  icon: string | null = null;
  isSelectSession = false;
  selectedRobot: RobotModel | null = null;
  robotName = '';
  robotAvatar = '';
  /**
   * Excludes `isSelectSession`: selecting a scene clears this flag and selecting a tool clears the
   * other, while `changeSelectStatus` clears both.
   */
  isToolChat = false;

  // ---- translation of the input text ----
  isShowTranslate = false;
  isTranslating = true;
  isTranslateDone = false;
  isTranslateEmpty = false;
  translateModel: HomeTranslatemodel | null = null;

  // ---- correction and polishing of the input text ----
  isShowCorrection = false;
  isCorrecting = true;
  isCorrectionDone = false;
  isCorrectionEmpty = false;
  correctionContent = '';
  optimum = '';
  /** The input text the latest translation or correction was asked for; lines for other texts are dropped. */
  requestedText = '';
  /**
   * Limits polishing to one request per correction request, since several lines without an error
   * may arrive for the same text.
   */
  isEmbellishStarted = false;

  // ---- recording and keyboard ----
  isShowMainRecord = false;
  /** The bar shows the record bar instead of the text field. */
  isVoiceInputMode = true;
  _keyboardHeightPluginDisposer: DisposeOnce | null = null;
  /**
   * Starts at -1, a value different from 0, so that a first report of height 0 is still treated as
   * a change.
   */
  lastKeyboardHeight = -1;

  // ---- help-answer list ----
  list: JsonMap[] = [];
  helpAnswerMessageId = '';
  selectedAnswerIndex = -1;
  isHelpAnswerReady = false;
  helpAnswerSessionId = '';
  id = '';
  helpAnswerChatType = 'role';

  // ---- role ----
  roleSettingModel: AiRoleSettingModel | null = null;
  hasRoleCourse = false;
  isRoleCourseChecked = false;
  /** The lesson the room is currently on, if any. */
  currentLessonId: number | null = null;

  // ---- keyboard tip ----
  isShowKeyboardTips = false;
  /**
   * Besides allowing cancellation, the handle identifies the current timer: a callback whose
   * handle is no longer stored here does nothing.
   */
  keyboardTipsTimer: TimerHandle | null = null;

  /** Requests go through a fresh manager each time, as the prefetches do; tests replace it. */
  requests: () => HomeDataRequestManager = () => new HomeDataRequestManager();

  private _stopFocusListener: (() => void) | null = null;

  /**
   * Focus changes flow from the node into `onFocus` and `unFocus`, so views can focus or blur the
   * field directly and the flags and panels still follow.
   */
  override onInit(): void {
    this.chatFocusNode = new FocusNode();
    this._stopFocusListener = this.chatFocusNode.listen((focused) => {
      log().info(focused ? '输入框获得焦点' : '输入框失去焦点');
      if (focused) this.onFocus();
      else this.unFocus();
    });
    // Listens for heights only while the remembered value is still the default. Once a page has
    // seen, say, 336, later pages in the same process skip the subscription and use that value.
    if (ChatKeyboard.rememberedHeight === 280) {
      const stop = keyboardHeight().listen((h) => this.onKeyboardHeight(h));
      this._keyboardHeightPluginDisposer = new DisposeOnce(stop);
    }
  }

  override onClose(): void {
    this.helpTranslateText = '';
    this.isShowHelpTranslate = false;
    // A tip timer may still be pending when the page closes; without this its callback would run
    // against disposed input objects.
    clock.clearTimeout(this.keyboardTipsTimer);
    this.keyboardTipsTimer = null;
    this.inputTextController.dispose();
    // Stopped before the node is disposed, so disposing the node cannot lead back into `unFocus`
    // on a closing controller.
    this._stopFocusListener?.();
    this.chatFocusNode.dispose();
    this._keyboardHeightPluginDisposer?.dispose();
  }

  /**
   * The first positive height is remembered and ends the subscription, as one real measurement is
   * enough. Until then a non-positive height counts as a hidden keyboard and runs `unFocus`, but
   * just when it differs from the previous report: after the initial -1, a 0 triggers it and a
   * second 0 does not.
   */
  private onKeyboardHeight(h: number): void {
    if (h > 0) {
      ChatKeyboard.rememberedHeight = h;
      this._keyboardHeightPluginDisposer?.dispose();
    } else if (h !== this.lastKeyboardHeight) {
      this.unFocus();
    }
    this.lastKeyboardHeight = h;
  }

  private get panelShown(): boolean {
    return this.isShowTranslate || this.isShowCorrection;
  }

  // ---- input bar ----

  onFocus(): void {
    this.isInputFocused = true;
    this.update([U.chatBottomWidget]);
  }

  /**
   * Runs both as the blur handler and as a direct call. Because it also blurs the node, the node
   * must not report a blur when it has no focus already, or the two would call each other without
   * end. Losing focus closes the translation and correction panels too, so their results are gone
   * afterwards.
   */
  unFocus(): void {
    this.isInputFocused = false;
    this.removeTranslateData();
    this.removesentenceCorrectionData();
    this.chatFocusNode.unfocus();
    this.isShowKeyboardTips = false;
    this.update([U.chatBottomWidget]);
  }

  setCheckingTypedText(busy: boolean): void {
    // Repeated calls with the same value cause no rebuild.
    if (this.isCheckingTypedText === busy) return;
    this.isCheckingTypedText = busy;
    this.update([U.chatBottomWidget]);
  }

  /**
   * Not a pure check: it shows a toast when the answer is true, so call it in response to a user
   * action and not while building a view. Only the empty string counts as empty; a text of spaces
   * passes.
   */
  isTextFieldEmpty(): boolean {
    if (this.inputTextController.text !== '') return false;
    ShowToast(tr('chat_please_enter_first'));
    return true;
  }

  sendButtonClickAndClearData(): void {
    this.inputTextController.clear();
    this.removeTranslateData();
    this.removesentenceCorrectionData();
    this.unFocus();
  }

  textFieldValueChangedAction(text: string, onAt: () => void): void {
    // Comes first because it also moves `lastInputText` on to the new text, which has to happen on
    // every change whether or not a panel is open.
    this.enterStringAndShowToolAction(text, onAt);
    if (this.panelShown) {
      // An edit makes the shown result stale, so both panels close. The result fields themselves
      // stay filled, but `resultText` ignores them while the panel flags are false.
      this.isShowCorrection = this.isCorrectionDone = this.isCorrectionEmpty = false;
      this.isShowTranslate = this.isTranslateDone = this.isTranslateEmpty = false;
      this.update();
    }
    this.update([U.chatBottomWidget]);
    this.showKeyboardTimerAction();
  }

  /** Opens the tool picker when an "@" was just typed before the cursor, unless a course lesson runs. */
  enterStringAndShowToolAction(text: string, onAt: () => void): void {
    // The character just typed sits one place before the cursor. Going from "hi" to "hi@" puts the
    // cursor at 3, so index 2 is checked, it holds "@", and length 3 exceeds 2: the picker opens.
    // Deleting the "x" of "hi@x" leaves the cursor after the same "@", but length 3 is not above
    // 4, so it stays closed. With the cursor at the start the index is -1 and the range test
    // rejects it.
    const i = this.inputTextController.selectionBase - 1;
    const current = this.inputTextController.text;
    const typedAt = i >= 0 && i < current.length && text.length > this.lastInputText.length && current[i] === '@';
    if (typedAt && !this.courseStudy.isStudyingCourse) onAt();
    this.lastInputText = text;
  }

  onKeyboardButtonClick(): void {
    this.isVoiceInputMode = false;
    this.update([U.chatBottomWidget]);
    // The bar has just been told to swap the record bar for the text field; the short delay lets
    // the field appear before focus is requested. The page can close within that time, hence the
    // `isClosed` test.
    clock.setTimeout(() => {
      if (this.isClosed) return;
      this.chatFocusNode.requestFocus();
      this.onFocus();
      // Passing false lets just the one-time tip appear right away; the ordinary tip has to wait
      // for the timer started next.
      this.checkShowKeyboardTipsStatus(false);
      this.showKeyboardTimerAction();
    }, 100);
  }

  showKeyboardTimerAction(): void {
    clock.clearTimeout(this.keyboardTipsTimer);
    const timer = clock.setTimeout(() => {
      // Guards against a timer that was replaced: only the callback belonging to the stored handle
      // may clear it and run the check.
      if (this.keyboardTipsTimer !== timer) return;
      this.keyboardTipsTimer = null;
      this.checkShowKeyboardTipsStatus(true);
    }, keyboardTipDelayMs);
    this.keyboardTipsTimer = timer;
  }

  /**
   * Two separate cases. The first-use tip shows once whatever the field contains, and its
   * preference is switched off before showing. After that, the tip needs the timer to have run out
   * on an empty, focused field with no panel open, so somebody who has typed something is not
   * interrupted.
   */
  checkShowKeyboardTipsStatus(fromTimer: boolean): void {
    const prefs = PreferencesService.instance;
    if (prefs.get(PreferenceKeys.isFirstTimeShowKeyboard)) {
      void prefs.set(PreferenceKeys.isFirstTimeShowKeyboard, false);
      this._setShowKeyboardTipsStatus(true);
      return;
    }
    if (fromTimer && this.inputTextController.text === '' && !this.panelShown && this.chatFocusNode.hasFocus) {
      this._setShowKeyboardTipsStatus(true);
    }
  }

  _setShowKeyboardTipsStatus(show: boolean): void {
    this.isShowKeyboardTips = show;
    this.update();
  }

  checkShowSmallBottomWidgetStatue(): boolean {
    return this.isShowTranslate || this.isShowCorrection || this.isInputFocused;
  }

  /**
   * Stricter than the opposite of `checkShowSmallBottomWidgetStatue`: a selected scene or tool
   * hides the menu as well, even when no panel is open and the field has no focus.
   */
  checkIsShowBottomMenuWidgetStatue(): boolean {
    return !this.isSelectSession && !this.isToolChat && !this.panelShown && !this.isInputFocused;
  }

  changeBottomViewStatus(): void {
    this.isShowTranslate = false;
    this.isShowCorrection = false;
    this.unFocus();
    // Needs no await: the method's body contains none, so its flags are already changed when the
    // next line updates the views.
    void this.closeMainRecord();
    this.update();
  }

  // ---- translation of the input text ----

  onTranslateButtonClick(): void {
    if (this.inputTextController.text === '') {
      ShowToast(tr('chat_please_enter_first'));
      return;
    }
    // The two panels exclude each other and share `requestedText`, so opening one always resets
    // the other first.
    this.removesentenceCorrectionData();
    this.isShowTranslate = true;
    this.isTranslating = true;
    this.isTranslateDone = false;
    this.isTranslateEmpty = false;
    this.isShowKeyboardTips = false;
    this.update();
    void this.translateAction();
  }

  translateAction(): Promise<void> {
    const text = this.inputTextController.text;
    // Recorded before the request starts, so that the first line already finds its own text here.
    // The text is also captured in a local, because the field may be edited while lines are still
    // arriving.
    this.requestedText = text;
    return this.requests().translateStreamRequest(
      text,
      (asked, line) => {
        if (asked !== this.requestedText) return;
        try {
          this.translateModel = HomeTranslatemodel.fromJson(isJsonMap(line['data']) ? line['data'] : {});
        } catch (e) {
          log().warning('翻译结果解析失败: ' + String(e));
          // Leaves before `isTranslating` is cleared, so an unreadable line keeps the current
          // state and a later line can still fill the panel.
          return;
        }
        this.isTranslating = false;
        // Lines with another code refresh the partial text; code 0 settles the result. A text to
        // copy marks it done, which enables the copy and enter actions, and a missing one marks it
        // empty.
        if (line['code'] === 0) {
          if (this.translateModel.copyText !== '') {
            this.isTranslateDone = true;
            this.isTranslateEmpty = false;
            this.update([U.chatBottomWidget]);
          } else {
            this.isTranslateEmpty = true;
          }
        }
        this.update();
      },
      () => this.toolFailed(text, 'translate'),
    );
  }

  removeTranslateData(): void {
    this.isShowTranslate = this.isTranslating = this.isTranslateDone = this.isTranslateEmpty = false;
    this.translateModel = null;
    this.update();
  }

  // ---- correction and polishing ----

  onCheckOptimzeButtonClick(sessionId: string): void {
    if (this.inputTextController.text === '') {
      ShowToast(tr('chat_please_enter_first'));
      return;
    }
    this.removeTranslateData();
    this.isShowCorrection = true;
    this.isCorrecting = true;
    this.isCorrectionDone = false;
    this.isCorrectionEmpty = false;
    this.isShowKeyboardTips = false;
    void this.sentenceCorrectionAction(sessionId);
  }

  /**
   * Works in two stages. If the reply reports an error in the sentence, its lines fill the panel
   * directly. If it does not, there is nothing to correct, so a polishing request is started and
   * its lines fill the same fields instead.
   */
  sentenceCorrectionAction(sessionId: string): Promise<void> {
    const text = this.inputTextController.text;
    this.requestedText = text;
    this.isEmbellishStarted = false;
    return this.requests().sentenceCorrectionStreamRequest(
      text,
      sessionId,
      (asked, line) => {
        if (asked !== this.requestedText) return;
        const data = line['data'];
        if (!isJsonMap(data)) {
          // A line without usable data ends the busy state but leaves the correction content as it
          // was.
          this.isCorrecting = false;
          this.update([U.chatBottomWidget]);
          return;
        }
        // Anything but a literal true counts as "no error", including a missing field. The busy
        // state is left on here, because the polishing request will end it.
        if (data['isHaveError'] !== true) {
          if (!this.isEmbellishStarted) {
            this.isEmbellishStarted = true;
            void this.sentenceEmbellishAction();
          }
          return;
        }
        this.applyCorrectionLine(line, data);
      },
      () => this.toolFailed(text, 'correction'),
    );
  }

  sentenceEmbellishAction(): Promise<void> {
    const text = this.inputTextController.text;
    return dojustreques(
      PrefetchPaths.sentenceEmbellish,
      { stream: '1', content: text, lan: PlaybackGlobals.learnLan },
      (line) => this.applyCorrectionLine(line, isJsonMap(line['data']) ? line['data'] : {}),
      () => this.toolFailed(this.requestedText, 'correction'),
    );
  }

  private applyCorrectionLine(line: JsonMap, data: JsonMap): void {
    this.isCorrecting = false;
    this.correctionContent = typeof data['content'] === 'string' ? data['content'] : '';
    if (line['code'] === 0) {
      const best = isJsonMap(data['optimumJson']) ? data['optimumJson']['optimum'] : null;
      if (typeof best === 'string' && best !== '') {
        this.isCorrectionDone = true;
        this.isCorrectionEmpty = false;
        this.optimum = best;
        this.update([U.chatBottomWidget]);
      } else {
        this.isCorrectionEmpty = true;
      }
    }
    this.update();
  }

  /** Closes the panel of a failed request; a failure of an older request leaves a newer one's panel alone. */
  private toolFailed(text: string, panel: 'translate' | 'correction'): void {
    if (text !== this.requestedText) return;
    if (panel === 'translate') this.isShowTranslate = this.isTranslating = false;
    else this.isShowCorrection = this.isCorrecting = false;
    this.update();
    ShowToast(somethingWentWrongToast());
  }

  /**
   * Unlike `removeTranslateData`, this does not update the views; the caller has to do so
   * afterwards.
   */
  removesentenceCorrectionData(): void {
    this.isShowCorrection = this.isCorrecting = this.isCorrectionDone = this.isCorrectionEmpty = false;
    this.correctionContent = '';
    this.optimum = '';
  }

  // ---- result bar ----

  private get resultText(): string | null {
    // Both flags are needed. Closing a panel does not cancel its request, so a late line can still
    // set the done flag while the panel is hidden, and that result must not be copied or entered.
    if (this.isShowTranslate && this.isTranslateDone) return this.translateModel?.copyText ?? null;
    if (this.isShowCorrection && this.isCorrectionDone) return this.optimum;
    return null;
  }

  async onBottomCopyButtonClick(): Promise<void> {
    const text = this.resultText;
    if (text === null) return;
    // The success toast waits for the clipboard write, so a rejected write shows no success.
    await platform.clipboard.writeText(text);
    ShowToast(tr('mine_copy_successful'));
  }

  onBottomEnterButtonClick(): void {
    const text = this.resultText;
    if (text !== null) this.inputTextController.setText(text);
  }

  onBackAndCleanButtonClick(): void {
    this.removeTranslateData();
    this.removesentenceCorrectionData();
    this.update([U.chatBottomWidget]);
  }

  onTranslateContentViewCloseButtonClick(): void {
    this.removeTranslateData();
    this.removesentenceCorrectionData();
    this.chatFocusNode.unfocus();
    this.unFocus();
  }

  // ---- recording area ----

  async openMainRecord(): Promise<void> {
    // A refused permission leaves the flags untouched, so the recording area does not open without
    // a usable microphone.
    if (!(await CommonPermissionUtils.getCommonAudioPermission())) return;
    this.isShowMainRecord = true;
    this.update();
  }

  async closeMainRecord(): Promise<void> {
    this.isShowMainRecord = false;
    this.isShowHelpRecord = false;
    this.update();
  }

  /**
   * The area closes first so the screen reacts at once. Recording is then stopped before its file
   * is deleted, and both steps are awaited to keep that order.
   */
  async autoStopRecordAction(): Promise<void> {
    if (!this.isShowMainRecord) return;
    await this.closeMainRecord();
    const recorder = AudioRecorderController.find();
    await recorder.stopRecording();
    await recorder.deleteAudioFile();
    if (DoubaoStreamRecordService.canUseDoubaoRecognizeForNormal(SpeechSettings.ttsConf, PlaybackGlobals.learnLan)) {
      // Cleared before `onStop`, so the stop does not see a send press left over from earlier.
      DoubaoStreamRecordService.sendPressed = false;
      DoubaoStreamRecordService.onStop();
    }
  }

  // ---- scene session and tool robot ----

  selectedAiSession(map: JsonMap): void {
    this.isSelectSession = true;
    this.isToolChat = false;
    this.label1 = typeof map['label1'] === 'string' ? map['label1'] : '';
    this.icon = typeof map['icon'] === 'string' ? map['icon'] : null;
    this.update([U.chatBottomWidget]);
  }

  pushShowAiSession(item: JsonMap): void {
    // Renames `title` to the `label1` key that `selectedAiSession` reads; a value that is not a
    // string becomes an empty label or a null icon there.
    this.selectedAiSession({ label1: item['title'], icon: item['icon'] });
  }

  /**
   * A missing name or avatar becomes an empty string, so views need no null check. The open panels
   * are hidden because the selection takes over the bottom area.
   */
  selectedAiTools(robot: RobotModel): void {
    this.selectedRobot = robot;
    this.isSelectSession = false;
    this.isToolChat = true;
    this.robotName = robot.name ?? '';
    this.robotAvatar = robot.avatar ?? '';
    this.isShowTranslate = false;
    this.isShowCorrection = false;
    this.update();
  }

  changeSelectStatus(): void {
    this.isToolChat = false;
    this.isSelectSession = false;
    this.update([U.chatBottomWidget]);
  }

  // ---- export mode ----

  startExport(): void {
    // A second start while exporting is ignored, so the selection and the home tab are not told to
    // start again.
    if (this.isExporting) return;
    this.isExporting = true;
    exportSelection().startSelectMessage();
    this.update();
    tabHosts.home()?.startExport();
  }

  cancelExport(): void {
    this.isExporting = false;
    exportSelection().startSelectMessage();
    // This path informs the home tab, if there is one; a cancel that begins in the home tab comes
    // in through `cancelExportFromHome` instead.
    tabHosts.home()?.cancelExport();
    this.update();
  }

  /** The home tab's own cancel of export mode; it does not call back. */
  cancelExportFromHome(): void {
    this.isExporting = false;
    exportSelection().startSelectMessage();
    this.update();
  }

  onMessageSelectAction(messageId: number, content: string, type: ExportMessageType): void {
    exportSelection().onMessageSelectAction(messageId, content, type);
    this.update();
  }

  /**
   * Deletes the selection and waits for the database. Only when the rows are
   * gone: `onDeleted` takes them out of the list, the success toast shows and
   * multi-select mode ends; otherwise the selection and the rows stay.
   */
  async deleteMessageAction(onDeleted: (ids: ReadonlySet<number>) => void = () => {}): Promise<boolean> {
    const manage = exportSelection();
    // Copied before the delete, so `onDeleted` receives the ids that were ticked even if the
    // manager changes its own list meanwhile.
    const ids = new Set(manage.selectIds);
    if (!(await manage.deleteSelectMessage())) {
      ShowToast(tr('chat_failed_to_delete'));
      return false;
    }
    onDeleted(ids);
    ShowToast(tr('chat_successfully_deleted'));
    this.cancelExport();
    return true;
  }

  /** Toasts and answers true when nothing is ticked. */
  nothingSelected(): boolean {
    if (exportSelection().selectIds.length > 0) return false;
    ShowToast(nothingSelectedToast());
    return true;
  }

  batchCollectAction(): void {
    if (this.nothingSelected()) return;
    ACShowAlertDialog(null, tr('app_common_tip'), tr('chat_collect_selected_ask'), tr('app_common_sure'), tr('app_common_cancel'), () => {
      // Runs after the user confirms; multi-select mode ends through the callback, so it stays on
      // if the dialog is cancelled.
      void exportSelection().batchCollectAction(() => this.cancelExport());
    });
  }

  /** The text file goes to the share sheet; multi-select mode stays on. */
  async exportToTxtAction(roleName: string): Promise<void> {
    if (this.nothingSelected()) return;
    try {
      await exportSelection().exportMessageToTxt(roleName);
    } catch (e) {
      log().warning('export to text failed: ' + String(e));
      ShowToast(somethingWentWrongToast());
    }
  }

  exportToImageAction(roleName: string, avatar: string): void {
    if (this.nothingSelected()) return;
    exportImageSheet.show({ roleName, roleAvatar: avatar, onShareAction: () => this.cancelExport(), owner: this });
  }

  // ---- role ----

  /** Whether the role has lessons in progress (the course button's look). */
  checkRoleCourseCount(role: AiRoleModel): Promise<void> {
    return checkRoleCourseCount(this, role);
  }

  // ---- course study (the bottom area's lesson strip and finished card) ----

  readonly courseStudy = new ChatCourseStudy(() => this.update([U.chatBottomWidget]));

  reStudyCurrentCourse(callback?: () => void): void {
    this.courseStudy.reStudy(callback);
  }

  startNextCourseStudy(callback?: () => void): void {
    this.courseStudy.startNext(callback);
  }

  closeCourseStudy(): void {
    this.courseStudy.close();
  }

  // ---- help panel ----

  private readAutoHelp(): boolean {
    return platform.prefs.getBool(aiHelpStatusKey) ?? true;
  }

  openAiHelpWidget(): void {
    this.isShowAiHelp = true;
    this.chatFocusNode.unfocus();
    this.unFocus();
    this.update();
  }

  closeAiHelpWidget(): void {
    this.isShowAiHelp = false;
    this.isHelpWaiting = true;
    this.isShowHelpRecord = false;
    this.isAutoHelpOpen = false;
    this.clearData();
    this.update();
  }

  /**
   * Resets fields without updating views. `isHelpLoading` is left alone, since a request may still
   * be running.
   */
  clearData(): void {
    this.helpTranslateText = '';
    this.answer = '';
    this.knowledge = '';
    this.isShowHelpTranslate = false;
    this.isHelpAudioPlaying = false;
    this.isHelpAnswerDone = false;
  }

  /**
   * Takes an answer that is already complete and sets the flags as a finished stream would, so the
   * panel can show and play it without a request.
   */
  getData(answer: string, knowledge: string): void {
    this.answer = answer;
    this.knowledge = knowledge;
    this.isAutoHelpOpen = this.readAutoHelp();
    this.isHelpWaiting = false;
    this.isHelpAnswerDone = true;
    this.update([U.aiHelpStatus, U.knowledge, U.answer, U.transition]);
  }

  /**
   * Does nothing when the newer answer list is in use. The switch is read and redrawn before the
   * loading test, so it is up to date even when a request is already waiting.
   */
  async getAiHelpData(content: string, sessionId: string): Promise<void> {
    if (AppGlobals.isOpenNewHelpAnswer) return;
    this.isAutoHelpOpen = this.readAutoHelp();
    this.update([U.aiHelpStatus]);
    if (this.isHelpLoading) return;
    this.isHelpLoading = true;
    this.update([U.answer]);
    await dojustreques(
      PrefetchPaths.juniorAIExamples,
      { content, lan: PlaybackGlobals.learnLan, sessionId, stream: '1' },
      (line) => {
        // The first line ends the loading state. Code 5 lines carry text, each replacing the last,
        // and code 0 marks the end without touching it: "Hi", then "Hi there", then code 0 leaves
        // "Hi there" with `isHelpAnswerDone` true.
        this.isHelpLoading = this.isHelpAnswerDone = this.isHelpWaiting = false;
        const data = line['data'];
        if (line['code'] === 5 && isJsonMap(data)) {
          this.answer = typeof data['answer'] === 'string' ? data['answer'] : '';
          this.knowledge = typeof data['knowledge'] === 'string' ? data['knowledge'] : '';
        }
        if (line['code'] === 0) this.isHelpAnswerDone = true;
        this.update([U.transition, U.knowledge, U.answer]);
      },
      () => {
        this.isHelpLoading = false;
      },
    );
  }

  /**
   * Stores the texts even when the panel is hidden, so they are ready when it opens; the waiting
   * and done flags are not changed here.
   */
  setAiHelpData(answer: string, knowledge: string): void {
    this.answer = answer;
    this.knowledge = knowledge;
    if (this.isShowAiHelp) this.update([U.knowledge, U.answer, U.transition]);
  }

  refreshContentAndKonwledge(): void {
    this.helpTranslateText = '';
    this.isShowHelpTranslate = false;
    this.answer = '';
    this.knowledge = '';
    this.update([U.translate]);
  }

  toggleKnowledgeWidget(): void {
    this.isShowKnowledge = !this.isShowKnowledge;
    this.update([U.knowledge]);
  }

  toggleHelpStatus(): void {
    this.isAutoHelpOpen = !this.isAutoHelpOpen;
    // The switch changes in memory at once. A failed write is ignored, and the stored value then
    // wins at the next read.
    void platform.prefs.setBool(aiHelpStatusKey, this.isAutoHelpOpen).catch(() => {});
    ShowToast(tr(this.isAutoHelpOpen ? 'auto_help_answer_open' : 'auto_help_answer_close'));
    this.update([U.aiHelpStatus]);
  }

  async translate(content: string): Promise<void> {
    if (this.isHelpTranslating) return;
    // Once there is a translation, a tap just shows or hides it, without comparing `content`.
    // Whoever changes the answer must therefore empty `helpTranslateText`, as `clearData` and
    // `refreshContentAndKonwledge` do, or the old translation would appear under the new answer.
    if (this.helpTranslateText !== '') {
      this.isShowHelpTranslate = !this.isShowHelpTranslate;
      this.update([U.translate]);
      return;
    }
    this.isHelpTranslating = true;
    this.update([U.translate]);
    // The key joins the text and the target language, so a change of language does not bring up a
    // translation made for another one.
    const key = 'translate' + content + translationLanguageCode();
    const cached = platform.prefs.getString(key);
    if (cached !== null) {
      this.isHelpTranslating = false;
      this.helpTranslateText = cached;
      this.isShowHelpTranslate = true;
      this.update([U.translate]);
      return;
    }
    await dojustreques(
      PrefetchPaths.translate,
      { content, stream: '1', lan: translationLanguageCode() },
      (line) => {
        const data = isJsonMap(line['data']) ? line['data'] : {};
        this.isHelpTranslating = false;
        this.helpTranslateText = typeof data['content'] === 'string' ? data['content'] : '';
        this.isShowHelpTranslate = true;
        this.update([U.translate]);
        // Stored on code 0 alone, so a stream that breaks off does not leave a partial translation
        // in the cache.
        if (line['code'] === 0) void platform.prefs.setString(key, this.helpTranslateText).catch(() => {});
      },
      () => {
        ShowToast(tr('toast_translate_error'));
        this.isHelpTranslating = false;
      },
    );
  }

  async playAudio(voice: RoleVoiceSettingModel | null): Promise<void> {
    if (!this.isHelpAnswerDone) return;
    // The running playback is stopped and awaited first, so tapping again restarts the answer
    // instead of playing it twice at once.
    if (this.isHelpAudioPlaying) await speechCalls.stopMainPlayer();
    this.isHelpAudioPlaying = true;
    this.update([U.playAudio]);
    speechCalls.micsoftspeak(
      this.answer,
      appLanguageCode(),
      () => {},
      () => {
        this.isHelpAudioPlaying = false;
        this.update([U.playAudio]);
      },
      { enter_from: 'role_getHelpManual' },
      { roleSpecialVoiceSettingModel: voice },
    );
  }

  // ---- help-answer list ----

  setAnswerListShowStatus(): void {
    // Counterpart of the test in `getAiHelpData`: the list state matters just when the newer
    // answer list is in use.
    if (!AppGlobals.isOpenNewHelpAnswer) return;
    this.isHelpAnswerReady = false;
    this.selectedAnswerIndex = -1;
    this.helpAnswerMessageId = '';
    this.helpAnswerSessionId = '';
    this.id = '';
    this.update([U.answerHelp]);
  }

  onAnswerItemClick(index: number, id: string): void {
    this.selectedAnswerIndex = index;
    this.id = id;
    this.update([U.answerHelp]);
  }

  answerViewCloseAction(): void {
    this.selectedAnswerIndex = -1;
    // The index is cleared now but its group is redrawn 300 ms later, so the list is not redrawn
    // by this call the moment the view starts to close.
    clock.setTimeout(() => this.update([U.answerHelp]), 300);
  }

  async openRecord(): Promise<void> {
    if (!(await CommonPermissionUtils.getCommonAudioPermission())) return;
    this.isShowHelpRecord = true;
    this.update();
  }

  /**
   * Closes the help recording area alone, whereas `closeMainRecord` closes both areas.
   */
  closeRecord(): void {
    this.isShowHelpRecord = false;
    this.update();
  }
}

// The message cells find (or make) the page's controller through this maker.
setRoomControllerMaker((tag, route) => Registry.putIfAbsent(HomeAiController, () => new HomeAiController(), { tag, route }));
