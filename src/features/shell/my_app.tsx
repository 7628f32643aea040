// The root of the interface: Ionic's app container, the navigation host with
// the app's observers, the loading and toast overlays, the interface locale,
// and the first-frame milestone.

import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { routeObserver } from '../../app/router/route_observer';
import type { RootAppProps } from '../../app/startup/startup_services';
import { afterFirstScreen } from '../../app/startup/first_screen';
import { markStartup } from '../../app/startup/startup_trace';
import { AppLocale, TranslationService } from '../../app/i18n/translation_service';
import { Nav, type RouteObserver, type RouteSpec } from '../../core/navigation';
import { useTranslations } from '../../core/hooks';
import { apmClient } from '../../platform/apm/apm_client';
import { SystemBars } from '../../platform/system_bars/system_bars';
import { rootSystemBarStyle } from './system_bar_style';
import { runAfterNextFrame } from '../../platform/frame/after_frame';
import { IonApp, loadIonic, markIonicDocument } from '../../ui/ionic/ion_app';
import { LoadingHost } from '../../ui/loading_overlay';
import { NavHost } from '../../ui/nav_host';
import { ToastHost } from '../../ui/toast_host';
import { tr } from '../../core/tr';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell.css';

/** One per interface language, in this order. */
export const supportedLocales: readonly string[] = [
  'zh_CN',
  'zh_HK',
  'en_US',
  'ar_SA',
  'de_DE',
  'fr_FR',
  'ja_JP',
  'ko_KR',
  'pt_PT',
  'vi_VN',
  'es_ES',
];
export const fallbackLocale = 'en_US';

/** The supported locale shown for `locale`: the same one, else the first of its language, else en_US. */
export function resolveSupportedLocale(locale: AppLocale | null): string {
  if (!locale) return fallbackLocale;
  const exact = `${locale.languageCode}_${locale.countryCode}`;
  if (supportedLocales.includes(exact)) return exact;
  return supportedLocales.find((l) => l.startsWith(`${locale.languageCode}_`)) ?? fallbackLocale;
}

export function setupUiToolkit(): void {
  markIonicDocument('ios');
  // Ionic itself is no part of the first screen.
  afterFirstScreen(() => void loadIonic('ios').catch((e: unknown) => console.error('[ui] Ionic did not load', e)));
}

type ErrorSink = (error: unknown, info?: ErrorInfo) => void;
let errorSink: ErrorSink = (error) => console.error('[ui] render failed', error);
/** Crash reporting hooks in here. */
export function setRenderErrorSink(sink: ErrorSink): void {
  errorSink = sink;
}

class RenderErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    errorSink(error, info);
  }
  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="render-failed" role="alert">
          <p>{tr('chat_something_wrong')}</p>
          <button type="button" onClick={() => location.reload()}>
            {tr('role_reload')}
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}

/** The root navigator's observers: the monitoring client's first (after consent), then the route observer. */
export function navigatorObserversFor(props: RootAppProps): RouteObserver[] {
  const list: RouteObserver[] = [];
  if (props.useApmNavigatorObserver) list.push(props.apmNavigatorObserver ?? apmClient().navigatorObserver());
  list.push(routeObserver);
  return list;
}

let firstFrameHookRegistered = false;

/** Registers the one-time first-frame milestone; later calls do nothing. Returns whether it registered. */
export function registerFirstFrameHook(schedule: (fn: () => void) => void = runAfterNextFrame): boolean {
  if (firstFrameHookRegistered) return false;
  firstFrameHookRegistered = true;
  schedule(() => markStartup('first_frame_rasterized', 'end', 'MyApp'));
  return true;
}

export function resetFirstFrameHookForTest(): void {
  firstFrameHookRegistered = false;
}

/** Decides the interface language before the first build (the lookup is plugged in once). */
export function prepareAppLocale(): AppLocale {
  return TranslationService.currentLocale ?? TranslationService.init();
}

function applyDocumentLocale(): void {
  const locale = resolveSupportedLocale(TranslationService.currentLocale);
  const root = document.documentElement;
  root.lang = locale.replace('_', '-');
  root.dir = TranslationService.textDirection;
  document.title = tr('appTitle');
}

export interface MyAppProps extends RootAppProps {
  /** The first and only home page. */
  home: RouteSpec;
  /** Runs once the home page is on the stack. */
  onRootReady?: () => void;
}

export function MyApp(props: MyAppProps) {
  registerFirstFrameHook();
  SystemBars.setStyle(rootSystemBarStyle);
  const version = useTranslations();

  useEffect(() => {
    // Observers first, so they also see the home page arrive.
    const removers = navigatorObserversFor(props).map((o) => Nav.addObserver(o));
    if (Nav.stack.length === 0) {
      Nav.setRoot(props.home);
      props.onRootReady?.();
    }
    return () => removers.forEach((r) => r());
    // The home page and observers are fixed for the life of the root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(applyDocumentLocale, [version]);

  return (
    <IonApp>
      <div className="app-root" lang={resolveSupportedLocale(TranslationService.currentLocale).replace('_', '-')}>
        <RenderErrorBoundary>
          <NavHost />
        </RenderErrorBoundary>
        <LoadingHost />
      </div>
      <ToastHost />
    </IonApp>
  );
}
