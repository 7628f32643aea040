// The system status and navigation bars' colours. A browser has no such bars:
// here the call only records the style asked for, which the screens' tests and
// the browser checks read; a native shell would apply it.

export interface SystemBarStyle {
  /** '#RRGGBB' of the navigation bar. */
  navigationBarColor: string;
  /** '#RRGGBB' or 'transparent'. */
  statusBarColor?: string;
  statusBarIconsDark?: boolean;
  navigationBarContrastEnforced?: boolean;
}

/** The styles asked for, oldest first. */
export const systemBarCalls: SystemBarStyle[] = [];

export const SystemBars = {
  setStyle(style: SystemBarStyle): void {
    systemBarCalls.push({ ...style });
    if (systemBarCalls.length > 50) systemBarCalls.shift();
  },
  get last(): SystemBarStyle | undefined {
    return systemBarCalls[systemBarCalls.length - 1];
  },
};

export type ScreenOrientation = 'portrait' | 'landscape';

/** The screen's orientation now, and a watcher of its changes (returns the stop function). */
export const Orientation = {
  current(): ScreenOrientation {
    if (typeof matchMedia !== 'function') return 'portrait';
    return matchMedia('(orientation: landscape)').matches ? 'landscape' : 'portrait';
  },
  watch(fn: (o: ScreenOrientation) => void): () => void {
    if (typeof matchMedia !== 'function') return () => {};
    const q = matchMedia('(orientation: landscape)');
    const on = () => fn(q.matches ? 'landscape' : 'portrait');
    q.addEventListener('change', on);
    return () => q.removeEventListener('change', on);
  },
};
