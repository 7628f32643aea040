// Recognition of one cropped photo: the upload with three automatic retries
// (2, 4, 6 s), the screen's flags, the editable text and the hand-off to the
// purpose's tool chat.

import { clock, type TimerHandle } from '../../core/clock';
import { Controller } from '../../core/controller';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { eventest } from '../../net/base_url';
import { DioManager, type JsonMap } from '../../net/dio_manager';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { MainWebViewUtils } from '../webview/main_web_view_utils';
import { goesStraightToChat, ImageTextShowType, toolIdOf } from './image_text_show_type';
import { ImageTranslateModel } from './image_translate_model';
import { openRobotChat, type RobotChatCameraInputs } from './robot_chat_inputs';

export const ocrPath = '/ocr/multiLanguageOCR';
export const emptyTextToast = (): string => tr('cam_nothing_typed');
/**
 * Counts resends, not sends: with the first upload a cycle has at most four.
 */
export const maxAutoRetries = 3;
export const uploadFailedToast = (): string => tr('cam_upload_failed', [maxAutoRetries]);
/**
 * Wait between onInit and the first recognition; the photo and purpose are read when it ends, not
 * at registration.
 */
const startDelayMs = 200;
/**
 * Multiplied by the number of the retry: 1 × 2000, 2 × 2000, 3 × 2000 ms.
 */
const retryStepMs = 2000;

/** The provider named in the request: Inference Mode asks "dify", Fast Mode "tx_ecr". */
export function providerOf(reasoningModelIndex: number): string {
  // Any index other than 1 falls to the second provider.
  return reasoningModelIndex === 1 ? 'dify' : 'tx_ecr';
}

/** The tool chat's inputs for a purpose, taken at the moment of the hand-off. */
export function robotChatInputs(o: { showType: ImageTextShowType; text: string; targetLanguageCode: string; reasoningModelIndex: number; robot: JsonMap; robotId: string }): RobotChatCameraInputs {
  const translate = o.showType === 'translate';
  return {
    robot: o.robot,
    robotId: o.robotId,
    text: o.text,
    ocrLanguageCode: translate ? o.targetLanguageCode : null,
    fromCamera: true,
    hideTranslateIcon: translate,
    tidyFirst: goesStraightToChat(o.showType) && o.reasoningModelIndex !== 1,
  };
}

/** The screen's navigation, given by the page (tests record it). */
export interface ImageTextShowNav {
  close(): void;
}

/**
 * Holds one recognition from start timer to hand-off. An upload ends in onSuccess or onFailure; a
 * failure either arms the retry timer or gives up, and a success opens the sheet or the chat. The
 * screen draws from the flags, so a change to them is followed by update(). Callbacks can arrive
 * after the screen is gone, which is why the upload callbacks test isClosed first.
 */
export class ImageTextShowController extends Controller {
  imageFile: string | null = null;
  showType: ImageTextShowType = ImageTextShowType.explain;
  targetLanguageCode = 'zh-CN';
  reasoningModelIndex = 1;
  translateModel: ImageTranslateModel | null = null;
  /**
   * Stays true through the waits between retries; the retry timer and onClose both depend on that.
   */
  isLoading = true;
  isLoadFailed = false;
  /**
   * Set when there is no photo or the reply has no text. It turns the failure button from "try
   * again" into "close the screen".
   */
  isTextEmpty = false;
  isShowEditSheet = false;
  isImageEnlarged = false;
  retryCount = 0;
  /**
   * Set only while a retry is waiting; cleared as soon as it fires.
   */
  retryTimer: TimerHandle | null = null;
  /** The edit sheet's text. */
  text = '';
  imageScale = 1;
  nav: ImageTextShowNav = { close: () => {} };
  private startTimer: TimerHandle | null = null;

  override onInit(): void {
    this.startTimer = clock.setTimeout(() => this.translateImageAction(), startDelayMs);
  }

  /**
   * Both timers must be stopped here, or a recognition could start for a screen that no longer
   * exists.
   */
  override onClose(): void {
    clock.clearTimeout(this.startTimer);
    if (this.retryTimer) clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    // A late reply is dropped, so its overlay would never close otherwise.
    if (this.isLoading) AppLoading.dismiss();
  }

  setText(text: string): void {
    this.text = text;
  }

  /**
   * Entry point for the start timer and for the failure button. Retries bypass it and call the
   * upload directly, so the overlay and flags stay as they are between attempts.
   */
  translateImageAction(): void {
    if (this.isClosed) return;
    AppLoading.show(tr('recognizing'));
    this.isLoading = true;
    this.isLoadFailed = false;
    this.update();
    // Covers null and an empty path alike. Sending again could not help, so this ends in the empty
    // state, whose button closes the screen.
    if (!this.imageFile) {
      this.isTextEmpty = true;
      this.isLoading = false;
      this.isLoadFailed = false;
      this.update();
      AppLoading.dismiss();
      return;
    }
    this.uploadImageAndTranslate();
  }

