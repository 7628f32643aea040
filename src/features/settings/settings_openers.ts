// Pages the settings screens open whose modules are built elsewhere (above
// them): the tab bar's wiring points these at the real openers.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';

export const settingsOpeners: {
  /** The interface-language picker sheet. */
  showLanguageSheet: () => void;
  pushMoreSettings: () => void;
  /** The older more-settings page of the drawer's settings page. */
  pushOlderMoreSettings: () => void;
  /** The common web page (it lies above the settings screens: its channels open them). */
  openCommonWeb: (url: string, title?: string) => void;
} = {
  showLanguageSheet: () => LoggerManager.getInstance().warning('settings: language sheet not wired'),
  pushMoreSettings: () => LoggerManager.getInstance().warning('settings: more settings page not wired'),
  pushOlderMoreSettings: () => LoggerManager.getInstance().warning('settings: older more-settings page not wired'),
  openCommonWeb: () => LoggerManager.getInstance().warning('settings: web page not wired'),
};
