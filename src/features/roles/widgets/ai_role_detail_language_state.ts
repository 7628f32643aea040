// The conversation-language list behind every language picker: the stored
// supported-language map at once, then the server's, with the current key
// selected and centred; other pop-ups wait while it is open.

import { supportLanguagePath, supportLanguageStoreKey } from '../../../app/global_data/global_data_controller';
import { CountdownPopupManager, PopupExclusionState } from '../../../app/popup/countdown_popup_manager';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { getRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';

export type LanguageEntry = readonly [key: string, name: string];

export const languageRowHeight = 40;
export const languageScrollMs = 200;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The entries of a supported-language map; null for anything but a JSON object of texts. */
export function languageMapOf(v: unknown): LanguageEntry[] | null {
  if (!isMap(v)) return null;
  const entries = Object.entries(v);
  return entries.every((e): e is [string, string] => typeof e[1] === 'string') ? entries : null;
}

/** The stored map; an absent or malformed one counts as none. */
export function storedLanguages(): LanguageEntry[] | null {
  const text = platform.prefs.getString(supportLanguageStoreKey);
  if (!text) return null;
  try {
    return languageMapOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The scroll offset that centres row `selected` in a viewport of `viewport`
 * over `rows` rows, kept within the scroll range; null when no row is selected.
 */
export function centredLanguageOffset(selected: number, viewport: number, rows: number): number | null {
  if (selected < 0) return null;
  const max = Math.max(0, rows * languageRowHeight - viewport);
  const target = selected * languageRowHeight - (viewport - languageRowHeight) / 2;
  return Math.min(Math.max(target, 0), max);
}

export interface LanguageListHost {
  /** The lists or the selection changed. */
  rebuild(): void;
  /** After the next frame: centre the selected row. */
  scrollToSelected(): void;
}

export class AiRoleDetailLanguageWidgetState {
  _languageNames: string[] = [];
  _languageKeys: string[] = [];
  _selectedIndex = 0;
  private mounted = false;
  private readonly popups = CountdownPopupManager.findOrRegister();

  constructor(
    readonly currentLanKey: string,
    readonly onLanguageSelected: (key: string, name: string) => void,
    private readonly host: LanguageListHost,
  ) {}

  initState(): void {
    this.mounted = true;
    this.popups.activateExclusion(PopupExclusionState.isSwitchingDialogueLanguage);
    const cached = storedLanguages();
    if (cached) this.handleLanguageData(cached);
    void getRequestResponse(
      supportLanguagePath,
      null,
      (envelope) => {
        const data = envelope['data'];
        const list = envelope['code'] === 0 ? languageMapOf(data) : null;
        if (list === null) {
          console.log('sessionSupportLan 请求失败');
          return;
        }
        void platform.prefs.setString(supportLanguageStoreKey, JSON.stringify(data)).catch(() => {});
        this.handleLanguageData(list);
      },
      () => console.log('sessionSupportLan 请求失败'),
    );
  }

  handleLanguageData(list: readonly LanguageEntry[]): void {
    if (!this.mounted) return;
    this._languageKeys = list.map(([k]) => k);
    this._languageNames = list.map(([, n]) => n);
    this._selectedIndex = this._languageKeys.indexOf(this.currentLanKey);
    this.host.rebuild();
    this.host.scrollToSelected();
  }

  /** Row `i` tapped: the owner hears the pick, then the pop-over closes. */
  pick(i: number, close: () => void): void {
    const key = this._languageKeys[i];
    const name = this._languageNames[i];
    if (key === undefined || name === undefined) return;
    this._selectedIndex = i;
    this.onLanguageSelected(key, name);
    close();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.popups.deactivateExclusion(PopupExclusionState.isSwitchingDialogueLanguage);
  }
}

/** A language button opened its list: a click of type 1 on source path "50007". */
export function reportLanguageButtonOpened(): void {
  ReportDataManage.instance.addReportDataToList(1);
  ReportDataManage.instance.addSourcePathToList('50007');
}
