// The conversation languages a role can be spoken to in, as the language
// button lists them: the server's list, else the one stored at start-up.

import { supportLanguagePath, supportLanguageStoreKey } from '../../../app/global_data/global_data_controller';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { getRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';

export type LanguageEntry = readonly [key: string, name: string];

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function entriesOf(data: unknown): LanguageEntry[] {
  if (!isMap(data)) return [];
  return Object.entries(data).filter((e): e is [string, string] => typeof e[1] === 'string' && e[0] !== '');
}

export function storedLanguages(): LanguageEntry[] {
  try {
    return entriesOf(JSON.parse(platform.prefs.getString(supportLanguageStoreKey) ?? ''));
  } catch {
    return [];
  }
}

/** The server's list; when it cannot be had, the stored one, and the current language at the least. */
export function loadRoleLanguages(current: LanguageEntry): Promise<LanguageEntry[]> {
  const withCurrent = (list: LanguageEntry[]) => (list.length === 0 && current[0] !== '' ? [current] : list);
  return new Promise((resolve) => {
    void getRequestResponse(
      supportLanguagePath,
      null,
      (envelope) => {
        const list = entriesOf(envelope['data']);
        resolve(withCurrent(list.length > 0 ? list : storedLanguages()));
      },
      () => resolve(withCurrent(storedLanguages())),
    );
  });
}

/** The language button's tap, counted where the language capsule is counted. */
export function reportLanguageButtonOpened(): void {
  ReportDataManage.instance.addSourcePathToList('50007');
}
