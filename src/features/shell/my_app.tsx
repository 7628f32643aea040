// The root view: Ionic's app container, the navigation host and the toast host.

import { IonApp, setupIonicReact } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LoadingHost } from '../../ui/loading_overlay';
import { NavHost } from '../../ui/nav_host';
import { ToastHost } from '../../ui/toast_host';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell.css';

let ionicReady = false;
export function setupUiToolkit(): void {
  if (ionicReady) return;
  ionicReady = true;
  setupIonicReact({ mode: 'ios' });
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
          <p>Something went wrong.</p>
          <button type="button" onClick={() => location.reload()}>
            Reload
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}

export function MyApp() {
  return (
    <IonApp>
      <RenderErrorBoundary>
        <NavHost />
      </RenderErrorBoundary>
      <LoadingHost />
      <ToastHost />
    </IonApp>
  );
}
