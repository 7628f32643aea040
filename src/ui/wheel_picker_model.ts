// What the wheel-picker dialog shows and which index it reports.

import { tr } from '../core/tr';

export type WheelOption = Readonly<Record<string, unknown>>;

export interface WheelEntry {
  id: unknown;
  name: string;
}

export function defaultLevelEntries(): WheelEntry[] {
  return [
    { id: 1, name: tr('mine_elementary') },
    { id: 2, name: tr('mine_intermediate') },
    { id: 3, name: tr('mine_advanced') },
  ];
}

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/**
 * The entries on the wheel. Options that carry "target" (learning goals) are
 * mapped to {"id": target, or the index when absent; "name"}; other options are
 * shown as they are; without options the three practice levels.
 */
export function shownWheelEntries(options: readonly WheelOption[] | null | undefined): WheelEntry[] {
  if (!options) return defaultLevelEntries();
  if (options.some((o) => o != null && 'target' in o)) {
    return options.map((o, i) => ({
      id: o != null && 'target' in o && o.target != null ? o.target : i,
      name: text(o?.name),
    }));
  }
  return options.map((o) => ({ id: o?.id, name: text(o?.name) }));
}

/** The first entry whose id reads as `selectedValue`; 0 when none does. */
export function initialWheelIndex(entries: readonly WheelEntry[], selectedValue: unknown): number {
  const want = String(selectedValue);
  const i = entries.findIndex((e) => String(e.id) === want);
  return i < 0 ? 0 : i;
}

export function wheelTitle(title: string | null | undefined): string {
  return title ?? tr('mine_set_study_level');
}

export class WheelPickerModel {
  readonly entries: readonly WheelEntry[];
  private _selectedIndex: number;

  constructor(options: readonly WheelOption[] | null | undefined, selectedValue: unknown) {
    this.entries = shownWheelEntries(options);
    this._selectedIndex = initialWheelIndex(this.entries, selectedValue);
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  /** The entry under the band changed. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.length) return;
    this._selectedIndex = index;
  }

  /**
   * Save: reports the index, then closes. An empty wheel reports 0 as well:
   * its owner decides what saving nothing means (the goal row posts an empty change).
   */
  save(onSave: (index: number) => void, close: () => void): void {
    onSave(this._selectedIndex);
    close();
  }
}
