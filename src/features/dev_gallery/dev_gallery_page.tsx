// Development gallery: every kit widget on one page, driven by the browser tests.
// Registered only in development and test builds (dev_gallery_routes), and
// loaded only when opened.

import { devGalleryRoute } from './dev_gallery_route_name';
import { lazy, Suspense, type ReactNode } from 'react';
import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { clock } from '../../core/clock';
import { Nav } from '../../core/navigation';
import { pageOrigin } from '../../platform/location/page_location';
import { tr } from '../../core/tr';
import { formatLocalIso } from '../../diagnostics/logger/log_files';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ACShowAlertDialog, sheetAction, showActionSheet } from '../../ui/alert';
import { showAvatarConfirmDialog } from '../../ui/avatar_confirm_dialog';
import { CloseRecordButtonWidget, CommonTextButton } from '../../ui/buttons';
import { CommonIconButtonWidget, NoRemindWidget, RecordButtonWidget, SendMessageButtonWidget, VoiceStatusButtonWidget } from '../../ui/common_chat_buttons';
import { AppLoading } from '../../ui/loading_store';
import {
  ACShowAlertPermissionDialog,
  alertPermissionCameraIcon,
  alertPermissionPhotoIcon,
  alertPermissionVoiceIcon,
  showImageOrCameraPermissionAlertView,
  showRecordPermissionAlertView,
} from '../../ui/permission_notice';
import { SelectLanguageWidget } from '../../ui/select_language_widget';
import { MarkdownUtil, TextMarkdownUtils } from '../../ui/text/text_markdown_utils';
import { TextSpanView } from '../../ui/text/text_span_view';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { ShowToast } from '../../ui/toast';
import { VibrationUtil } from '../../ui/vibration_util';
import { ZVSetExerciseLevelAlertContentWidget } from '../../ui/wheel_picker';
import { CustomDialogPosition, ZVDialog, useCloseDialog } from '../../ui/zv_dialog';
import { chatRoomRoute, openChatRoom } from '../chat_room/chat_room_routes';
import { OpenChatRooms } from '../chat_room/open_chat_rooms';
import type { OrlaviChatRoomWidgetState } from '../chat_room/orlavi_chat_room_widget';
import { recordGalleryEvent } from './gallery_events';
import { MessageCellsDemo } from './message_cells_demo';
import './dev_gallery.css';

/**
 * React.lazy expects a module with a default export, so each loader here maps a named export to
 * default. The import starts when the demo is first rendered, not when the gallery opens, and the
 * component suspends until it arrives; that is why renderDemo puts these demos inside Suspense.
 */
const PopupsDemo = lazy(() => import('./popups_demo').then((m) => ({ default: m.PopupsDemo })));
const PlayerBarDemo = lazy(() => import('./player_bar_demo').then((m) => ({ default: m.PlayerBarDemo })));
const CourseFollowPanelDemo = lazy(() => import('./course_follow_panel_demo').then((m) => ({ default: m.CourseFollowPanelDemo })));
const AiTrainingDemo = lazy(() => import('./ai_training_demo').then((m) => ({ default: m.AiTrainingDemo })));
const CourseVideoDemo = lazy(() => import('./course_video_demo').then((m) => ({ default: m.CourseVideoDemo })));
const RecordTimeDemo = lazy(() => import('./record_time_demo').then((m) => ({ default: m.RecordTimeDemo })));
const HelpRecorderDemo = lazy(() => import('./help_recorder_demo').then((m) => ({ default: m.HelpRecorderDemo })));
const RoleGreetingDemo = lazy(() => import('./role_greeting_demo').then((m) => ({ default: m.RoleGreetingDemo })));
const LessonBubblesDemo = lazy(() => import('./lesson_bubbles_demo').then((m) => ({ default: m.LessonBubblesDemo })));
/**
 * This loader and the next name the same module as LessonBubblesDemo. A module is loaded once per
 * page, so after one of the three lesson demos has been opened the other two need no further
 * download.
 */
const LessonLearnerRowsDemo = lazy(() => import('./lesson_bubbles_demo').then((m) => ({ default: m.LessonLearnerRowsDemo })));
const LessonExpressionDemo = lazy(() => import('./lesson_bubbles_demo').then((m) => ({ default: m.LessonExpressionDemo })));
const DeviceMetricsDemo = lazy(() => import('./device_metrics_demo').then((m) => ({ default: m.DeviceMetricsDemo })));
const CommonWidgetsDemo = lazy(() => import('./common_widgets_demo').then((m) => ({ default: m.CommonWidgetsDemo })));
/**
 * All demos opened through pushDemo share this route name; the route's args tell them apart.
 */
const demoRoute = 'dev_gallery_demo';

/** How long the modal loading demo stays up (nothing can be tapped meanwhile). */
export const modalLoadingDemoMs = 1500;

/**
 * The drawing is percent-encoded because its colours contain #, which would otherwise start the
 * fragment of the data address and cut the picture short. It must stay above the entries list,
 * whose avatar rows read it while the module loads.
 */
const demoAvatar =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><rect width="72" height="72" fill="#9ad0ff"/>' +
      '<circle cx="36" cy="29" r="13" fill="#fff"/><path d="M12 72c0-15 11-23 24-23s24 8 24 23z" fill="#fff"/></svg>',
  );

/** Emma's picture packs as the local back end serves them beside the app. */
function emmaPacks() {
  // Built on the origin the page was loaded from, so the address follows the host and port in use.
  // The function is called inside the run handlers, which means the origin is read on tap.
  const base = `${pageOrigin()}/rolePack/1001`;
  return { speakImageUrl: `${base}/speak.zip`, waitImageUrl: `${base}/wait.zip`, speakTime: 1200, waitTime: 3000 };
}

/**
 * Sample rows for LanguageDemo, which passes en-US as the current practice key. Keep a row with
 * that key here, or the picker is given a choice that is not in its list.
 */
const practiceLanguages = [
  { lan: 'en-US', name: 'English' },
  { lan: 'ja-JP', name: '日本語' },
  { lan: 'ko-KR', name: '한국어' },
  { lan: 'fr-FR', name: 'Français' },
];
/**
 * LanguageDemo passes zh-CN as the current key for this list. English is in both lists, so the
 * event lang:en-US:English does not tell which picker it came from.
 */
const nativeLanguages = [
  { lan: 'zh-CN', name: '简体中文' },
  { lan: 'zh-HK', name: '繁體中文' },
  { lan: 'en-US', name: 'English' },
];

