// The side drawer without its view: which rows show, the server-text rule,
// row taps that run after the drawer has closed, the customer-service badge,
// and the addresses the feedback and agent rows may open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../../app/i18n/translation_service';
import { translationTables } from '../../../app/i18n/translation_tables';
import { User } from '../../../app/user/user';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { EventBusUtils } from '../../../core/event_bus';
import { Registry } from '../../../core/registry';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { HomeMainController } from '../home_main_controller';
import { MineListTextModel } from '../../me/models/mine_list_text_model';
import { _DrawerPageState, _shouldUseServerText, type DrawerServices } from './drawer_page_state';

let fp: FakePlatform;
/**
 * One shared log for every fake below, so a test can check the order of calls across services as
 * well as their arguments.
 */
let calls: string[];
/**
 * The actions handed to the closer, kept here unrun until a test plays the part of the closed
 * drawer.
 */
let closed: (() => void)[];
let services: DrawerServices;
/**
 * What the fake pushFeedback returns; false stands for a refused address and makes the drawer show
 * its toast.
 */
let feedbackOpens: boolean;

beforeEach(() => {
  fp = installFakePlatform();
  TranslationService.resetForTest();
  TranslationService.addTables(translationTables);
  TranslationService.init();
  Registry.resetForTest();
  EventBusUtils.resetForTest();
  calls = [];
  closed = [];
  feedbackOpens = true;
  services = {
    pushStudySettings: () => void calls.push('study'),
    pushLessonHistory: () => void calls.push('lessons'),
    showReminder: () => void calls.push('reminder'),
    pushFeedback: (_t, url) => (calls.push(`feedback:${url}`), feedbackOpens),
    pushSettings: () => void calls.push('settings'),
    customerLink: (type) => void calls.push(`link:${type.sourceType}`),
    // The dialog is confirmed at once, so "confirm" is logged first and whatever the agent row
    // does next follows it.
    confirmAgent: (ok) => (calls.push('confirm'), ok()),
    launchMiniApp: (url) => void calls.push(`mini:${url}`),
    toast: (text) => void calls.push(`toast:${text}`),
  };
  // Source paths go into the same log, which lets a test see that the path is recorded before the
  // customer link opens.
  vi.spyOn(ReportDataManage.instance, 'addSourcePathToList').mockImplementation((code) => void calls.push(`path:${code}`));
});
afterEach(() => {
  // The channel and the current user live outside the drawer instance, so they would carry over
  // into the next test if they were not set back here.
  _DrawerPageState.channel = () => 'gzh';
  UserInfoSingleton.getInstance().user = null;
});

/**
 * The channel is a static read on each cards() call, so a second drawer made in the same test
 * changes the rows of the first one too.
 */
function drawer(channel = 'gzh'): _DrawerPageState {
  _DrawerPageState.channel = () => channel;
  return new _DrawerPageState((after) => void closed.push(after), services);
}

const rowIds = (d: _DrawerPageState) => d.cards().map((c) => c.rows.map((r) => r.id));
/**
 * Builds the cards afresh on every call, so the row shows the state of that moment. A row fetched
 * before a tap would keep its old badge and notice.
 */
const row = (d: _DrawerPageState, id: string) => d.cards().flatMap((c) => c.rows).find((r) => r.id === id)!;

/** A tap as the tab bar completes it: the drawer closes, then the action runs. */
function tapAndClose(d: _DrawerPageState, id: string): void {
  // The count must not move during the tap itself; only running the stored action may add to the
  // log. This catches a row that acts while the drawer is still open.
  const before = calls.length;
  d.tap(row(d, id));
  expect(calls.length).toBe(before);
  closed.shift()!();
}

