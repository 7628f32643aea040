import type { SystemBarStyle } from '../../platform/system_bars/system_bars';

/** The app's own bars: a white navigation bar, a transparent status bar with dark icons, neither contrast-enforced. */
export const rootSystemBarStyle: SystemBarStyle = {
  navigationBarColor: '#FFFFFF',
  navigationBarContrastEnforced: false,
  statusBarColor: 'transparent',
  statusBarIconsDark: true,
};