/**
 * Opens the wheel picker at the bottom of the screen and records what it hands to onSave, for
 * example wheel-save:2. The meaning of selectedValue depends on the call: some entries pass a bare
 * level, another passes a target value together with its own rows. Options and title are handed on
 * as undefined when left out.
 */
function openWheel(selectedValue: number, options?: Record<string, unknown>[], title?: string): void {
  ZVDialog.showAllCustomDialog(
    null,
    'rgba(0,0,0,0.4)',
    <ZVSetExerciseLevelAlertContentWidget
      selectedValue={selectedValue}
      options={options}
      title={title}
      onSave={(i) => recordGalleryEvent(`wheel-save:${i}`)}
    />,
    CustomDialogPosition.bottom,
  );
}

/**
 * A component and not inline markup, because useCloseDialog is a hook and has to run while the
 * dialog's content renders. The position here sets just the class and the wording; the dialog gets
 * its placement separately, so the entries must pass the same value in both places.
 */
function DemoCard({ position }: { position: CustomDialogPosition }) {
  const close = useCloseDialog();
  return (
    <div className={`dev-demo-card dev-demo-card-${position}`} data-testid="custom-dialog-content">
      <p>Any content, {position === 'center' ? 'centred' : 'at the bottom'}. A tap outside closes it.</p>
      <button type="button" data-testid="custom-dialog-close" onClick={close}>
        Close
      </button>
    </div>
  );
}

/**
 * Content for the blocked-dialog entry, which turns off both outside taps and back. The button is
 * therefore the way out, and it has to keep calling close or the dialog would stay up.
 */
function BlockedDialog() {
  const close = useCloseDialog();
  return (
    <div className="dev-demo-card" data-testid="blocked-dialog">
      <p>Back does nothing here; only the button closes it.</p>
      <button
        type="button"
        data-testid="blocked-dialog-close"
        onClick={() => {
          // The close is asked for before the event is recorded, so a test that sees blocked-close
          // knows that the closing call has already been made.
          close();
          recordGalleryEvent('blocked-close');
        }}
      >
        Close
      </button>
    </div>
  );
}

/**
 * One button of the gallery. The id has to be unique, since it serves as the React key and, with
 * g- in front, as the test id: toast becomes g-toast. Because run returns nothing, entries that
 * start asynchronous work drop the promise with void, and a test learns of the outcome from a
 * recorded event or from what appears on screen.
 */
interface GalleryEntry {
  id: string;
  label: string;
  run: () => void;
  className?: string;
}

/** Runs one permission flow and records its answer as "<id>:true" or "<id>:false". */
function permissionFlow(id: string, label: string, flow: () => Promise<boolean>): GalleryEntry {
  // The function returns an entry and asks for nothing yet; the flow starts when the button is
  // tapped. The id is used twice, for the button and as the prefix of the event, so a rename
  // changes both.
  return {
    id,
    label,
    // Both outcomes are handled in one then call, so a rejected flow also leaves an event, such as
    // flow-mic:error: followed by the error text, and does not become an unhandled rejection.
    run: () =>
      void flow().then(
        (ok) => recordGalleryEvent(`${id}:${ok}`),
        (e) => recordGalleryEvent(`${id}:error:${String(e)}`),
      ),
  };
}

/**
 * Opens a demo by name. For pushDemo('buttons') the name travels as the route's args, render
 * passes it to renderDemo, and the switch there returns ButtonsDemo. The name must match a case in
 * that switch exactly; any other string still opens a page, but one titled Unknown demo. The
 * promise from Nav.push is dropped, since the gallery has no use for a result.
 */
function pushDemo(widget: string): void {
  void Nav.push({ name: demoRoute, args: widget, render: (entry) => renderDemo(entry.args) });
}

/**
 * The buttons in the order the page shows them. The array is built while the module loads, but the
 * run functions execute on tap. That is why they may use demoCapsules, a const declared further
 * down; reading it directly in an entry, outside run, would throw at load. Values read at build
 * time, such as demoAvatar in the avatar rows, have to be declared above.
 */
