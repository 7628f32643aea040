// For tests only: reads texts from one of the eleven tables, so a test that
// asserts a Chinese text runs under a Chinese interface.

import { afterAll, beforeEach } from 'vitest';
import { setTranslationLookup } from '../../core/tr';
import { TranslationService } from './translation_service';
import { translationTables, type TableName } from './translation_tables';

export function lookUpIn(table: TableName): void {
  const t = translationTables[table];
  const en = translationTables.en_US;
  setTranslationLookup((k) => t[k] ?? en[k]);
  TranslationService.appLangCode = table.replace('_', '-');
}

/** Every test of the calling file reads its texts from `table`, and so do the case tables it builds. */
export function useInterfaceTable(table: TableName): void {
  lookUpIn(table);
  beforeEach(() => lookUpIn(table));
  afterAll(() => {
    setTranslationLookup(() => undefined);
    TranslationService.appLangCode = '';
  });
}