  uploadImageAndTranslate(): void {
    const file = this.imageFile;
    if (!file) return;
    const start = clock.now();
    // Built anew for every attempt, so a retry sends the learning language current at that moment.
    const params: JsonMap = { lan: SpeechGlobals.currentLearningLan, isRequireTranslation: 0, provider: providerOf(this.reasoningModelIndex) };
    DioManager.getInstance().upload(
      ocrPath,
      file,
      params,
      (reply) => {
        console.log(`ocr took ${clock.now() - start} ms`);
        this.onSuccess(reply);
      },
      () => this.onFailure(),
    );
  }

  /**
   * Called when the transport delivered an answer, which may still be a refusal. Only code 0
   * counts as success; any other code shows the server's message and is not retried.
   */
  onSuccess(reply: unknown): void {
    if (this.isClosed) return;
    // A reply that is not an object becomes an empty map, so the missing code leads to the failure
    // branch instead of an exception.
    const r = (typeof reply === 'object' && reply !== null ? reply : {}) as JsonMap;
    if (r['code'] !== 0) {
      AppLoading.dismiss();
      ShowToast(typeof r['message'] === 'string' ? r['message'] : String(r['message'] ?? ''));
      this.isLoading = false;
      this.isLoadFailed = true;
      this.update();
      return;
    }
    this.retryCount = 0;
    this.translateModel = ImageTranslateModel.fromJson(r['data']);
    const fullText = this.translateModel.fullText ?? '';
    if (fullText !== '') {
      this.isTextEmpty = false;
      this.text = fullText;
    } else {
      this.isTextEmpty = true;
    }
    this.isLoading = false;
    this.isLoadFailed = false;
    if (goesStraightToChat(this.showType)) {
      // Inputs are taken before the screen goes, so closing it changes nothing.
      const taken = this.takeHandOff();
      // The screen closes before the chat opens, so the chat is not pushed on top of a screen
      // about to go.
      this.nav.close();
      this.pushToRobotChatView(taken);
    } else {
      this.isShowEditSheet = true;
    }
    this.update();
    AppLoading.dismiss();
  }

  /**
   * Without the check, a failure arriving after the close would arm a new retry timer that onClose
   * can no longer clear.
   */
  onFailure(): void {
    if (this.isClosed) return;
    this._handleUploadFailure();
  }

  _handleUploadFailure(): void {
    if (this.retryTimer) clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    // The first three failures find 0, 1 and 2 and schedule a retry; the fourth finds 3 and gives
    // up. The count then returns to 0, so the failure button gets a full set of retries.
    if (this.retryCount >= maxAutoRetries) {
      AppLoading.dismiss();
      ShowToast(uploadFailedToast());
      this.isLoading = false;
      this.isLoadFailed = true;
      this.retryCount = 0;
      this.update();
      return;
    }
    // Raised before the delay is computed, so the first wait is 1 × 2000 ms and not zero.
    this.retryCount++;
    this.retryTimer = clock.setTimeout(() => {
      this.retryTimer = null;
      if (this.isLoading && !this.isClosed) this.uploadImageAndTranslate();
    }, this.retryCount * retryStepMs);
  }

  onFailButtonClick(): void {
    if (this.isTextEmpty) this.nav.close();
    else this.translateImageAction();
  }

  /**
   * The enlarged scale of 1.5 equals the pinch limit set in the screen. The redraw callback lets
   * the caller refresh its own view as well as the controller's listeners.
   */
  onMaxButtonClick(redraw: () => void = () => {}): void {
    this.isImageEnlarged = !this.isImageEnlarged;
    this.imageScale = this.isImageEnlarged ? 1.5 : 1;
    redraw();
    this.update();
  }

  /**
   * Sends the text as edited and leaves this screen open beneath the chat, unlike the straight
   * hand-off. Only a fully empty text is refused; spaces count as text.
   */
  clickToCorrection(): void {
    if (this.text === '') {
      ShowToast(emptyTextToast());
      return;
    }
    this.pushToRobotChatView();
  }

  closePickWord(): void {
    this.isShowEditSheet = false;
    this.update();
    this.nav.close();
  }

  /**
   * A snapshot of the fields: tool info arrives through a callback, and edits made meanwhile must
   * not change what is sent.
   */
  private takeHandOff() {
    return { showType: this.showType, text: this.text, targetLanguageCode: this.targetLanguageCode, reasoningModelIndex: this.reasoningModelIndex };
  }

  /**
   * Does not test isClosed, because the straight hand-off calls it right after closing the screen.
   * The default snapshot is taken on each call, which is what the sheet's button uses.
   */
  pushToRobotChatView(taken = this.takeHandOff()): void {
    const robotId = toolIdOf(taken.showType, eventest);
    MainWebViewUtils.getToolInfo(robotId, (robot) => {
      LoggerManager.getInstance().info(`camera hand-off to tool ${robotId}`);
      openRobotChat(robotChatInputs({ ...taken, robot, robotId }));
    });
  }
}