const entries: GalleryEntry[] = [
  { id: 'toast', label: 'Toast (1 s)', run: () => ShowToast('A short toast') },
  { id: 'toast-long', label: 'Toast (1.5 s)', run: () => ShowToast('A toast of 1.5 s', { millisecond: 1500 }) },
  {
    id: 'alert',
    label: 'Alert dialog',
    // Confirming is the answer that leaves an event here. No handler is passed for Cancel, so a
    // test has to check that the dialog has gone and that alert-confirm is absent.
    run: () =>
      ACShowAlertDialog(null, 'Delete this message?', 'It will be removed from this device.', 'Delete', 'Cancel', () =>
        recordGalleryEvent('alert-confirm'),
      ),
  },
  {
    id: 'sheet',
    label: 'Action sheet',
    // Here both ways out are recorded, the cancel handler as sheet-cancel and the action as
    // sheet-delete. The action also carries its own test id, so a test need not look it up by its
    // text.
    run: () =>
      showActionSheet(null, 'Robot', 'What do you want to do?', () => recordGalleryEvent('sheet-cancel'), [
        sheetAction('Delete', () => recordGalleryEvent('sheet-delete'), { destructive: true, testId: 'sheet-delete' }),
      ]),
  },
  { id: 'top-notice-record', label: 'Top notice: recording', run: () => showRecordPermissionAlertView(null) },
  {
    id: 'top-notice-photo',
    label: 'Top notice: photos',
    // The texts are looked up on tap, so they come from the language in force at that moment.
    // Calling tr outside run would fix them once, when the module loads.
    run: () => showImageOrCameraPermissionAlertView(null, tr('photo_access'), tr('photo_access_tips2')),
  },
  {
    id: 'permission-mic',
    label: 'Permission dialog: microphone',
    // The two handlers stand in the same order as the two button labels, confirm first and cancel
    // second. Swapping one pair without the other would record the wrong answer.
    run: () =>
      ACShowAlertPermissionDialog(
        null,
        tr('microphone_permissions_access'),
        tr('microphone_permissions_access_tips1'),
        alertPermissionVoiceIcon,
        tr('chat_go_setting'),
        tr('app_common_cancel'),
        () => recordGalleryEvent('permission-confirm'),
        () => recordGalleryEvent('permission-cancel'),
      ),
  },
  {
    id: 'permission-photo',
    label: 'Permission dialog: photos',
    // Records the same two event names as the microphone dialog and the dialog over the camera
    // notice. The event alone does not say which dialog was answered, so a test that opens several
    // must tell them apart by their content.
    run: () =>
      ACShowAlertPermissionDialog(
        null,
        tr('photo_access'),
        tr('photo_access_tips1'),
        alertPermissionPhotoIcon,
        tr('chat_go_setting'),
        tr('app_common_cancel'),
        () => recordGalleryEvent('permission-confirm'),
        () => recordGalleryEvent('permission-cancel'),
      ),
  },
  {
    id: 'permission-over-notice',
    label: 'Permission dialog over the camera notice',
    // Two layers are opened in order: the notice first, then the dialog over it. They close
    // separately, so this entry keeps the notice's handle and ties its end to the dialog's answer.
    run: () => {
      // The handle is kept because the dialog below knows nothing of this notice, and both of its
      // handlers need it.
      const notice = showImageOrCameraPermissionAlertView(null, tr('camera_access'), tr('camera_access_tips2'));
      ACShowAlertPermissionDialog(
        null,
        tr('camera_access'),
        tr('camera_access_tips1'),
        alertPermissionCameraIcon,
        tr('chat_go_setting'),
        tr('app_common_cancel'),
        () => {
          // Both answers have to close the notice. If one of the two handlers left this out, the
          // notice would not be taken down by that answer.
          notice.close();
          recordGalleryEvent('permission-confirm');
        },
        () => {
          notice.close();
          recordGalleryEvent('permission-cancel');
        },
      );
    },
  },
  permissionFlow('flow-mic', 'Permission flow: microphone', () => CommonPermissionUtils.getCommonAudioPermission()),
  permissionFlow('flow-photo', 'Permission flow: photos', () => CommonPermissionUtils.getCommonPhotoPermission()),
  permissionFlow('flow-camera', 'Permission flow: camera', () => CommonPermissionUtils.getCommonCameraPermission()),
  permissionFlow('flow-camera-mic', 'Permission flow: camera and microphone', () => CommonPermissionUtils.getCommonCameraAndMicPermission()),
  {
    id: 'log-upload',
    label: 'Upload the last three days of logs',
    // Starts the upload and reports its end in two ways, an event for the tests and a toast for
    // the person looking at the page. Both come from the status field of the result.
    run: () =>
      void LoggerManager.getInstance()
        .tryUploadRecentLogsSequentially()
        .then((r) => {
          // The event carries the status as it came, so a success reads log-upload:success. The
          // toast has just two texts: anything other than success, including a missing status,
          // shows the failure text.
          recordGalleryEvent(`log-upload:${String(r['status'])}`);
          ShowToast(tr(r['status'] === 'success' ? 'mine_upload_log_successful' : 'mine_upload_log_fail'));
        }),
  },
  {
    id: 'log-share',
    label: "Share today's log",
    // With a string pattern, replace changes the first T alone, which turns the ISO form into a
    // date, a space and a time. The time comes from the app's clock, read on tap. The event is
    // recorded after the promise resolves, whatever value it resolves with.
    run: () => void LoggerManager.getInstance().tryShareUploadLogs(formatLocalIso(clock.now()).replace('T', ' ')).then(() => recordGalleryEvent('log-share:done')),
  },
  {
    id: 'custom-center',
    label: 'Custom dialog: centre',
    // The position goes to the card for its class and wording and to the dialog for its placement;
    // the two have to agree.
    run: () => ZVDialog.showAllCustomDialog(null, 'rgba(0,0,0,0.4)', <DemoCard position="center" />, CustomDialogPosition.center),
  },
  {
    id: 'custom-bottom',
    label: 'Custom dialog: bottom',
    run: () => ZVDialog.showAllCustomDialog(null, 'rgba(0,0,0,0.4)', <DemoCard position="bottom" />, CustomDialogPosition.bottom),
  },
  ...(
    [
      ['avatar', 'Avatar confirm', demoAvatar],
      ['avatar-empty', 'Avatar confirm: no picture', ''],
      ['avatar-broken', 'Avatar confirm: picture fails', 'assets/images/missing_role_picture.png'],
    ] as const
  ).map(([id, label, url]) => ({
    id,
    label,
    // One handler serves the three avatar rows, which differ in the picture address alone. All
    // three record the same event names, so an event does not show which picture was used.
    run: () => {
      // The card leaves closing to its callbacks.
      const dialog = showAvatarConfirmDialog(
        url,
        'Saving restarts this lesson. Save now?',
        null,
        () => {
          // The handler refers to the constant being assigned by this very call. That works
          // because the handler runs on a later tap, when showAvatarConfirmDialog has already
          // returned its handle.
          dialog.close();
          recordGalleryEvent('avatar-cancel');
        },
        () => recordGalleryEvent('avatar-confirm'),
      );
    },
  })),
  { id: 'lang-practice', label: 'Language picker: practice', run: () => pushDemo('lang-practice') },
  { id: 'lang-native', label: 'Language picker: native', run: () => pushDemo('lang-native') },
  { id: 'buttons', label: 'Pill and close-record buttons', run: () => pushDemo('buttons') },
  { id: 'chat-buttons', label: 'Common chat buttons', run: () => pushDemo('chat-buttons') },
  { id: 'text-spans', label: 'Marked-up text spans', run: () => pushDemo('text-spans') },
  { id: 'common-widgets', label: 'Common widgets', run: () => pushDemo('common-widgets') },
  { id: 'message-cells', label: 'Message cells', run: () => pushDemo('message-cells') },
  { id: 'word-finish-all', label: 'Word round finish (day complete)', run: () => void import('./word_finish_demo').then((m) => m.openWordFinishDemo(true)) },
  { id: 'translation-panel', label: 'Translation panel', run: () => void import('./tool_panels_demo').then((m) => m.openTranslationPanelDemo()) },
  { id: 'record-panel-ielts', label: 'Recording panel (IELTS chat)', run: () => void import('./tool_panels_demo').then((m) => m.openIeltsRecordPanelDemo(false)) },
  { id: 'record-panel-ielts-answer', label: 'Recording panel (IELTS long answer)', run: () => void import('./tool_panels_demo').then((m) => m.openIeltsRecordPanelDemo(true)) },
  { id: 'turn-answer-ielts2', label: 'Sample answer of a turn (ielts2)', run: () => void import('./tool_panels_demo').then((m) => m.openTurnAnswerDemo('ielts2')) },
  {
    id: 'loading-modal',
    label: 'Loading overlay: modal',
    // The message is shown first and its removal is scheduled in the same tap, so no path through
    // this entry shows the overlay without a timer to end it.
    run: () => {
      AppLoading.show(tr('mine_clearing'));
      // The timer is needed because the page's own dismiss button lies under the modal overlay too
      // and cannot be reached. At 1500 the overlay goes after a second and a half.
      clock.setTimeout(() => AppLoading.dismiss(), modalLoadingDemoMs);
    },
  },
  { id: 'loading-pass', label: 'Loading overlay: taps pass through', run: () => AppLoading.showPassThrough('海报生成中～') },
  { id: 'wheel-level', label: 'Wheel picker: levels, preselected 2', run: () => openWheel(2) },
  {
    id: 'wheel-target',
    label: 'Wheel picker: goals by "target"',
    // The 30 is a target value, not a position: it belongs to the fourth row. The third row has no
    // target at all, so this list also covers a row that cannot be matched by that field.
    run: () =>
      openWheel(
        30,
        [
          { target: 10, name: 'Travel' },
          { target: 20, name: 'Work' },
          { name: 'Exams' },
          { target: 30, name: 'Daily life' },
        ],
        'Learning goal',
      ),
  },
  { id: 'wheel-nomatch', label: 'Wheel picker: no entry matches', run: () => openWheel(99) },
  {
    id: 'blocked-dialog',
    label: 'Dialog that ignores back',
    // The two options block different ways out: barrierDismissible concerns taps outside the
    // dialog, blockBack concerns going back. Both are needed for the close button inside the
    // dialog to be the remaining exit.
    run: () =>
      void Nav.push({
        name: 'dev_blocked_dialog',
        kind: 'dialog',
        barrierDismissible: false,
        blockBack: true,
        // Rendered as a component so that the close hook inside it runs within the pushed entry.
        render: () => <BlockedDialog />,
      }),
  },
  { id: 'push', label: 'Push a page', run: () => void Nav.push({ name: 'dev_gallery_second', render: () => <DevSecondPage /> }) },
  ...(
    [
      ['bind-phone-binding', 'Phone page: binding', true],
      ['bind-phone-rebinding', 'Phone page: rebinding', false],
    ] as const
  ).map(([id, label, binding]) => ({
    id,
    label,
    // Builds both phone-page entries from one handler. The page's module is loaded on the first
    // tap, so the gallery does not carry the login code. The binding flag comes from the row and
    // also decides whether an original code is passed.
    run: () =>
      void import('../login/bind_phone_page').then((m) =>
        m.pushBindPhonePage({
          phoneLogin: false,
          binding,
          originalCode: binding ? undefined : '',
          // As the settings pages will: back to where the flow started.
          onDone: (data) => {
            // The id is part of the event, so the two entries stay apart: bind-phone-binding-done:
            // or bind-phone-rebinding-done:, followed by the result as JSON.
            recordGalleryEvent(`${id}-done:${JSON.stringify(data)}`);
            // Goes back by name and not by a number of steps, so it works however many pages the
            // flow has pushed. It relies on the gallery being on the stack under devGalleryRoute.
            Nav.popUntil((e) => e.name === devGalleryRoute);
          },
        }),
      ),
  })),
  // The key router, for entries whose screens (learning and home tabs) come later.
  ...(['openVideoCall', 'openLiteCourse', 'OpenZeroBasic'] as const).map((key) => ({
    id: `tool-key-${key}`,
    label: `Tool key: ${key}`,
    // The key is used for the id, the label and the call, and its spelling counts, capitals
    // included: the third button is g-tool-key-OpenZeroBasic. A new LearningUtil is made for each
    // tap, so no instance is kept between taps.
    run: () => void import('../learning/learning_util').then((m) => new m.LearningUtil().onToolClick(key, -1)),
  })),
  {
    id: 'offline-web-view',
    label: 'Offline web view on an address',
    run: () => void import('../webview/offline_web_dev_page').then((m) => m.openOfflineWebDevPage()),
  },
  {
    id: 'cache-detail',
    label: 'Cache details',
    run: () => void import('../settings/cache_detail_page').then((m) => m.pushCacheDetailPage()),
  },
  {
    id: 'profile-table',
    label: 'Learning settings: sample lists',
    // Fixed sample data, so the page can be opened without asking for lists first. The current
    // values each name a row in their own list: practice language en-US, native language zh-CN,
    // target 1 and identity 2. Keep them matched when editing the lists.
    run: () =>
      void import('../profile_edit/person_center_edit_table').then((m) =>
        m.pushLearningSettingsPage({
          practiceLanguages: [
            { lan: 'en-US', name: 'English(US)' },
            { lan: 'ja-JP', name: '日本語' },
          ],
          nativeLanguages: [
            { lan: 'zh-CN', name: '简体中文' },
            { lan: 'en-US', name: 'English' },
          ],
          practiceLanguage: 'en-US',
          nativeLanguage: 'zh-CN',
          targets: [
            { target: 1, name: 'Daily conversation' },
            { target: 2, name: 'Study abroad' },
          ],
          identities: [
            { id: 1, name: 'Student' },
            { id: 2, name: 'Working professional' },
          ],
          currentTarget: 1,
          currentIdentity: 2,
          level: 2,
        }),
      ),
  },
  {
    id: 'rebind-origin',
    label: 'Rebinding: the phone bound until now',
    run: () =>
      void import('../profile_edit/profile_edit_screens').then((m) =>
        m.pushBindPhoneOriginPage({
          phone: '13812345678',
          areaCode: '86',
          // Ends like the phone pages: the result is recorded first, then everything above the
          // gallery is removed. The event name is its own, rebind-done, so it is not confused with
          // theirs.
          onDone: (data) => {
            recordGalleryEvent(`rebind-done:${JSON.stringify(data)}`);
            Nav.popUntil((e) => e.name === devGalleryRoute);
          },
        }),
      ),
  },
  { id: 'rebind-limit', label: 'Rebinding: limit reached', run: () => void import('../profile_edit/profile_edit_screens').then((m) => m.pushBindPhoneLimitPage()) },
  // These two ask the back end first and may end in nothing but a brief indicator.
  {
    id: 'flow-learning-settings',
    label: 'Learning settings (from the back end)',
    run: () => void import('../settings/settings_route').then((m) => m.openStudySettingPage()),
  },
  {
    id: 'flow-phone-row',
    label: 'Settings phone row',
    // Nav.currentPage is read after the settings module has loaded, not at the moment of the tap.
    // If another page is opened while the module loads, the completion is built for that page.
    run: () =>
      void import('../settings/settings_screens').then((m) =>
        m.onBindPhoneWidgetClick(m.settingsCompletion(Nav.currentPage)),
      ),
  },
  { id: 'poster', label: 'Share poster', run: () => void import('../../ui/poster/poster_widget').then((m) => m.showPosterSheet('8K3F2Q')) },
  {
    id: 'flow-share-poster',
    label: 'Share poster (code from the back end)',
    // The opener takes the function that shows the sheet as an argument, so both modules have to
    // be there before it can be called. Promise.all loads them side by side, and the results
    // arrive in the order of the list, opener first.
    run: () =>
      void Promise.all([import('../../ui/poster/share_poster_opener'), import('../../ui/poster/poster_widget')]).then(([o, w]) =>
        o.openSharePoster(w.showPosterSheet),
      ),
  },
  {
    id: 'bind-sheet-in-app',
    label: 'Bind-phone sheet: in the app',
    // The callback is handed to the sheet, so the event appears when the sheet reports that it is
    // done, not when it opens.
    run: () => void import('../login/bind_phone_widget').then((m) => m.openBindPhoneSheetInApp(() => recordGalleryEvent('bind-sheet-done'))),
  },
  {
    id: 'chat-room',
    label: 'Chat room with a role',
    // The role is passed whole, with the picture pack fields spread in last. The packs are built
    // on tap, as emmaPacks is called inside the handler.
    run: () => void openChatRoom({ roleId: 1001, role: { roleName: 'Emma', shortName: 'Emma', avatar: demoAvatar, officialRole: 1, ...emmaPacks() } }),
  },
  {
    id: 'chat-room-newbie',
    label: 'Chat room in the newbie experience',
    // Same role as the entry above; isNewbieExperience is the one difference, so a difference
    // between the two rooms comes from that flag.
    run: () => void openChatRoom({ roleId: 1001, isNewbieExperience: true, role: { roleName: 'Emma', shortName: 'Emma', avatar: demoAvatar, officialRole: 1, ...emmaPacks() } }),
  },
  // The IELTS home runs this as it closes; here until that page lands.
  { id: 'ielts-close-check', label: 'IELTS home closed: real-teacher offer check', run: () => void import('../chat_room/newbie_experience_feedback_alert').then((m) => m.NewbieExperienceFeedbackAlert.checkIELTSClosePopupStatus()) },
  // The drawer's settings page opens it too; the deletion checks start here.
  { id: 'more-settings', label: 'Settings: More (account deletion)', run: () => void import('../settings/more_setting_page').then((m) => m.pushMoreSettingPage()) },
  { id: 'settings-language', label: 'Settings: interface language', run: () => void import('../settings/select_language_widget').then((m) => m.showSelectLanguageSheet()) },
  { id: 'avatar-kit', label: 'Avatar kit: load, connect, speak', run: () => void import('./avatar_kit_demo').then((m) => m.openAvatarKitDemo()) },
  { id: 'two-avatar-views', label: 'Two views of one avatar', run: () => void import('./two_avatar_views_demo').then((m) => m.openTwoAvatarViewsDemo()) },
  { id: 'lesson-ava', label: 'Lesson 1.1 with Ava (picture, digital human)', run: () => void import('../lesson/lesson_dev_entry').then((m) => m.openSeededLesson(7001, 2101)) },
  { id: 'lesson-oliver', label: 'Lesson 1.2 with Oliver (British English)', run: () => void import('../lesson/lesson_dev_entry').then((m) => m.openSeededLesson(7002, 2102)) },
  { id: 'lesson-store-summary', label: 'Lesson 1.1: keep a summary row in its unfinished session', run: () => void import('../lesson/lesson_dev_entry').then((m) => m.storeSummaryRow(7001)) },
  { id: 'lesson-last', label: 'Lesson 1.3 (last of the course)', run: () => void import('../lesson/lesson_dev_entry').then((m) => m.openSeededLesson(7003, 2101)) },
  ...(['amazing', 'great', 'unfinished'] as const).map((kind) => ({
    id: `scene-result-${kind}`,
    label: `Scene report: ${kind}`,
    // The kind goes into the id and the call alike: amazing gives the button
    // g-scene-result-amazing. The long report further down calls the same function with a sentence
    // count as well.
    run: () => void import('../scene/result/scene_result_dev_entry').then((m) => m.openSeededSceneResult(kind)),
  })),
  { id: 'scene-editor-create', label: 'Custom scene editor: create', run: () => void import('./scene_editor_dev_entry').then((m) => m.openCreateSceneEditor()) },
  { id: 'scene-editor-edit', label: 'Custom scene editor: edit a stored scene', run: () => void import('./scene_editor_dev_entry').then((m) => m.openStoredSceneEditor()) },
  { id: 'scene-setup-intro', label: 'Scene setup: café with an introduction', run: () => void import('../scene/setup/scene_setup_dev_entry').then((m) => m.openSeededSceneSetup(true)) },
  { id: 'scene-setup', label: 'Scene setup: café', run: () => void import('../scene/setup/scene_setup_dev_entry').then((m) => m.openSeededSceneSetup(false)) },
  { id: 'scene-chat-task', label: 'Scene chat: café with two tasks', run: () => void import('../scene/chat/scene_chat_dev_entry').then((m) => m.openSeededTaskScene()) },
  { id: 'scene-chat-custom', label: 'Scene chat: a custom scene', run: () => void import('../scene/chat/scene_chat_dev_entry').then((m) => m.openSeededCustomScene()) },
  { id: 'scene-result-long', label: 'Scene report: 30 sentences', run: () => void import('../scene/result/scene_result_dev_entry').then((m) => m.openSeededSceneResult('amazing', 30)) },
  { id: 'lesson-history', label: 'Lesson records', run: () => void import('../lesson/history/lesson_history_route').then((m) => m.pushLessonHistoryPage()) },
  { id: 'role-detail', label: 'Role detail: 4th of 25', run: () => void import('./role_call_demo').then((m) => m.openRoleDetailDemo()) },
  ...(['connecting', 'regularIdle', 'regularRecording', 'regularLimit', 'regularUploading', 'regularAnswering', 'immersiveListening', 'immersiveAnswering', 'immersiveDisconnected'] as const).map((row) => ({
    id: `call-${row}`,
    label: `Voice call: ${row}`,
    // Each row name is both the end of the test id and the state asked of the demo, for example
    // g-call-regularIdle. The as const on the list keeps the names as literal types, so
    // openCallDemo is checked against them and not against plain strings.
    run: () => void import('./role_call_demo').then((m) => m.openCallDemo(row)),
  })),
  { id: 'ielts-result', label: 'IELTS result sheet (Part 2 and 3)', run: () => void import('./yasi_result_demo').then((m) => m.openYasiResultDemo()) },
  { id: 'jumps', label: 'Jumps and tap vibration', run: () => pushDemo('jumps') },
  { id: 'popups', label: 'Pop-ups, messages and notices', run: () => pushDemo('popups') },
  { id: 'player-bar', label: 'Player bar for repeated listening', run: () => pushDemo('player-bar') },
  { id: 'help-recorder', label: 'Help sheet recorder', run: () => pushDemo('help-recorder') },
  { id: 'record-time', label: 'Recording time and answer countdown', run: () => pushDemo('record-time') },
  { id: 'course-video', label: 'Course video player', run: () => pushDemo('course-video') },
  { id: 'course-follow', label: 'Course follow-along recording panel', run: () => pushDemo('course-follow') },
  { id: 'ai-training', label: 'Knowledge point: title card, topics and the explain tab', run: () => pushDemo('ai-training') },
  { id: 'role-greeting', label: 'Role greeting and language pickers', run: () => pushDemo('role-greeting') },
  { id: 'lesson-bubbles', label: 'Lesson rows: teacher replies', run: () => pushDemo('lesson-bubbles') },
  { id: 'lesson-learner', label: 'Lesson rows: learner turns, scores and analysis', run: () => pushDemo('lesson-learner') },
  { id: 'lesson-expression', label: 'Lesson expression check of learner sentences', run: () => pushDemo('lesson-expression') },
  { id: 'device-metrics', label: 'Device load around a spoken reply', run: () => pushDemo('device-metrics') },
  {
    id: 'chat-room-capsules',
    label: 'Chat room with every capsule',
    // Emma again, with the capsule list added to her role. The list is declared below the entries,
    // which is fine as long as it is read inside this handler.
    run: () =>
      void openChatRoom({
        roleId: 1001,
        role: { roleName: 'Emma', shortName: 'Emma', avatar: demoAvatar, officialRole: 1, ...emmaPacks(), capsuleBtnList: demoCapsules },
      }),
  },
  {
    id: 'chat-room-french',
    label: 'Chat room of a French role with every capsule',
    // This role has its own id, 1002, and a lan field naming French. It has no picture packs,
    // unlike Emma, so the room gets the avatar alone. The capsules are the same list as in the
    // entry before, which makes the two rooms comparable.
    run: () =>
      void openChatRoom({
        roleId: 1002,
        role: { roleName: 'Léa', shortName: 'Léa', avatar: demoAvatar, officialRole: 1, lan: { key: 'fr-FR', value: 'Français' }, capsuleBtnList: demoCapsules },
      }),
  },
  {
    id: 'chat-settings',
    label: 'Chat settings of a role',
    // False opens Emma as an ordinary role through openChatRoom; the home chat entry passes true
    // and takes the named route instead.
    run: () => void openRoomWithSettings(false),
  },
  {
    id: 'role-list-page',
    label: 'Role list page with categories',
    run: () => void import('../roles/role_list/ai_role_list_widget').then((m) => m.openRoleListPage()),
  },
  {
    id: 'chat-settings-home',
    label: 'Chat settings of the home chat',
    // The same steps as the role entry, but with the room marked as the global role, so the
    // settings open over the home chat.
    run: () => void openRoomWithSettings(true),
  },
];

