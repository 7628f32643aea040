// The side drawer beside the home tab: the learner's card, the conversation
// count and three cards of menu rows. It lives only while open: opening
// refreshes the user and listens for profile changes, closing tells the chat
// room. A row closes the drawer and the tab bar runs its action once the
// drawer has gone (the drawer itself is unmounted by then).

import { User } from '../../../app/user/user';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { xChanel } from '../../../app/channel/app_channel';
import { TranslationService } from '../../../app/i18n/translation_service';
import { _shouldUseServerText } from '../../me/models/mine_list_text_model';
import { Controller } from '../../../core/controller';
import { EventBusUtils, EventFn, EventKeys, type Subscription } from '../../../core/event_bus';
import { tr } from '../../../core/tr';
import { CustomerLinkType } from '../../../diagnostics/config/global_login_config_util';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { platform } from '../../../platform';
import { refreshUserInfo } from '../../../app/user/app_helpers';
import { HomeMainController } from '../home_main_controller';
import { MainTabBarController } from '../tab_bar/main_tab_bar_controller';
import { cooperateUrlKey, customerServiceSourcePath } from '../../app_hooks/tab_hosts';

export const closeDrawerPageKey = 'closeDrawerPageKey';
export { cooperateUrlKey, customerServiceSourcePath };
/** The update id of the customer-service row. */
export const unreadCountId = 'unreadCount';

/** How the rows open their pages; the view module fills these, tests replace them. */
export interface DrawerServices {
  pushStudySettings(onClosed: () => void): void;
  pushLessonHistory(): void;
  showReminder(): void;
  pushFeedback(title: string, url: string): boolean;
  pushSettings(): void;
  customerLink(type: CustomerLinkType): void;
  confirmAgent(onConfirm: () => void): void;
  launchMiniApp(url: string): void;
  toast(text: string): void;
}

const log = () => LoggerManager.getInstance();

export const drawerServices: DrawerServices = {
  pushStudySettings: () => log().warning('drawer: study settings not wired'),
  pushLessonHistory: () => log().warning('drawer: lesson history not wired'),
  showReminder: () => log().warning('drawer: reminder not wired'),
  pushFeedback: () => false,
  pushSettings: () => log().warning('drawer: settings not wired'),
  customerLink: () => log().warning('drawer: customer link not wired'),
  confirmAgent: () => log().warning('drawer: agent dialog not wired'),
  launchMiniApp: () => log().warning('drawer: mini program not wired'),
  toast: () => {},
};

export interface DrawerMenuRow {
  id: string;
  icon: string;
  title: string;
  secondary: string | null;
  badge: boolean;
  newTag: boolean;
  run: () => void;
}

export interface DrawerCard {
  id: 'learning' | 'service' | 'promotion';
  rows: DrawerMenuRow[];
}

/** Only http(s) addresses open; an empty or other one tells the learner and opens nothing. */
export function isWebAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/]+/i.test(url.trim());
}

/** The server's text in Chinese; elsewhere the translation when the server's text is Chinese. */
export { _shouldUseServerText };

export class _DrawerPageState extends Controller {
  /** The distribution channel ("google" hides the customer-service and agent rows). */
  static channel: () => string = () => xChanel;
  readonly home: HomeMainController;
  private subscription: Subscription | null = null;
  private mounted = false;

  constructor(
    /** Closes the drawer; the tab bar runs `afterClosed` once it has gone. */
    private readonly closeDrawer: (afterClosed: () => void) => void,
    private readonly services: DrawerServices = drawerServices,
  ) {
    super();
    this.home = HomeMainController.findOrRegister();
    MainTabBarController.findOrRegister();
  }

  get user(): User | null {
    return UserInfoSingleton.getInstance().user ?? null;
  }

  get nickname(): string {
    return (this.user?.nickname ?? '').trim();
  }

  /** The picture address, or null for the default picture. */
  get avatar(): string | null {
    const a = this.user?.avatar ?? '';
    return a === '' ? null : a;
  }

  get conversationText(): string {
    return tr('mine_have_conversations', [String(this.user?.messageCount ?? 0)]);
  }

