// The profile's settings page: which rows each card holds on this channel,
// what each tap does, and the footers. The view draws what this returns.

import { AppEnv } from '../../app/env/app_env';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { Controller } from '../../core/controller';
import { TranslationService } from '../../app/i18n/translation_service';
import { _shouldUseServerText } from '../me/models/mine_list_text_model';
import { tr } from '../../core/tr';
import { CustomerLinkType } from '../../diagnostics/config/global_login_config_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { getCacheData } from '../../app/prefs/shared_preference_util';
import { cooperateUrlKey, customerServiceSourcePath, tabHosts } from '../app_hooks/tab_hosts';
import {
  _checkVerSion,
  _versionNumberText,
  accountFlowServices,
  bindPhoneString,
  copyWithToast,
  LogUploadGuard,
  onBindPhoneWidgetClick,
  onShareLogButtonClick,
  onUploadLogFileButtonClikc,
  showSelectLan,
} from './setting_account_flows';

const log = () => LoggerManager.getInstance();

/** What the rows open; the view module fills these, tests replace them. */
export interface SettingPageServices {
  /**
   * The calls return nothing, so a row cannot wait for what it opens; where an answer matters, as
   * in the e-mail and agent dialogs, it comes back through a callback.
   */
  showReminder(): void;
  customerLink(type: CustomerLinkType): void;
  pushFeedback(title: string, url: string): void;
  showEmailDialog(address: string, onCopy: () => void): void;
  confirmAgent(onConfirm: () => void): void;
  launchMiniApp(url: string): void;
  pushMoreSettings(): void;
  showLogoutSheet(): void;
}

export const settingPageServices: SettingPageServices = {
  showReminder: () => log().warning('settings: reminder not wired'),
  customerLink: () => log().warning('settings: customer link not wired'),
  pushFeedback: () => log().warning('settings: feedback not wired'),
  showEmailDialog: () => log().warning('settings: e-mail dialog not wired'),
  confirmAgent: () => log().warning('settings: agent dialog not wired'),
  launchMiniApp: () => log().warning('settings: mini program not wired'),
  pushMoreSettings: () => log().warning('settings: more settings not wired'),
  showLogoutSheet: () => log().warning('settings: logout sheet not wired'),
};

/**
 * `kind` decides which other fields exist. A new kind also needs a case in `SettingTrailing`,
 * whose default branch draws nothing and so gives no compile error as a reminder.
 */
export type RowTrailing =
  | { kind: 'none' }
  | { kind: 'phone'; text: string; bound: boolean }
  | { kind: 'userId'; text: string }
  | { kind: 'grey'; text: string }
  | { kind: 'updateLink' }
  | { kind: 'notice'; text: string; badge: boolean };

/**
 * Plain data plus one callback, so the rows can be checked without drawing them.
 */
export interface SettingRow {
  /**
   * Used as React key and in test ids, so it must be unique within its card. The view also
   * compares it with "phone" to give that row a different tap, so renaming that id changes
   * behaviour.
   */
  id: string;
  title: string;
  icon: string;
  trailing: RowTrailing;
  arrow: boolean;
  red?: boolean;
  /**
   * Returns nothing: rows that start asynchronous work discard the promise, and the view does not
   * wait for it.
   */
  run: () => void;
}

export interface SettingCard {
  id: string;
  rows: SettingRow[];
}

/**
 * A setting that is not supplied arrives as an empty string, not as null.
 */
export interface FilingInfo {
  filingNumber: string;
  lookupUrl: string;
  /** Shown on the "oppo" channel only; null elsewhere. */
  model: { name: string; filingNumber: string } | null;
}