/** One capsule of each kind, with an unknown kind that shows as a course capsule. */
const demoCapsules = [
  { type: 7, name: 'Topic', configId: 17, sort: 1, status: 1, imgUrl: '', jumpUrl: '' },
  { type: 1, name: 'Courses', configId: 11, sort: 2, status: 1, imgUrl: '', jumpUrl: '' },
  { type: 2, name: 'Scenes', configId: 12, sort: 3, status: 1, imgUrl: '', jumpUrl: '' },
  { type: 6, name: 'Tools', configId: 16, sort: 4, status: 1, imgUrl: '', jumpUrl: '' },
  { type: 5, name: 'Language', configId: 15, sort: 5, status: 1, imgUrl: '', jumpUrl: '' },
  { type: 4, name: 'Settings', configId: 14, sort: 6, status: 1, imgUrl: '', jumpUrl: '' },
  { type: 3, name: 'Photo', configId: 13, sort: 7, status: 1, imgUrl: '', jumpUrl: '' },
  { type: 8, name: 'Tips page', configId: 18, jumpUrl: 'https://example.com/tips', sort: 8, status: 1, imgUrl: '' },
  { type: 10, name: 'Blocked link', configId: 20, jumpUrl: 'javascript:alert(1)', sort: 9, status: 1, imgUrl: '' },
  { type: 99, name: 'More courses', configId: 19, sort: 10, status: 1, imgUrl: '', jumpUrl: '' },
];