  get unreadCount(): number {
    return this.home.customerServiceUnreadCount;
  }

  start(): void {
    this.mounted = true;
    this.subscription = EventBusUtils.on(EventKeys.reloadPersonalCenter, () => this.rebuildIfOpen());
    void refreshUserInfo({ callback: () => this.rebuildIfOpen() });
  }

  dispose(): void {
    this.mounted = false;
    EventBusUtils.fire(new EventFn(closeDrawerPageKey));
    this.subscription?.cancel();
    this.subscription = null;
  }

  private rebuildIfOpen(): void {
    if (this.mounted) this.update();
  }

  tap(row: DrawerMenuRow): void {
    this.closeDrawer(row.run);
  }

  private customerServiceTitle(): string {
    const translated = tr('mine_add_customer_service');
    const server = this.home.data?.addCustomerService;
    return server ? _shouldUseServerText(server, translated, TranslationService.currentLocale?.languageCode ?? '') : translated;
  }

  private removeUnreadCount(): void {
    this.home.removeUnreadCount();
    this.home.update([unreadCountId]);
  }

  /** The page opens on whatever address the configuration holds (empty before it loads); the page itself shows only web addresses. */
  private openFeedback(): void {
    const url = (ReportDataManage.heldConfig?.suggestion ?? '').trim();
    if (!this.services.pushFeedback(tr('mine_feedback'), url)) this.services.toast(tr('chat_link_cannot_open'));
  }

  private becomeAgent(): void {
    this.services.confirmAgent(() => {
      const url = platform.prefs.getString(cooperateUrlKey) ?? '';
      // No address stored: nothing opens. One that is no web address is refused, and said so.
      if (url.trim() === '') return;
      if (isWebAddress(url)) this.services.launchMiniApp(url.trim());
      else this.services.toast(tr('chat_link_cannot_open'));
    });
  }

  cards(): DrawerCard[] {
    const s = this.services;
    const google = _DrawerPageState.channel() === 'google';
    const row = (id: string, icon: string, title: string, run: () => void, more: Partial<DrawerMenuRow> = {}): DrawerMenuRow => ({
      id,
      icon: `assets/images/${icon}.png`,
      title,
      secondary: null,
      badge: false,
      newTag: false,
      run,
      ...more,
    });
    const unread = this.unreadCount >= 1;
    const notice = this.home.data?.addCustomerServiceNotice ?? '';
    const service: DrawerMenuRow[] = [row('corp', 'drawer_menu_app', tr('enterprise_service_customization'), () => s.customerLink(CustomerLinkType.enterpriseCustomization))];
    if (!google) {
      service.push(
        row(
          'customer',
          'drawer_menu_contact',
          this.customerServiceTitle(),
          () => {
            this.removeUnreadCount();
            ReportDataManage.instance.addSourcePathToList(customerServiceSourcePath);
            s.customerLink(CustomerLinkType.mine);
          },
          { secondary: unread && notice !== '' ? notice : null, badge: unread },
        ),
      );
    }
    service.push(row('feedback', 'drawer_menu_feedback', tr('mine_feedback'), () => this.openFeedback()));
    const promotion: DrawerMenuRow[] = [];
    if (!google) promotion.push(row('agent', 'drawer_menu_become_agent', tr('mine_become_an_agent'), () => this.becomeAgent()));
    promotion.push(row('settings', 'drawer_menu_setting', tr('mine_settings'), () => s.pushSettings()));
    return [
      {
        id: 'learning',
        rows: [
          row('study', 'drawer_menu_study_setting', tr('mine_study_setting'), () => s.pushStudySettings(() => this.rebuildIfOpen())),
          row('lessons', 'drawer_menu_course_history', tr('mine_lesson_record'), () => s.pushLessonHistory(), { newTag: true }),
          row('reminder', 'setting_course_reminder_icon', tr('mine_learning_reminder'), () => s.showReminder()),
        ],
      },
      { id: 'service', rows: service },
      { id: 'promotion', rows: promotion },
    ];
  }
}
