// The settings' interface-language picker: choosing a row switches every
// translated text, tells the app, closes the sheet, then reloads the data
// whose texts follow the language.

import { EventBusUtils, EventFn } from '../../core/event_bus';
import { TranslationService } from '../../app/i18n/translation_service';
import type { LanguageMenuEntry } from '../../app/i18n/language_menu';
import { tabBarServices } from '../app_hooks/tab_bar_services';
import { tabHosts } from '../app_hooks/tab_hosts';

export const languageChangedKey = 'languageChangedKey';

export interface SelectLanguageDeps {
  close(): void;
  /** In order: the learner's record, the learning tab, the chat languages. */
  refreshUserInfo(): void;
  freshLearning(): void;
  reloadChatLanguages(): void;
}

export const defaultSelectLanguageDeps = (close: () => void): SelectLanguageDeps => ({
  close,
  refreshUserInfo: () => void tabHosts.tabBar()?.refreshUserInfo(),
  freshLearning: () => tabBarServices.freshLearning(),
  reloadChatLanguages: () => void import('../../app/global_data/global_data_controller').then((m) => void m.GlobalDataController.findOrRegister().getSuportLanguageList()),
});

export class SelectLanguageController {
  readonly entries: readonly LanguageMenuEntry[] = TranslationService.languageMenu;
  /** -1 when the stored name matches no row. */
  selectedIndex: number;

  constructor(private readonly deps: SelectLanguageDeps) {
    // The stored name is compared as it is, trailing blank included.
    this.selectedIndex = this.entries.findIndex((e) => e.lan === TranslationService.appLangName);
  }

  async tap(i: number): Promise<void> {
    if (i === this.selectedIndex || i < 0 || i >= this.entries.length) return;
    this.selectedIndex = i;
    await TranslationService.setAppLang(this.entries[i]);
    EventBusUtils.fire(new EventFn({ key: languageChangedKey }));
    this.deps.close();
    this.deps.refreshUserInfo();
    this.deps.freshLearning();
    this.deps.reloadChatLanguages();
  }
}