/** Opens a room for Emma, then its settings page over it once the room is up. */
async function openRoomWithSettings(isGlobalRole: boolean): Promise<void> {
  // Remembers the room that is on top now, if there is one. Without it an older room still open
  // would pass for the new one, and the settings would open for the wrong conversation.
  const before = OpenChatRooms.top();
  const role = { roleName: 'Emma', shortName: 'Emma', avatar: demoAvatar, officialRole: 1, ...emmaPacks() };
  // The flag for the global role is given to the route directly, while the ordinary room goes
  // through openChatRoom. Neither call is awaited; the loop below watches the list of open rooms
  // to learn when the new one is there.
  if (isGlobalRole) void Nav.pushNamed(chatRoomRoute, { roleId: 1001, role, isGlobalRole: true });
  else void openChatRoom({ roleId: 1001, role });
  // Read once before the loop, so a room that has already registered costs no waiting. Until then
  // top gives null or the earlier room, and the loop treats both as not ready.
  let room = OpenChatRooms.top<OrlaviChatRoomWidgetState>();
  // Looks up to 100 times with 50 ms between, so it waits about five seconds at the most. It ends
  // early as soon as the top room is neither null nor the one remembered above.
  for (let i = 0; i < 100 && (room === null || room === before); i++) {
    await new Promise((r) => setTimeout(r, 50));
    room = OpenChatRooms.top<OrlaviChatRoomWidgetState>();
  }
  // The condition is tested again because the loop also ends when its tries run out. In that case
  // the function stops quietly: the settings page is not opened, and whatever the first step
  // opened is left as it is.
  if (room === null || room === before) return;
  // The settings module is loaded after the room has been found, so a wait that ran out does not
  // load it.
  const { pushToChatSettingView } = await import('../chat_room/settings/open_chat_setting');
  // Receives the room's state object and not just its id, which is why the wait above had to
  // produce the object itself.
  void pushToChatSettingView(room);
}

