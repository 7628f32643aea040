// Pages the settings screens open whose modules are built elsewhere: point
// these at the real openers when they land.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';

export const settingsOpeners: {
  /** The interface-language picker sheet; null keeps the plain stand-in list. */
  showLanguageSheet: (() => void) | null;
  pushMoreSettings: () => void;
} = {
  showLanguageSheet: null,
  pushMoreSettings: () => LoggerManager.getInstance().warning('settings: more settings page not wired'),
};
