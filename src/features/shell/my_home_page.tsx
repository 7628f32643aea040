// The home screen host's page: the app's only home page. It shows the top
// layer its state decides (splash, login, survey, customer-service guidance,
// tabs); all behaviour is in MyHomePageState.

import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { CheckNetUtil } from '../../app/line_selection/check_net_util';
import { openCheckNetWorkPage } from '../check_network/check_network_route';
import { wordDialogRouteName } from '../../ui/word_dialog_route';
import { markFirstScreenShown } from '../../app/startup/first_screen';
import { startupFetchServices } from '../../app/startup_fetch/startup_config_fetch';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { useControllerUpdates, useTranslations } from '../../core/hooks';
import { Nav, type RouteSpec } from '../../core/navigation';
import { tr } from '../../core/tr';
import { ZVLoginWidget } from '../login/login_page';
import { LazyMainTabBarPage } from './lazy_main_tab_bar_page';
import { homeHostServices, MyHomePageState } from './my_home_page_state';
import { SplashPage } from './splash_page';
import '../../ui/alert.css';
import '../../ui/dialog_buttons.css';
import './my_home_page.css';

export const myHomePageRouteName = '/';
export { networkCheckRouteName } from '../check_network/check_network_route';
export const commonWebRouteName = 'CommonWebBrowserView';

/** Opens the network check once the built-in lines are installed where none are known. */
function openNetworkCheckPage(): void {
  void CheckNetUtil.prepareForNetworkCheck().then(() => openCheckNetWorkPage());
}

let offlinePromptShown = false;

/** The "network unavailable" prompt: Cancel closes it, Check opens the network check. */
export function showNetworkUnavailableDialog(): void {
  if (offlinePromptShown && Nav.current?.name === wordDialogRouteName) return;
  offlinePromptShown = true;
  // Off the first screen: the prompt shows only when the device is offline.
  void import('../../ui/word_dialog_util').then(({ WordDialogUtil }) =>
    WordDialogUtil.showWordDialog(tr('check_network_net_error'), {
      descWidget: (
        <div className="network-unavailable-desc" data-testid="network-unavailable-dialog" style={{ fontSize: 12, color: '#999', textAlign: 'center', marginTop: 8 }}>
          {tr('check_network_checkYourNetwork')}
        </div>
      ),
      confirnText: tr('check_network_toCheckk'),
      onCancel: () => {
        offlinePromptShown = false;
      },
      onConfirn: () => {
        offlinePromptShown = false;
        openNetworkCheckPage();
      },
    }),
  );
}

const loadWebView = () => import('../webview/common_web_browser_view');
const CommonWebBrowserView = lazy(() => loadWebView().then((m) => ({ default: m.CommonWebBrowserView })));
const UserSurveyPage = lazy(() => import('../survey/survey_pages').then((m) => ({ default: m.UserSurveyPage })));
const ReviewsWebviewPage = lazy(() => import('../survey/survey_pages').then((m) => ({ default: m.ReviewsWebviewPage })));

function openWebPage(url: string): void {
  void loadWebView().then((m) => void m.pushCommonWebBrowserView(url));
}

function SurveyLayer({ state }: { state: MyHomePageState }) {
  const choice = state.surveyLayerChoice();
  return choice.page === 'UserSurveyPage' ? <UserSurveyPage /> : <ReviewsWebviewPage url={choice.url} />;
}

/** The mounted host, for the home route's back handling. */
let currentHost: MyHomePageState | null = null;

let uiWired = false;
/** The host's dialogs and pages that live above its layer. */
function wireHostUi(): void {
  if (uiWired) return;
  uiWired = true;
  CheckNetUtil.hooks.showNetworkDialog = showNetworkUnavailableDialog;
  startupFetchServices.showNetworkErrorDialog = showNetworkUnavailableDialog;
  homeHostServices.openWebPage = openWebPage;
  homeHostServices.preloadTabs = () => void LazyMainTabBarPage.preload().catch(() => {});
}

