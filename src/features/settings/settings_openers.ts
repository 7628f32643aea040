// Pages the settings screens open whose modules are built elsewhere: point
// these at the real openers when they land.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';

export const settingsOpeners: {
  /** The interface-language picker sheet. */
  showLanguageSheet: () => void;
  pushMoreSettings: () => void;
  /** The older more-settings page of the drawer's settings page. */
  pushOlderMoreSettings: () => void;
  /** The onboarding survey's how-to sheet for allowing notifications in the site settings; null keeps the stand-in. */
  showNoticeHowTo: (() => void) | null;
  noticeHowToText: () => string;
  /** The common web page (it lies above the settings screens: its channels open them). */
  openCommonWeb: (url: string, title?: string) => void;
} = {
  showLanguageSheet: () => LoggerManager.getInstance().warning('settings: language sheet not wired'),
  pushMoreSettings: () => LoggerManager.getInstance().warning('settings: more settings page not wired'),
  pushOlderMoreSettings: () => LoggerManager.getInstance().warning('settings: older more-settings page not wired'),
  showNoticeHowTo: null,
  openCommonWeb: () => LoggerManager.getInstance().warning('settings: web page not wired'),
  noticeHowToText: () => 'Open the site settings of this page (the lock beside the address) and allow notifications, then come back.',
};