/** The footers' values: environment settings the deployer supplies. */
export function filingInfo(channel: string = accountFlowServices.channel()): FilingInfo {
  // Because a missing setting becomes '', the "oppo" channel gets a `model` object even when both
  // of its settings are absent, with two empty strings inside; "google" gets null.
  const env = (k: string) => AppEnv.maybeGet(k) ?? '';
  return {
    filingNumber: env('ICP_FILING_NUMBER'),
    lookupUrl: env('ICP_LOOKUP_URL'),
    model: channel === 'oppo' ? { name: env('AI_MODEL_NAME'), filingNumber: env('ALGORITHM_FILING_NUMBER') } : null,
  };
}

/**
 * `icon('drawer_menu_app')` gives "assets/images/drawer_menu_app.png".
 */
const icon = (name: string) => `assets/images/${name}.png`;

/**
 * Holds no copy of what the rows show: `cards()` reads the user, channel, config and home tab each
 * time it is called. Whoever changes one of these has to trigger a redraw, for example with
 * `update()`.
 */
export class SettingNewPageState extends Controller {
  /**
   * Looked up once, when the state is made, and possibly absent, hence the optional access
   * wherever it is used. A home tab that appears later is not picked up by this state.
   */
  readonly home = tabHosts.home();
  /**
   * Kept here and not in the row, since `cards()` makes new callbacks on every call; this way
   * repeated upload taps on one page share the same guard.
   */
  readonly uploadGuard = new LogUploadGuard();
  constructor(private readonly services: SettingPageServices = settingPageServices) {
    super();
  }

  /**
   * With no text from the server the translation is used. Otherwise `_shouldUseServerText` gets
   * both texts and the language code and, despite its name, returns the text to show, not a yes or
   * no.
   */
  customerServiceTitle(): string {
    const text = this.home?.data?.addCustomerService ?? '';
    const translated = tr('mine_add_customer_service');
    return text !== '' ? _shouldUseServerText(text, translated, TranslationService.currentLocale?.languageCode ?? '') : translated;
  }

  /**
   * The unread count is cleared and the source path recorded before the link opens, so both are
   * already in place when the customer service view starts.
   */
  private openCustomerService(): void {
    this.home?.removeUnreadCount();
    ReportDataManage.instance.addSourcePathToList(customerServiceSourcePath);
    this.services.customerLink(CustomerLinkType.mine);
  }

  /**
   * The address is read from the cache only after the user has confirmed. A missing or blank one
   * ends the flow silently; otherwise it is trimmed and launched.
   */
  private becomeAgent(): void {
    this.services.confirmAgent(() => {
      void getCacheData(cooperateUrlKey).then((url) => {
        if ((url ?? '').trim() !== '') this.services.launchMiniApp((url ?? '').trim());
      });
    });
  }

