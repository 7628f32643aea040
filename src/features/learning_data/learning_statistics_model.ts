// The statistics card's figures apart from drawing: which figures the today
// and total tabs show, with translated or fixed Chinese units and titles, the
// switch's labels per interface language, and the switch's own selection.

import { TranslationService } from '../../app/i18n/translation_service';
import { tr } from '../../core/tr';
import { unitFor } from '../../ui/text/label_join';

export interface StatisticsSource {
  statisticsTabIndex: number;
  dialog: number;
  word: number;
  dialogAll: number;
  wordAll: number;
  practiceDays: number;
}

export interface StatisticsFigure {
  id: 'conversation' | 'words' | 'days';
  value: number;
  unit: string;
  title: string;
}

const texts = {
  conversation: { unitKey: 'Learning_spoken_round', unit: '轮', titleKey: 'Learning_conversation', title: '口语交流' },
  words: { unitKey: 'Learning_word_num', unit: '个', titleKey: 'Learning_word_memory', title: '词汇记忆' },
  days: { unitKey: 'Learning_day', unit: '天', titleKey: 'Learning_cumulative_study', title: '累计学习' },
} as const;

/** Tab 0 shows today's two figures; any other tab the three totals. */
export function statisticsFigures(s: StatisticsSource, translated: boolean): StatisticsFigure[] {
  const today = s.statisticsTabIndex === 0;
  const values: [StatisticsFigure['id'], number][] = today
    ? [
        ['conversation', s.dialog],
        ['words', s.word],
      ]
    : [
        ['conversation', s.dialogAll],
        ['words', s.wordAll],
        ['days', s.practiceDays],
      ];
  return values.map(([id, value]) => {
    const t = texts[id];
    // The fixed wording is the Chinese interface's; every other interface reads its own table.
    const fixed = !translated && isChinese(TranslationService.appLangCode);
    // One of a kind takes the language's singular ("1 Runde", "1 ronda").
    return { id, value, unit: fixed ? t.unit : unitFor(t.unitKey, value), title: fixed ? t.title : tr(t.titleKey) };
  });
}

const isChinese = (lan: string) => lan === 'zh-CN' || lan === 'zh-HK';

/** The default switch's labels: Chinese for a Chinese interface, English otherwise (never translated texts). */
export function statisticsTabLabels(lan: string): [string, string] {
  return isChinese(lan) ? ['今日', '全部'] : [tr('learning_tab_today'), tr('learning_tab_total')];
}

/** The pill switch's selection: a tap on another tab reports it first, then marks it; the selected tab ignores taps. */
export class TabSelection {
  selected = 0;

  onSelect(index: number, callback: (index: number) => void): boolean {
    if (index === this.selected) return false;
    callback(index);
    this.selected = index;
    return true;
  }
}
