// Entry point: installs the browser platform, wires the UI into the start-up
// sequence and runs it.

// First: the database worker starts before the rest of the app is evaluated.
import './platform/sql/early_sql_worker_start';
import { earlySecureStore } from './platform/secure_store/early_secure_store_open';
import { createRoot } from 'react-dom/client';
import { buildTimeAppChannel } from './app/channel/app_channel';
import { routeSecretPrefsThroughSecureStore } from './app/prefs/secret_prefs';
import { SharedPreferenceUtil } from './app/prefs/shared_preference_util';
import { MyApmUiBinding } from './app/startup/apm_ui_binding';
import { main } from './app/startup/startup_sequence';
import { configureStartupServices, type RootAppProps } from './app/startup/startup_services';
import { EventBusUtils, EventFn, EventKeys } from './core/event_bus';
import { Nav } from './core/navigation';
import { tr } from './core/tr';
import { TranslationService } from './app/i18n/translation_service';
import { SentryHelper } from './diagnostics/crash/sentry_helper';
import { LoggerManager } from './diagnostics/logger/logger_manager';
import { ReportLinkData } from './diagnostics/report/report_link_data';
import { PerfTraceSession } from './diagnostics/trace/perf_trace_session';
// Fills the trace sink's request part, through which the HTTP client records every request.
import './diagnostics/trace/network_trace_aggregator';
import { devGalleryRoute, registerDevGallery } from './features/dev_gallery/dev_gallery_routes';
import { galleryEvents } from './features/dev_gallery/gallery_events';
import { devLoginRoute, registerDevLogin } from './features/dev_gallery/dev_login_route';
import { loadPastLoginWiring } from './features/shell/past_login_wiring_loader';
import { wireAppServices } from './features/shell/app_wiring';
import { prepareSpeechWiring, wireSpeechChannels } from './features/shell/speech_wiring_loader';
import { afterFirstScreen } from './app/startup/first_screen';
import { MyApp, prepareAppLocale, setRenderErrorSink, setupUiToolkit } from './features/shell/my_app';
import { myHomePageRoute } from './features/shell/my_home_page';
import { platform } from './platform';
import { apmClient } from './platform/apm/apm_client';
import { crashReportClient } from './platform/crash_report/crash_report_client';
import { registerWebDeviceMetricsChannel } from './platform/device_metrics/web_device_metrics';
import { registerWebMemoryManagerChannel } from './platform/memory/process_memory';
import { registerWebMethodChannelPlugin, type WebMethodChannelPluginOptions } from './platform/native_bridge/web_method_channel_plugin';
import { registerWebDeepLinkChannel } from './platform/native_bridge/web_deep_link';
import { deepLinkChannelName } from './app/deep_link/app_deep_link_provider';
import { pushSdk } from './platform/push/push_sdk';
import { installSecureStore, secureStore } from './platform/secure_store';
import { installWebPlatform } from './platform/web';
import { prefetchAssetText } from './platform/assets/asset_loader';
import { envAssetPath } from './core/app_env';
import { DioManager } from './net/dio_manager';
import { UserInfoSingleton } from './app/user/user_info_singleton';
import { ShowToast } from './ui/toast';

/**
 * Browser checks that walk the learner's way set this before the page loads: the test build then
 * keeps its test hooks but has no development entries (no gallery, no "?dev=" pages, no hooks that
 * open a screen), as a learner's build has none.
 */
const learnerWay = __TEST_BUILD__ && (window as unknown as { __ORLAVI_NO_DEV_ENTRIES__?: boolean }).__ORLAVI_NO_DEV_ENTRIES__ === true;
const devBuild = (import.meta.env.DEV || __TEST_BUILD__) && !learnerWay;

function devGalleryEntry() {
  if (!devBuild) return undefined;
  return (
    <button type="button" className="splash-dev-gallery" data-testid="open-gallery" onClick={() => void Nav.pushNamed(devGalleryRoute)}>
      Gallery
    </button>
  );
}

function mountApp(props: RootAppProps): void {
  const locale = prepareAppLocale();
  // The texts come in their own chunks; the first build waits for the start language's.
  void TranslationService.loadTablesFor(locale)
    .catch((e: unknown) => console.error('[i18n] loading the translation tables failed', e))
    .then(() => renderApp(props));
}

/** The camera-translator values of the robot development entry. */
function robotDevOptions(query: URLSearchParams): { isFromCamera?: boolean; cameraText?: string; ocrLan?: string; needPrettify?: boolean } {
  const cameraText = query.get('cameraText');
  if (cameraText === null) return {};
  return { isFromCamera: true, cameraText, ocrLan: query.get('ocrLan') ?? '', needPrettify: query.get('needPrettify') === '1' };
}