describe('side drawer', () => {
  it.each([
    ['gzh', [['study', 'lessons', 'reminder'], ['corp', 'customer', 'feedback'], ['agent', 'settings']]],
    ['google', [['study', 'lessons', 'reminder'], ['corp', 'feedback'], ['settings']]],
  ])('channel %s shows its rows', (channel, ids) => {
    expect(rowIds(drawer(channel))).toEqual(ids);
  });

  it.each([
    // locale, server text, shown
    ['zh', '添加客服', '添加客服'],
    ['zh', 'Add us', 'Add us'],
    ['en', '添加客服', 'Add Customer Service'],
    ['en', 'Chat with us', 'Chat with us'],
    ['ja', '客服 help', 'Add Customer Service'],
  ])('locale %s with server text %s shows %s', (lang, server, shown) => {
    // The translation wins only for Chinese text outside a Chinese locale. The last case mixes
    // Chinese characters with "help" and is still replaced, while English server text is kept in
    // both zh and en.
    expect(_shouldUseServerText(server, 'Add Customer Service', lang)).toBe(shown);
  });

  it('a row closes the drawer first and runs its action after', () => {
    const d = drawer();
    for (const id of ['study', 'lessons', 'reminder', 'corp', 'settings']) tapAndClose(d, id);
    expect(calls).toEqual(['study', 'lessons', 'reminder', 'link:40', 'settings']);
  });

  it('with an unread count the customer-service row shows the notice and the badge; a tap clears both', () => {
    const home = HomeMainController.findOrRegister();
    home.customerServiceUnreadCount = 1;
    // The server title is Chinese and the drawer runs in English, so the translated title is
    // expected; the notice is passed through as the server sent it.
    home.data = MineListTextModel.fromJson({ addCustomerService: '添加客服', addCustomerServiceNotice: 'New reply' });
    const d = drawer();
    expect(row(d, 'customer')).toMatchObject({ title: 'Add Customer Service', secondary: 'New reply', badge: true });
    tapAndClose(d, 'customer');
    expect(calls).toEqual(['path:60003', 'link:7']);
    // The notice text is still in home.data, but it shows only with a count of at least 1.
    // Clearing the count therefore hides notice and badge together.
    expect(row(d, 'customer')).toMatchObject({ secondary: null, badge: false });
  });

  it.each([
    ['an https address', 'https://www.orlavi.com/suggestion.html', true, ['feedback:https://www.orlavi.com/suggestion.html']],
    ['an empty address', '', true, ['feedback:']],
    ['another scheme (the page shows it blocked)', 'javascript:alert(1)', true, ['feedback:javascript:alert(1)']],
    ['an address the web page refuses', 'https://elsewhere.example/x', false, ['feedback:https://elsewhere.example/x', 'toast:This link can\'t be opened']],
  ])('feedback on %s', (_n, suggestion, opens, expected) => {
    vi.spyOn(ReportDataManage, 'heldConfig', 'get').mockReturnValue({ suggestion } as never);
    // The drawer hands the address on without judging it, so this return value alone decides
    // whether the toast appears.
    feedbackOpens = opens;
    tapAndClose(drawer(), 'feedback');
    expect(calls).toEqual(expected);
  });

  it.each([
    ['an https address', 'https://h5.orlavi.com/cooperate', ['confirm', 'mini:https://h5.orlavi.com/cooperate']],
    ['no address', null, ['confirm']],
    ['an empty address', '', ['confirm']],
    ['a file address', 'file:///etc/passwd', ['confirm', 'toast:This link can\'t be opened']],
  ])('becoming an agent with %s', async (_n, url, expected) => {
    // For null the key stays unset, which the drawer treats like an empty address: after the
    // confirmation it stops without a toast. A stored file address is not empty but fails the
    // http(s) test, so that one is refused aloud.
    if (url !== null) await fp.prefs.setString('cooperateUrl', url);
    tapAndClose(drawer(), 'agent');
    expect(calls).toEqual(expected);
  });

  it('the count line and the card read the current user; closing tells the chat room', async () => {
    const d = drawer();
    expect([d.conversationText, d.nickname, d.avatar]).toEqual(['Chatted with AI teacher 0 times', '', null]);
    // The same drawer instance is read again after the user is set, which shows that nothing was
    // copied at construction. The name is trimmed from "  Ann " to "Ann".
    UserInfoSingleton.getInstance().user = User.fromJson({ nickname: '  Ann ', avatar: 'https://cdn.example/a.png', messageCount: 12 });
    expect([d.conversationText, d.nickname, d.avatar]).toEqual(['Chatted with AI teacher 12 times', 'Ann', 'https://cdn.example/a.png']);
    const seen: string[] = [];
    EventBusUtils.on('closeDrawerPageKey', (e) => void seen.push(String(e.key)));
    d.dispose();
    // Waits one timer turn so that a listener called asynchronously has run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['closeDrawerPageKey']);
  });
});
