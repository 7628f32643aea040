// Renders the navigation stack: pages as full-screen layers that slide in from
// the right, dialogs and sheets over a dimmed barrier. Entries that leave stay
// mounted for the length of their exit animation.

import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { RouteContext, useNavStack } from '../core/hooks';
import { Nav, type RouteEntry } from '../core/navigation';
import { attachEdgeSwipeBack } from './edge_swipe_back';
import './nav_host.css';

export const navAnimationMs = 300;

interface Layer {
  entry: RouteEntry;
  leaving: boolean;
}

function useLayers(stack: readonly RouteEntry[]): Layer[] {
  const prev = useRef<readonly RouteEntry[]>(stack);
  const leaving = useRef<RouteEntry[]>([]);
  const unscheduled = useRef<RouteEntry[][]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Found while rendering, so a leaving entry never drops out of the DOM for a frame.
  if (prev.current !== stack) {
    const now = new Set(stack.map((e) => e.id));
    const gone = prev.current.filter((e) => !now.has(e.id) && !leaving.current.includes(e));
    prev.current = stack;
    if (gone.length > 0) {
      leaving.current = [...leaving.current, ...gone];
      unscheduled.current.push(gone);
    }
  }
  useEffect(() => {
    // Each exit ends on its own timer: a later stack change must not keep it on screen.
    for (const gone of unscheduled.current.splice(0)) {
      const t = setTimeout(() => {
        timers.current.delete(t);
        leaving.current = leaving.current.filter((e) => !gone.includes(e));
        rerender();
      }, navAnimationMs);
      timers.current.add(t);
    }
  }, [stack]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  const layers: Layer[] = stack.map((entry) => ({ entry, leaving: false }));
  // A leaving entry is drawn above what now lies under it.
  for (const e of leaving.current) {
    if (stack.some((s) => s.id === e.id)) continue;
    layers.push({ entry: e, leaving: true });
  }
  return layers;
}

/** The frame of a sheet that drags closed; its drag code loads with the first such sheet, the sheet itself is never redrawn for it. */
function SheetDragFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let detach: (() => void) | null = null;
    let gone = false;
    void import('./sheet_drag_frame').then((m) => {
      if (!gone && frame.current) detach = m.attachSheetDrag(frame.current, onDismiss);
    });
    return () => {
      gone = true;
      detach?.();
    };
    // A sheet's close action does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="sheet-drag-frame" data-testid="sheet-drag-frame" ref={frame}>
      {children}
    </div>
  );
}

/** Pages closed by the back swipe: already slid out under the finger, they leave without sliding again. */
const swipedOut = new Set<string>();

/**
 * The top page takes the back swipe: a page over another page, nothing over it, its swipe on, and
 * no back of its own (a page that handles the system back, to ask first or to go back inside
 * itself, is left by its own way; its handler is not run by a touch).
 */
function topPageSwipes(): RouteEntry | null {
  const stack = Nav.stack;
  const top = stack[stack.length - 1];
  if (!top || top.kind !== 'page' || !top.swipeBack || stack.length < 2) return null;
  return top.blockBack ? null : top;
}

export function NavHost() {
  const stack = useNavStack();
  const layers = useLayers(stack);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    return attachEdgeSwipeBack(
      host.current,
      () => topPageSwipes() !== null,
      () => {
        const top = topPageSwipes();
        if (!top) return;
        swipedOut.add(top.id);
        Nav.popEntry(top);
      },
      () => host.current?.querySelector<HTMLElement>(':scope > .nav-page[data-top-page="true"]') ?? null,
    );
  }, []);
  const topPageIndex = (() => {
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === 'page') return i;
    return -1;
  })();
  // The page underneath moves the way the top page came in.
  const coveredClass = stack[topPageIndex]?.animation === 'sharedAxisScale' ? 'nav-covered-scale' : 'nav-covered';
  const isFirstRender = useRef(true);
  useEffect(() => {
    isFirstRender.current = false;
  }, []);
  // A page pushed over a sheet or dialog lies above it: each layer rises by the overlays under it
  // (a leaving entry was on top, over all of them). Without an overlay underneath nothing changes.
  const overlaysUnder = (index: number): number => {
    const end = index >= 0 ? index : stack.length;
    let n = 0;
    for (let i = 0; i < end; i++) if (stack[i].kind !== 'page') n++;
    return n;
  };

  return (
    <div className="nav-host" ref={host}>
      {layers.map(({ entry, leaving }) => {
        const index = stack.indexOf(entry);
        if (entry.kind === 'page') {
          const covered = !leaving && index >= 0 && index < topPageIndex;
          const animate = !isFirstRender.current && index !== 0 && entry.animation !== 'none';
          return (
            <section
              key={entry.id}
              className={[
                'nav-page',
                animate && !leaving ? `nav-enter-${entry.animation}` : '',
                leaving ? (swipedOut.has(entry.id) ? 'nav-leave-swiped' : `nav-leave-${entry.animation}`) : '',
                covered ? coveredClass : '',
                covered && index < topPageIndex - 1 ? 'nav-hidden' : '',
              ].join(' ')}
              data-route={entry.name}
              data-top-page={index === topPageIndex && index === stack.length - 1 ? 'true' : undefined}
              aria-hidden={covered || leaving}
              style={overlaysUnder(index) > 0 ? { zIndex: overlaysUnder(index) * 20 + (leaving ? 1 : 0) } : undefined}
            >
              <RouteContext.Provider value={entry}>{entry.render(entry)}</RouteContext.Provider>
            </section>
          );
        }
        return (
          <div
            key={entry.id}
            className={`nav-overlay nav-overlay-${entry.kind} ${leaving ? 'nav-overlay-leave' : 'nav-overlay-enter'}`}
            data-route={entry.name}
            style={overlaysUnder(index) > 0 ? { zIndex: 10 + overlaysUnder(index) * 20 } : undefined}
          >
            <div
              className="nav-barrier"
              data-testid="barrier"
              style={{ background: entry.barrierColor }}
              onClick={() => {
                if (!leaving && entry.barrierDismissible) Nav.popEntry(entry);
              }}
            />
            <div className={`nav-overlay-body nav-body-${entry.animation}`}>
              <RouteContext.Provider value={entry}>
                {entry.kind === 'sheet' && entry.dragToClose !== false ? (
                  <SheetDragFrame onDismiss={typeof entry.dragToClose === 'function' ? entry.dragToClose : () => Nav.popEntry(entry)}>{entry.render(entry)}</SheetDragFrame>
                ) : (
                  entry.render(entry)
                )}
              </RouteContext.Provider>
            </div>
          </div>
        );
      })}
    </div>
  );
}