/**
 * Lists the entries as buttons, each calling its run function, and holds no state of its own. The
 * data-gallery-entry attribute is set on the entry buttons alone, so a test can collect them
 * without picking up the two extra buttons. Of those, one records taps that reach it under a
 * toast; the other takes down the overlay that lets taps through, which has no timer in its entry.
 */
export function DevGalleryPage() {
  return (
    <div className="dev-gallery">
      <header className="dev-gallery-bar">
        <button type="button" onClick={() => Nav.pop()} aria-label="back">
          ‹
        </button>
        <span>Widget gallery</span>
      </header>
      <div className="dev-gallery-list">
        {entries.map((e) => (
          <button key={e.id} type="button" data-testid={`g-${e.id}`} data-gallery-entry={e.id} onClick={e.run}>
            {e.label}
          </button>
        ))}
      </div>
      {/* Where toasts appear: taps must reach it through them. */}
      <button type="button" data-testid="g-under-toast" className="dev-gallery-center" onClick={() => recordGalleryEvent('under-toast-tap')}>
        Button under the toast
      </button>
      <div className="dev-gallery-lower">
        <button type="button" data-testid="g-loading-dismiss" onClick={() => AppLoading.dismiss()}>
          Dismiss the loading overlay
        </button>
      </div>
    </div>
  );
}

