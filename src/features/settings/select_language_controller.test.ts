import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { EventBusUtils } from '../../core/event_bus';
import { TranslationService } from '../../app/i18n/translation_service';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { languageChangedKey, SelectLanguageController } from './select_language_controller';

let t: NetTestState;
let order: string[];
let startName: string;
beforeEach(() => {
  t = setUpNetTest();
  startName = TranslationService.appLangName;
  order = [];
});
afterEach(() => {
  TranslationService.appLangName = startName;
  tearDownNetTest();
});

const picker = () =>
  new SelectLanguageController({
    close: () => order.push('close'),
    refreshUserInfo: () => order.push('user'),
    freshLearning: () => order.push('learning'),
    reloadChatLanguages: () => order.push('chat languages'),
  });

describe('the interface-language picker', () => {
  it.each([
    ['English', 2],
    ['Tiếng Việt ', 8],
    ['Tiếng Việt', -1],
    ['Klingon', -1],
  ])('stored name %j selects row %i', (name, index) => {
    TranslationService.appLangName = name;
    expect(picker().selectedIndex).toBe(index);
  });

  it('a tap on the current row fires nothing; another switches, tells the app, closes, then reloads in order', async () => {
    TranslationService.appLangName = 'English';
    const sub = EventBusUtils.on(languageChangedKey, () => order.push('event'));
    const p = picker();
    await p.tap(2);
    expect(order).toEqual([]);
    await p.tap(1);
    await flushMicrotasks();
    sub.cancel();
    // The bus delivers after the current turn; its listeners hear it once.
    expect(order.filter((x) => x !== 'event')).toEqual(['close', 'user', 'learning', 'chat languages']);
    expect(order.filter((x) => x === 'event')).toHaveLength(1);
    expect([t.platform.prefs.getString('appLangCode'), TranslationService.appLangName, p.selectedIndex]).toEqual(['zh-HK', '中文(繁体)', 1]);
  });
});
