// Pull-to-refresh on Ionic's refresher: the plain indicator (a disc with the
// green spinner) and the list header that the refresh-and-load-more list uses.

import { IonContent, IonInfiniteScroll, IonRefresher, type RefresherEvent } from '../ionic/ion_refresher';
import { useRef, useState, type ReactNode } from 'react';
import { clock } from '../../core/clock';
import { AppLoadingIndicator, AppLoadMoreWidget } from './loading_widgets';
import './common_widgets.css';

/** Where the refresh indicator rests while refreshing (points from the top). */
export const refreshDisplacement = 40;

/** Pull-to-refresh around `children`; the indicator stays until `onRefresh` settles. */
export function AppRefreshIndicator({
  children,
  onRefresh,
  onScrollEnd,
}: {
  children: ReactNode;
  onRefresh: () => Promise<unknown>;
  /** After each scroll comes to rest: the offset and the largest offset. */
  onScrollEnd?: (offset: number, maxExtent: number) => void;
}) {
  return (
    <IonContent
      className="kit-refresher-host"
      scrollY
      data-testid="app-refresh-indicator"
      scrollEvents={onScrollEnd !== undefined}
      onIonScrollEnd={
        onScrollEnd &&
        ((e) => void e.target.getScrollElement().then((el) => onScrollEnd(el.scrollTop, el.scrollHeight - el.clientHeight)))
      }
    >
      <IonRefresher
        slot="fixed"
        pullMin={refreshDisplacement}
        onIonRefresh={(e: RefresherEvent) => {
          void Promise.resolve()
            .then(onRefresh)
            .catch(() => {})
            .finally(() => e.detail.complete());
        }}
      >
        <div className="kit-refresh-disc" style={{ marginTop: refreshDisplacement - 40 }}>
          <AppLoadingIndicator size={20} strokeWidth={2.5} />
        </div>
      </IonRefresher>
      {children}
    </IonContent>
  );
}

export type RefreshState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

export interface RefreshHeader {
  height: number;
  triggerOffset: number;
  /** How long the finished state shows before the header closes. */
  completeDurationMs: number;
  /** The header moves with the content while it is pulled. */
  followsContent: boolean;
  build(state: RefreshState | undefined): ReactNode;
}

/** Dimmed while idle (or unknown), full strength in every other state. */
export function refreshHeaderOpacity(state: RefreshState | undefined): number {
  return state === undefined || state === 'idle' ? 0.6 : 1;
}

export function appSmartRefreshHeader(): RefreshHeader {
  return {
    height: 60,
    triggerOffset: 0,
    completeDurationMs: 600,
    followsContent: true,
    build: (state) => (
      <div className="kit-refresh-header" data-state={state ?? 'idle'}>
        <AppLoadingIndicator size={24} strokeWidth={2.4} opacity={refreshHeaderOpacity(state)} />
      </div>
    ),
  };
}

/** The refresh-and-load-more list: a header above the content and the load-more row below it. */
export function AppSmartRefresher({
  header,
  onRefresh,
  onLoad,
  children,
}: {
  header: RefreshHeader;
  onRefresh: () => Promise<unknown>;
  /** Absent: no load-more. Resolves to false when there is nothing more. */
  onLoad?: () => Promise<boolean>;
  children: ReactNode;
}) {
  const [state, setState] = useState<RefreshState>('idle');
  const [hasMore, setHasMore] = useState(true);
  const refreshing = useRef(false);
  return (
    <IonContent className="kit-refresher-host" scrollY data-testid="app-smart-refresher">
      <IonRefresher
        slot="fixed"
        pullMin={header.height + header.triggerOffset}
        onIonPull={(e) => {
          if (refreshing.current) return;
          void e.target.getProgress().then((p) => setState(p >= 1 ? 'canRefresh' : 'idle'));
        }}
        onIonRefresh={(e: RefresherEvent) => {
          refreshing.current = true;
          setState('refreshing');
          void Promise.resolve()
            .then(onRefresh)
            .then(
              () => 'completed' as const,
              () => 'failed' as const,
            )
            .then((end) => {
              setState(end);
              clock.setTimeout(() => {
                e.detail.complete();
                refreshing.current = false;
                setState('idle');
              }, header.completeDurationMs);
            });
        }}
      >
        {header.build(state)}
      </IonRefresher>
      {children}
      {onLoad && (
        <IonInfiniteScroll
          disabled={!hasMore}
          onIonInfinite={(e) => {
            void onLoad()
              .then(setHasMore, () => {})
              .finally(() => void e.target.complete());
          }}
        >
          <AppLoadMoreWidget />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
}