function renderApp(props: RootAppProps): void {
  // "?dev=gallery" opens the widget gallery over the home page (development and test builds).
  const query = new URLSearchParams(location.search);
  const openGallery = devBuild && query.get('dev') === 'gallery';
  // "?dev=login[&channel=NAME]" shows the login page in place of the home page.
  const openLogin = devBuild && query.get('dev') === 'login';
  // "?dev=course" opens the course home over the home page.
  const openCourse = devBuild && query.get('dev') === 'course';
  // "?dev=robot&robotId=ID[&cameraText=TEXT&ocrLan=LAN&needPrettify=1]" opens that robot's chat over the home page.
  const openRobot = devBuild && query.get('dev') === 'robot';
  createRoot(document.getElementById('root')!).render(
    <MyApp
      {...props}
      home={myHomePageRoute(devGalleryEntry())}
      onRootReady={
        openGallery
          ? () => void Nav.pushNamed(devGalleryRoute)
          : openLogin
            ? () => void Nav.replaceNamed(devLoginRoute, { channel: query.get('channel') ?? undefined })
            : openCourse
              ? () => void import('./features/course/course_routes').then((m) => m.openCourseHome())
              : openRobot
                ? () =>
                    // Once the first screen is up: the speech set-up it waits for has run by then.
                    afterFirstScreen(() => void import('./features/robot/chat/robot_chat_route').then((m) => m.openRobotChatById(Number(query.get('robotId')), robotDevOptions(query))))
                : undefined
      }
    />,
  );
}

const courseEvents = {
  /** What an activity fires once it saved the learner's progress. */
  fireReload: () => EventBusUtils.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo)),
};

/** The test build's hooks that open a screen directly (browser checks of single screens and benchmarks). */
function screenOpeners(): Record<string, unknown> {
  return {
ACShowUpdateDialog: (...args: Parameters<typeof import('./ui/app_update_dialog').ACShowUpdateDialog>) =>
      import('./ui/app_update_dialog').then((m) => m.ACShowUpdateDialog(...args)),
    // The opener the in-app web page's share call will use.
    openSharePoster: () =>
      Promise.all([import('./ui/poster/share_poster_opener'), import('./ui/poster/poster_widget')]).then(([o, w]) =>
        o.openSharePoster(w.showPosterSheet),
      ),
    /** A server-driven jump, as a notice or a web page would ask for it. */
    webJump: (type: number, url: string) =>
      import('./ui/jump/home_web_view_jump_type_util').then((m) => m.HomeWebViewJumpTypeUtil.webViewJumpType(null, type, url)),
    // The word home on its own navigator, as a study flow opens it when no profile page holds one.
    openWordHome: () => import('./features/word_book/word_home_host').then((m) => m.openWordHomeHost()),
    // The settings' interface-language sheet (benchmarks).
    openSettingsLanguageSheet: () => import('./features/settings/select_language_widget').then((m) => m.showSelectLanguageSheet()),
    // Opens the scene list as the learning tab does (browser checks and benchmarks).
    openSceneList: () => import('./features/learning/learning_util').then((m) => m.learningDestinations.openSceneList('test')),
    // Opens a robot's chat by id (browser checks and benchmarks).
    openRobotChatById: (id: number) => import('./features/robot/chat/robot_chat_route').then((m) => m.openRobotChatById(id)),
    wordBook: {
      openWordListPage: () => import('./features/word_book/favorites/word_list_page').then((m) => m.openWordListPage()),
    },
    ielts: {
      openIeltsHome: () => import('./features/ielts/yasi_home_route').then((m) => m.openIeltsHome()),
    },
    course: {
      openCourseHome: () => import('./features/course/course_routes').then((m) => m.openCourseHome()),
      openChapterMap: (args: import('./features/course/chapter_cell_logic').ChapterMapArgs) =>
        import('./features/course/chapter_map_route').then((m) => m.openChapterMap(args)),
      openAiTraining: (ids: import('./features/course/ai_training/ai_training_screen_state').AiTrainingIds) =>
        import('./features/course/ai_training/course_ai_training_route').then((m) => m.openCourseAiTraining(ids)),
      openSceneSimulate: (args: import('./features/course/scene_simulate/scene_simulate_logic').SceneIntroArgs) =>
        import('./features/course/scene_simulate/scene_simulate_routes').then((m) => m.openSceneSimulate(args)),
      openSceneChatRoom: (args: import('./features/course/scene_simulate/scene_simulate_logic').SceneChatRoomArgs) =>
        import('./features/course/scene_simulate/scene_simulate_routes').then((m) => m.openSceneChatRoom(args)),
      openLiteCourseDetail: (courseId: number) => import('./features/lite_course/course_detail_openers').then((o) => o.openCourseDetailById(courseId)),
      ...courseEvents,
    },
  };
}