/**
 * The common frame of most demos: a bar with a back button and a title, and the demo below it. The
 * test id is the same for each page in this frame, so a test tells that a demo is open by the id
 * and which one by the title or the content.
 */
function DemoPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="dev-gallery" data-testid="gallery-demo">
      <header className="dev-gallery-bar">
        <button type="button" onClick={() => Nav.pop()} aria-label="back">
          ‹
        </button>
        <span>{title}</span>
      </header>
      <div className="dev-demo-body">{children}</div>
    </div>
  );
}

/**
 * Type 1 titles the page as the practice picker, any other value as the native one; renderDemo
 * passes 1 and 2. Both lists and both keys are handed over in either case, so the picker goes by
 * type to choose between them. An answer is recorded with key and name, for example
 * lang:ja-JP:日本語.
 */
function LanguageDemo({ type }: { type: number }) {
  return (
    <DemoPage title={type === 1 ? 'Practice language' : 'Native language'}>
      <div className="dev-demo-lang">
        <SelectLanguageWidget
          type={type}
          practiceList={practiceLanguages}
          practiceKey="en-US"
          nativeList={nativeLanguages}
          nativeKey="zh-CN"
          onAnswer={(key, name) => recordGalleryEvent(`lang:${key}:${name}`)}
        />
      </div>
    </DemoPage>
  );
}

/**
 * The disabled button has a handler on purpose of the check: pill-disabled appears in the events
 * if a tap gets through, so a test can assert that it is absent. With no handler, a broken
 * disabled state would leave no trace.
 */
function ButtonsDemo() {
  return (
    <DemoPage title="Buttons">
      <CommonTextButton label="Got it" enabled onTap={() => recordGalleryEvent('pill-enabled')} testId="pill-enabled" />
      <CommonTextButton label="Wait 3 s" enabled={false} onTap={() => recordGalleryEvent('pill-disabled')} testId="pill-disabled" />
      <div className="dev-demo-dark">
        <CloseRecordButtonWidget onPressed={() => recordGalleryEvent('close-record')} testId="close-record" />
      </div>
    </DemoPage>
  );
}

/**
 * The two voice status buttons get no props, so what they show comes from the widget and not from
 * this page. NoRemindWidget starts switched on, since a bare isNoRemind means true in JSX, and its
 * changes are recorded with the new value, such as no-remind:false.
 */
function ChatButtonsDemo() {
  return (
    <DemoPage title="Chat buttons">
      <div className="dev-demo-row">
        <VoiceStatusButtonWidget />
        <VoiceStatusButtonWidget />
        <CommonIconButtonWidget imageAsset="assets/images/input_send_icon.svg" onTap={() => recordGalleryEvent('icon-button')} testId="icon-button" />
        <SendMessageButtonWidget onTap={() => recordGalleryEvent('send')} />
      </div>
      <RecordButtonWidget onTap={() => recordGalleryEvent('record')} />
      <NoRemindWidget isNoRemind onChanged={(v) => recordGalleryEvent(`no-remind:${v}`)} />
    </DemoPage>
  );
}

function TextSpansDemo() {
  // Shared by the Markdown sample and the scored sample, so a tapped word is recorded the same way
  // from both, for example word:hello. The event does not say which sample was tapped.
  const onWord = (cleaned: string) => recordGalleryEvent(`word:${cleaned}`);
  // Three samples, one for each way of building spans. The Markdown text has both plain and
  // full-width brackets, and the second sample nests one emphasis inside another. In the scored
  // sample the word great, is listed with its comma, just as it stands in the sentence.
  return (
    <DemoPage title="Text spans">
      <TextSpanView
        testId="spans-markdown"
        spans={TextMarkdownUtils.markdownTextSpan('# Greetings\nSay **hello** to *everyone* (politely) （礼貌）.', { color: '#000000', fontSize: 16 }, 16, {
          wordsSelectedCallBack: onWord,
        })}
      />
      <p>
        <TextSpanView testId="spans-show" spans={MarkdownUtil.showTextSpan('**a *very* good** day (aside)')} />
      </p>
      <TextSpanView
        testId="spans-scored"
        spans={TextSplitUtils.buildClickableSpansForList('I think this is great, really.', null, ['think'], ['great,'], onWord)}
      />
    </DemoPage>
  );
}

/**
 * Each row gives the test id, the label, the jump type and a function for the address. The address
 * is a function so that pageOrigin is called on tap and not while the module loads. The as const
 * keeps the types as literal numbers and fixes the order that the destructuring in JumpsDemo
 * relies on.
 */