  /**
   * Returns a fresh list on every call, with cards and rows in display order. On the "google"
   * channel the contact card has three rows (corp, feedback, email); on others it has five, with
   * customer after corp and agent at the end. The version row's update link is also left out on
   * "google".
   */
  cards(): SettingCard[] {
    const s = this.services;
    const google = accountFlowServices.channel() === 'google';
    const phone = bindPhoneString();
    const userId = UserInfoSingleton.getInstance().user?.userId;
    // The loose comparison covers both null and undefined, so a page without a user shows an empty
    // id and not the word "undefined".
    const idText = userId == null ? '' : String(userId);
    // One unread message is enough for the notice and its badge. A count of 0, or no home tab,
    // leaves the row plain.
    const unread = (this.home?.customerServiceUnreadCount ?? 0) >= 1;
    const contact: SettingRow[] = [
      { id: 'corp', title: tr('enterprise_service_customization'), icon: icon('drawer_menu_app'), trailing: { kind: 'none' }, arrow: true, run: () => s.customerLink(CustomerLinkType.enterpriseCustomization) },
    ];
    if (!google) {
      contact.push({
        id: 'customer',
        title: this.customerServiceTitle(),
        icon: icon('drawer_menu_contact'),
        trailing: unread ? { kind: 'notice', text: this.home?.data?.addCustomerServiceNotice ?? '', badge: true } : { kind: 'none' },
        arrow: true,
        run: () => this.openCustomerService(),
      });
    }
    // These two rows appear on every channel and are pushed here, between the two conditional
    // ones, because the order of the pushes is the order on screen.
    contact.push(
      {
        id: 'feedback',
        title: tr('mine_feedback'),
        icon: icon('drawer_menu_feedback'),
        trailing: { kind: 'none' },
        arrow: true,
        // The feedback address is read at the tap and not when the row is built, so a config that
        // arrives in between is used; without one the page gets an empty address.
        run: () => s.pushFeedback(tr('mine_feedback'), ReportDataManage.heldConfig?.suggestion ?? ''),
      },
      {
        id: 'email',
        title: tr('mine_contact_with_email'),
        icon: icon('drawer_menu_email'),
        trailing: { kind: 'none' },
        arrow: true,
        // Reading the address once per tap makes sure that the dialog shows and copies the same
        // text.
        run: () => {
          const address = ReportDataManage.heldConfig?.contactEmail ?? '';
          s.showEmailDialog(address, () => void copyWithToast(address));
        },
      },
    );
    // Pushed after the e-mail row so that it closes the card.
    if (!google) contact.push({ id: 'agent', title: tr('mine_become_an_agent'), icon: icon('drawer_menu_become_agent'), trailing: { kind: 'none' }, arrow: true, run: () => this.becomeAgent() });
    // The user id and version rows have an empty `run` because their action sits in the trailing
    // button, so a tap elsewhere on them does nothing. "more" and "logout" name both a card and
    // its row, which does not clash since the view puts different prefixes before card and row
    // test ids.
    return [
      {
        id: 'account',
        rows: [
          { id: 'phone', title: tr('mine_phone_number'), icon: icon('setting_menu_phone_icon'), trailing: { kind: 'phone', ...phone }, arrow: true, run: () => void onBindPhoneWidgetClick() },
          { id: 'userId', title: tr('mine_user_ID'), icon: icon('setting_menu_userid_icon'), trailing: { kind: 'userId', text: idText }, arrow: false, run: () => {} },
        ],
      },
      {
        id: 'learning',
        rows: [
          { id: 'reminder', title: tr('mine_learning_reminder'), icon: icon('setting_course_reminder_icon'), trailing: { kind: 'none' }, arrow: true, run: () => s.showReminder() },
          { id: 'language', title: tr('mine_software_language'), icon: icon('setting_menu_language_icon'), trailing: { kind: 'grey', text: accountFlowServices.languageName() }, arrow: true, run: showSelectLan },
          { id: 'version', title: _versionNumberText(), icon: icon('setting_menu_version_icon'), trailing: google ? { kind: 'none' } : { kind: 'updateLink' }, arrow: false, run: () => {} },
        ],
      },
      { id: 'contact', rows: contact },
      {
        id: 'log',
        rows: [
          { id: 'uploadLog', title: tr('mine_app_upload_logFile'), icon: icon('setting_menu_log_icon'), trailing: { kind: 'none' }, arrow: true, run: () => void onUploadLogFileButtonClikc(this.uploadGuard) },
          { id: 'shareLog', title: tr('setting_send_log'), icon: icon('setting_menu_log_share_icon'), trailing: { kind: 'none' }, arrow: true, run: () => void onShareLogButtonClick() },
        ],
      },
      { id: 'more', rows: [{ id: 'more', title: tr('setting_more'), icon: icon('setting_menu_more_set_icon'), trailing: { kind: 'none' }, arrow: true, run: () => s.pushMoreSettings() }] },
      { id: 'logout', rows: [{ id: 'logout', title: tr('mine_logout'), icon: icon('setting_menu_logout_icon'), trailing: { kind: 'none' }, arrow: false, red: true, run: () => s.showLogoutSheet() }] },
    ];
  }

  /**
   * Called by the update link in the version row, not by that row's `run`.
   */
  checkForUpdates(): Promise<void> {
    return _checkVerSion();
  }
}

