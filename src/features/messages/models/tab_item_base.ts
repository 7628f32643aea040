// The base of the learning tab's items. The tab model, which knows every item
// kind, installs the reader by tab type; the kinds themselves (the lite
// course among them) only derive from it, so no kind imports the tab model.

import type { JsonMap } from '../../../core/json_fields';

export abstract class TabItemBase {
  abstract toJson(): JsonMap;

  /** The item of a section of `tabType`; installed by the tab model. */
  static fromJson: (json: JsonMap, tabType: number) => TabItemBase = () => {
    throw new Error('TabItemBase reader is not installed');
  };
}