const jumps = [
  ['jump-web', 'Jump 1: a page of the web domain', 1, () => pageOrigin() + '/h5/page?title=Weekly%20report&from=gallery'],
  ['jump-offsite', 'Jump 1: an address off the web domain', 1, () => 'https://example.com/h5/page'],
  ['jump-weixin', 'Jump 3: a WeChat link', 3, () => 'weixin://dl/business/?t=demo'],
  ['jump-feedback', 'Jump 4: feedback', 4, () => ''],
  ['jump-service', 'Jump 5: customer-service group', 5, () => ''],
] as const;

/**
 * Calls the jump helper with the row's type and address and records the type when the helper calls
 * back. Two rows have type 1, so both give jump-done:1; a test has to tell them apart by what
 * opened. The vibration button records its event after the promise resolves, not on the tap
 * itself.
 */
function JumpsDemo() {
  return (
    <DemoPage title="Jumps">
      <div className="dev-gallery-list">
        {jumps.map(([id, label, type, url]) => (
          <button
            key={id}
            type="button"
            data-testid={id}
            onClick={() => void HomeWebViewJumpTypeUtil.webViewJumpType(null, type, url(), () => recordGalleryEvent(`jump-done:${type}`))}
          >
            {label}
          </button>
        ))}
        <button type="button" data-testid="tap-vibration" onClick={() => void VibrationUtil.openVibration().then(() => recordGalleryEvent('vibrated'))}>
          Tap vibration
        </button>
      </div>
    </DemoPage>
  );
}

/**
 * Turns the name sent by pushDemo into a page. The argument is unknown because it comes from the
 * route's args, and the switch compares strictly, so nothing but the exact string matches. To add
 * a demo, put an entry with pushDemo above and a case with the same name here; a name without a
 * case ends in the default page.
 */
function renderDemo(widget: unknown) {
  switch (widget) {
    // The two picker cases share one component and differ in the type number alone, which must
    // agree with the test for 1 in LanguageDemo.
    case 'lang-practice':
      return <LanguageDemo type={1} />;
    case 'lang-native':
      return <LanguageDemo type={2} />;
    case 'buttons':
      return <ButtonsDemo />;
    case 'text-spans':
      return <TextSpansDemo />;
    case 'jumps':
      return <JumpsDemo />;
    case 'popups':
      // Suspense sits inside DemoPage, so the bar and its back button are there at once and just
      // the body stays empty while the module loads. With the boundary missing, the lazy demo
      // would suspend up to the nearest boundary above this page. The lazy cases below that use
      // DemoPage follow the same pattern.
      return (
        <DemoPage title="Pop-ups and notices">
          <Suspense fallback={null}>
            <PopupsDemo />
          </Suspense>
        </DemoPage>
      );
    case 'player-bar':
      return (
        <DemoPage title="Player bar">
          <Suspense fallback={null}>
            <PlayerBarDemo />
          </Suspense>
        </DemoPage>
      );
    case 'help-recorder':
      return (
        <DemoPage title="Help sheet recorder">
          <Suspense fallback={null}>
            <HelpRecorderDemo />
          </Suspense>
        </DemoPage>
      );
    // The demo keeps its counts and texts in component state, so leaving this page and opening it
    // again starts from zero closes and empty cells.
    case 'course-follow':
      return (
        <DemoPage title="Course follow-along panel">
          <Suspense fallback={null}>
            <CourseFollowPanelDemo />
          </Suspense>
        </DemoPage>
      );
    // Leaving this page unmounts the demo together with its player. The Close the player button in
    // the demo unmounts the player alone and keeps the event list.
    case 'course-video':
      return (
        <DemoPage title="Course video player">
          <Suspense fallback={null}>
            <CourseVideoDemo />
          </Suspense>
        </DemoPage>
      );
    case 'ai-training':
      return (
        <DemoPage title="Knowledge point explain tab">
          <Suspense fallback={null}>
            <AiTrainingDemo />
          </Suspense>
        </DemoPage>
      );
    case 'record-time':
      return (
        <DemoPage title="Recording time views">
          <Suspense fallback={null}>
            <RecordTimeDemo />
          </Suspense>
        </DemoPage>
      );
    case 'role-greeting':
      return (
        <DemoPage title="Role greeting">
          <Suspense fallback={null}>
            <RoleGreetingDemo />
          </Suspense>
        </DemoPage>
      );
    case 'device-metrics':
      return (
        <DemoPage title="Device load">
          <Suspense fallback={null}>
            <DeviceMetricsDemo />
          </Suspense>
        </DemoPage>
      );
    case 'common-widgets':
      return (
        <DemoPage title="Common widgets">
          <Suspense fallback={null}>
            <CommonWidgetsDemo />
          </Suspense>
        </DemoPage>
      );
    case 'message-cells':
      // Imported at the top of the file like any other component, so it needs no Suspense. It also
      // stands without DemoPage, which means the common bar and the gallery-demo test id are not
      // added here.
      return <MessageCellsDemo />;
    case 'lesson-bubbles':
      // The three lesson demos are rendered without DemoPage, so with a null fallback the whole
      // page is blank until their module has loaded. A test should wait for the demo's own content
      // and not for the gallery-demo test id.
      return (
        <Suspense fallback={null}>
          <LessonBubblesDemo />
        </Suspense>
      );
    case 'lesson-learner':
      return (
        <Suspense fallback={null}>
          <LessonLearnerRowsDemo />
        </Suspense>
      );
    case 'lesson-expression':
      return (
        <Suspense fallback={null}>
          <LessonExpressionDemo />
        </Suspense>
      );
    case 'chat-buttons':
      return <ChatButtonsDemo />;
    // Reached when a name in pushDemo and the cases here do not agree. String() makes any value
    // printable, undefined included, so the page shows what was actually passed.
    default:
      return <DemoPage title="Unknown demo">{String(widget)}</DemoPage>;
  }
}

/**
 * An otherwise empty page pushed by the push entry, useful for stepping forward and back. Its test
 * id is second-page, so it can be told from the demo pages, and its back button pops one entry,
 * which returns to the gallery beneath it.
 */
export function DevSecondPage() {
  return (
    <div className="dev-gallery" data-testid="second-page">
      <header className="dev-gallery-bar">
        <button type="button" onClick={() => Nav.pop()} aria-label="back">
          ‹
        </button>
        <span>Second page</span>
      </header>
    </div>
  );
}
