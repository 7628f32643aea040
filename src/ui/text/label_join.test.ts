import { afterEach, describe, expect, it } from 'vitest';
import { lookUpIn } from '../../app/i18n/interface_for_tests';
import { TranslationService } from '../../app/i18n/translation_service';
import type { TableName } from '../../app/i18n/translation_tables';
import { setTranslationLookup, tr } from '../../core/tr';
import { formatCount, inBrackets, joinClauses, joinLabel, joinSentences, listOf, localDateTime, trCount, unitFor } from './label_join';

afterEach(() => {
  setTranslationLookup(() => undefined);
  TranslationService.appLangCode = '';
});

describe('labels, clauses and counts in the interface language', () => {
  it.each([
    ['zh-CN', '语速（语速）', '甲、乙'],
    ['de-DE', 'Tempo (Tempo)', 'A, B'],
    ['es-ES', 'Ritmo (Ritmo)', 'A, B'],
  ] as const)('%s writes brackets and lists with its own marks', (code, bracketed, list) => {
    TranslationService.appLangCode = code;
    const word = bracketed.split(/[（ ]/)[0]!;
    expect(`${word}${inBrackets(word)}`).toBe(bracketed);
    expect(listOf(code === 'zh-CN' ? ['甲', '乙'] : ['A', 'B'])).toBe(list);
  });

  it.each([
    ['en_US', 'Pronunciation 79', 'Practiced 0/7', 'Part 2 mock test ended, Enter Part 3 Test', 'Met for 1 day', 'Met for 2 days'],
    ['de_DE', 'Aussprache 79', 'Geübt 0/7', 'Teil 2: Probeprüfung beendet, Weiter zu Teil 3', 'Seit 1 Tag dabei', 'Seit 2 Tagen dabei'],
    ['zh_CN', '发音79', '已练习0/7', 'Part2模考结束，进入Part 3考试', '相遇1天', '相遇2天'],
    ['ja_JP', '発音79', '練習済み0/7', 'Part2 模擬試験終了、Part 3へ進む', '出会って1日', '出会って2日'],
  ] as const)('%s', (table, label, progress, clauses, one, two) => {
    lookUpIn(table as TableName);
    expect(joinLabel(tr('chat_pronounce'), 79)).toBe(label);
    expect(joinLabel(tr('yasi_learn_done'), '0/7')).toBe(progress);
    expect(joinClauses(tr('ielts_part_ended', [2]), tr('enterP3Exam'))).toBe(clauses);
    expect([trCount('mine_met_days', 1), trCount('mine_met_days', 2)]).toEqual([one, two]);
  });

  it.each([
    // table, code, "1 …", "5 …", 18234
    ['de_DE', 'de-DE', '1 Tag', '5 Tage', '18.234'],
    ['es_ES', 'es-ES', '1 día', '5 días', '18.234'],
    ['fr_FR', 'fr-FR', '1 jour', '5 jours', '18\u202f234'],
    ['pt_PT', 'pt-PT', '1 dia', '5 dias', '18\u00a0234'],
  ] as const)('%s: a unit follows its count, a count its language\'s grouping', (table, code, one, five, many) => {
    lookUpIn(table as TableName);
    TranslationService.appLangCode = code;
    expect([`1 ${unitFor('Learning_day', 1)}`, `5 ${unitFor('Learning_day', 5)}`]).toEqual([one, five]);
    expect(formatCount(18234)).toBe(JSON.parse(`"${many}"`));
  });

  it.each([
    ['en_US', 'You need to retake the test after exiting. Confirm Exit Test?'],
    ['de_DE', 'Nach dem Beenden musst du die Prüfung wiederholen. Prüfung wirklich beenden?'],
    ['zh_CN', '退出后需要重新考试，确定退出考试？'],
    ['ja_JP', '終了すると最初から受け直しになります、試験を終了しますか？'],
  ] as const)('%s: two sentences of a dialog never run into each other', (table, want) => {
    lookUpIn(table as TableName);
    expect(joinSentences(tr('exitAndReExam'), tr('cinfirmExitExam'))).toBe(want);
  });

  it('writes an ISO time from the back end as a local date and time of the interface language', () => {
    const iso = '2026-12-29T00:44:30.527Z';
    const local = new Date(iso);
    const hm = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    TranslationService.appLangCode = 'de-DE';
    expect(localDateTime(iso)).toBe(`${String(local.getDate()).padStart(2, '0')}.${String(local.getMonth() + 1).padStart(2, '0')}.${local.getFullYear()}, ${hm}`);
    TranslationService.appLangCode = 'en-US';
    expect(localDateTime(iso)).not.toContain('T');
    expect(localDateTime('2026-12-29 08:44')).toBe('2026-12-29 08:44');
  });

  it('drops empty parts and the blanks tables put around a part', () => {
    lookUpIn('de_DE');
    expect(joinLabel(12, tr('hadPracticed'), '')).toBe('12 geübt');
  });
});