async function start(): Promise<void> {
  // The start-up reads the environment settings once the platform is installed; they are on their way meanwhile.
  prefetchAssetText(envAssetPath);
  await installWebPlatform();
  // Fetched while the start-up runs; the first build waits for them.
  void TranslationService.loadTablesFor(TranslationService.getAppLang()).catch(() => {});
  wireAppServices();
  LoggerManager.scheduleCleanup = afterFirstScreen;
  const secure = await earlySecureStore();
  installSecureStore(secure);
  await routeSecretPrefsThroughSecureStore(secure);
  platform.backButton.attach(() => Nav.handleBack());
  // The room's routes and the other wiring of the screens past the login page: with the tab bar, or once the
  // first screen is up. Development entries open those screens straight away.
  if (devBuild) await loadPastLoginWiring();
  else afterFirstScreen(() => void loadPastLoginWiring().catch((e: unknown) => console.error('[startup] the screen wiring did not load', e)));
  // A test build may stand for a package of another distribution channel (its native answer).
  const testChannel = __TEST_BUILD__ ? (window as unknown as { __ORLAVI_TEST_CHANNEL__?: unknown }).__ORLAVI_TEST_CHANNEL__ : undefined;
  const methodChannelPlugin: WebMethodChannelPluginOptions = {
    prefs: platform.prefs,
    buildChannel: typeof testChannel === 'string' ? testChannel : buildTimeAppChannel,
  };
  registerWebMethodChannelPlugin(methodChannelPlugin);
  // Recording and playback come with their own chunk once the first screen is up.
  prepareSpeechWiring(methodChannelPlugin);
  afterFirstScreen(() => void wireSpeechChannels().catch((e: unknown) => console.error('[startup] the speech channels did not load', e)));
  // Where the browser reports no heap figures the channel stays without a handler.
  registerWebMemoryManagerChannel();
  // Without long-task timing the channel stays without a handler: no launch benchmark.
  registerWebDeviceMetricsChannel();
  registerWebDeepLinkChannel(deepLinkChannelName);
  if (devBuild) {
    registerDevGallery();
    registerDevLogin();
  }

  MyApmUiBinding.toolkitInit = setupUiToolkit;
  setRenderErrorSink((error, info) => SentryHelper.handleFrameworkError(error, info?.componentStack ?? undefined));
  configureStartupServices({ mountApp });

  if (__TEST_BUILD__) {
    (window as unknown as Record<string, unknown>).__orlavi = {
      Nav,
      ShowToast,
      galleryEvents,
      platform,
      secureStore: () => secureStore(),
      SharedPreferenceUtil,
      LoggerManager,
      PerfTraceSession,
      ReportLinkData,
      apm: apmClient(),
      crash: crashReportClient(),
      push: pushSdk(),
      tr,
      TranslationService,
      DioManager,
      UserInfoSingleton,
      offlineWeb: () => import('./app/offline_web/offline_web_test_hooks').then((m) => m.offlineWebTestApi()),
      reviews: () => import('./features/webview/reviews/reviews_test_hooks').then((m) => m.reviewsTestApi()),
      /** False when the learner's-way switch took: no gallery, no "?dev=" page, no screen openers. */
      devEntries: devBuild,
      course: courseEvents,
      // Hooks that open a screen without the taps that lead there: development entries too.
      ...(devBuild ? screenOpeners() : {}),
    };
    const [mainDbHooks, captureHooks, audioHooks] = await Promise.all([
      import('./storage/main_db/main_db_test_hooks'),
      import('./speech/recognition/speech_capture_test_hooks'),
      import('./speech/playback/audio_test_hooks'),
    ]);
    mainDbHooks.installMainDbTestHooks();
    // The speech hooks show once the speech channels they drive are wired, after the first screen.
    afterFirstScreen(
      () =>
        void wireSpeechChannels().then(() => {
          captureHooks.installSpeechCaptureTestHooks();
          audioHooks.installAudioTestHooks();
        }),
    );
  }
  await main();
}

start().catch((e) => {
  // A blank screen with nothing said is worse than a line on the console.
  console.error('[startup] failed', e);
});