/** Over the splash while another tab of the app holds the database; it goes away by itself. */
function OpenInOtherTab() {
  return (
    <div className="home-startup-blocked" role="status" data-testid="open-in-other-tab">
      <p>{tr('home_open_in_other_tab')}</p>
      <p className="home-startup-blocked-note">{tr('home_open_in_other_tab_note')}</p>
    </div>
  );
}

/** Over the splash once the watchdog found the database not ready. */
function StartupBlocked({ state }: { state: MyHomePageState }) {
  return (
    <div className="home-startup-blocked" role="alert" data-testid="startup-blocked">
      <p>{tr('home_local_data_unavailable')}</p>
      <p className="home-startup-blocked-detail">{state.lastStartupFailure ?? ''}</p>
      <button type="button" data-testid="startup-retry" disabled={state.mainDbRetrying} onClick={() => void state.retryMainDatabase()}>
        {tr('chat_word_re_try')}
      </button>
    </div>
  );
}

function exposeForTests(state: MyHomePageState): void {
  if (!__TEST_BUILD__) return;
  const w = globalThis as unknown as { __orlavi?: Record<string, unknown> };
  w.__orlavi = {
    ...(w.__orlavi ?? {}),
    homeHost: {
      state: () => state,
      fire: (key: string, arg?: unknown) => EventBusUtils.fire(new EventFn(key, arg)),
    },
    netCheck: {
      startListening: () => CheckNetUtil.startListening(() => {}),
      stopListening: () => CheckNetUtil.stopListening(),
      lines: () => CheckNetUtil.baseUrlList.map((l) => ({ ...l })),
      currentLine: () => CheckNetUtil.getUrrentNetWorkLine(),
      open: () => openNetworkCheckPage(),
    },
  };
}

export function MyHomePage({ devEntry }: { devEntry?: ReactNode }) {
  const ref = useRef<MyHomePageState | null>(null);
  if (!ref.current) {
    wireHostUi();
    ref.current = new MyHomePageState(ref);
  }
  const state = ref.current;
  useControllerUpdates(state);
  useTranslations();

  useEffect(() => {
    exposeForTests(state);
    currentHost = state;
    state.initState();
    return () => {
      if (currentHost === state) currentHost = null;
      state.dispose();
    };
  }, [state]);
  const layer = state.topLayer;
  // After every build. The tab bar says itself when it is up (its chunk may still be on its way).
  useEffect(() => {
    state.didBuild();
    if (layer !== 'splash' && layer !== 'tabs') markFirstScreenShown();
  });

  return (
    <div className="home-host" data-testid="home-host" data-layer={layer}>
      {layer === 'splash' && (
        <>
          <SplashPage />
          {state.showOpenInOtherTab && <OpenInOtherTab />}
          {state.showStartupBlockedMessage && <StartupBlocked state={state} />}
          {devEntry}
        </>
      )}
      {layer === 'login' && <ZVLoginWidget />}
      {layer === 'survey' && (
        <Suspense fallback={null}>
          <SurveyLayer state={state} />
        </Suspense>
      )}
      {layer === 'guidance' && state.customerServiceGuidanceUrl !== null && (
        <Suspense fallback={null}>
          <div className="home-guidance-layer" data-testid="guidance-layer">
            <CommonWebBrowserView jumpUrl={state.customerServiceGuidanceUrl} titleBar={false} onBack={() => state.closeCustomerServiceGuidance(true)} />
          </div>
        </Suspense>
      )}
      {layer === 'tabs' && <LazyMainTabBarPage />}
    </div>
  );
}

export function myHomePageRoute(devEntry?: ReactNode): RouteSpec {
  return {
    name: myHomePageRouteName,
    render: () => <MyHomePage devEntry={devEntry} />,
    swipeBack: false,
    // Back on the home page itself closes the guidance page when it is on top.
    blockBack: () => currentHost?.handleBackOnLayer() ?? false,
  };
}
