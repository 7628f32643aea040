/*
 * Checks the statistics card's model without drawing it: which figures a tab yields, which wording
 * an interface language gets, and how the switch treats repeated taps. The wording depends on
 * shared settings, the lookup behind tr and, for the figures, TranslationService.appLangCode, so
 * the cases set what they need before calling the model.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { translationTables } from '../../app/i18n/translation_tables';
import { TranslationService } from '../../app/i18n/translation_service';
import { setTranslationLookup } from '../../core/tr';
import { statisticsFigures, statisticsTabLabels, TabSelection, type StatisticsSource } from './learning_statistics_model';

const english: Record<string, string> = {
  Learning_spoken_round: 'Round',
  Learning_conversation: 'Conversation',
  Learning_word_num: 'counts',
  Learning_word_memory: 'Vocabulary',
  Learning_day: 'day',
  Learning_cumulative_study: 'Total',
};
// The lookup is global to the module behind tr, so it is emptied after each case.
afterEach(() => setTranslationLookup(() => undefined));

/**
 * The five figures all differ, so a swapped field shows up in the expected rows.
 */
const source = (tab: number): StatisticsSource => ({ statisticsTabIndex: tab, dialog: 3, word: 12, dialogAll: 40, wordAll: 310, practiceDays: 9 });
const row = (tab: number, translated: boolean) => statisticsFigures(source(tab), translated).map((f) => `${f.value} ${f.unit} ${f.title}`);

describe('statistics figures', () => {
  it.each([
    ['today, translated', 0, true, ['3 Round Conversation', '12 counts Vocabulary']],
    ['total, translated: the days figure is third', 1, true, ['40 Round Conversation', '310 counts Vocabulary', '9 day Total']],
    ['any tab but 0 is the total', 2, true, ['40 Round Conversation', '310 counts Vocabulary', '9 day Total']],
    ['total, fixed labels under a Chinese interface', 1, false, ['40 轮 口语交流', '310 个 词汇记忆', '9 天 累计学习'], 'zh-CN'],
    ['total, the fixed labels read from the table under any other', 1, false, ['40 Round Conversation', '310 counts Vocabulary', '9 day Total'], 'en-US'],
  ] as const)('%s', (_n, tab, translated, want, lan = 'en-US') => {
    setTranslationLookup((k) => english[k]);
    TranslationService.appLangCode = lan;
    expect(row(tab, translated)).toEqual(want);
    TranslationService.appLangCode = '';
  });
});

describe('the tab switch', () => {
  it.each([
    ['zh-CN', ['今日', '全部']],
    ['zh-HK', ['今日', '全部']],
    ['zh-TW', ['Today', 'Total']],
    ['en-US', ['Today', 'Total']],
    ['de-DE', ['Heute', 'Gesamt']],
  ] as const)('labels for %s', (lan, want) => {
    // The zh-TW row expects English because the model treats just zh-CN and zh-HK as Chinese and
    // sends other codes through tr.
    const table = lan === 'de-DE' ? translationTables.de_DE : translationTables.en_US;
    setTranslationLookup((k) => table[k]);
    expect(statisticsTabLabels(lan)).toEqual(want);
  });

  it('tapping "Total" twice reports it once; the report comes before the mark', () => {
    const sel = new TabSelection();
    const calls: [number, number][] = [];
    // Records the selection as it stands during the report: the first tap gives [1, 0], since tab
    // 0 is still marked when 1 is reported.
    const cb = (i: number) => calls.push([i, sel.selected]);
    expect(sel.onSelect(1, cb)).toBe(true);
    expect(sel.onSelect(1, cb)).toBe(false);
    expect(sel.onSelect(0, cb)).toBe(true);
    expect(calls).toEqual([
      [1, 0],
      [0, 1],
    ]);
  });
});
