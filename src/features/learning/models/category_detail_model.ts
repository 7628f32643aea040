// One entry of the more-tools grid, read from the raw map the category list
// keeps.

import { Fields, type JsonMap } from '../../../core/json_fields';

export class CategoryDetailModel {
  constructor(
    readonly id = 0,
    readonly key = '',
    readonly name = '',
    readonly intro = '',
    readonly learnedUserCount = 0,
    readonly sort = 1,
  ) {}

  /**
   * Absent and null keys fall back to the constructor's own defaults, so the two lists must stay
   * equal: `{ id: 3 }` gives id 3, empty texts, count 0 and sort 1. A count sent as '3' throws
   * instead of being converted.
   */
  static fromJson(json: JsonMap): CategoryDetailModel {
    return new CategoryDetailModel(
      Fields.int(json, 'id') ?? 0,
      Fields.text(json, 'key') ?? '',
      Fields.text(json, 'name') ?? '',
      Fields.text(json, 'intro') ?? '',
      Fields.int(json, 'learnedUserCount') ?? 0,
      Fields.int(json, 'sort') ?? 1,
    );
  }

  toJson(): JsonMap {
    return { id: this.id, key: this.key, name: this.name, intro: this.intro, learnedUserCount: this.learnedUserCount, sort: this.sort };
  }
}
