// The learning tab's body sections. A section's `tabType` decides what its
// items are: tutors, tools and scenes (1 to 3) are `TabItem`s, lite courses
// (4) are `CourseModel`s; items under any other type fail the read.

import { Fields, RecordParseError, isJsonMap, type JsonMap } from '../../../core/json_fields';
import { CourseModel } from '../../messages/models/lite_course_models';
import { TabItemBase } from '../../messages/models/tab_item_base';

/**
 * Turns the learning tab's section JSON into typed objects and back. `TabModel.fromJson` reads the
 * section type first and passes it with each item map to `TabItemBase.fromJson`, which loading
 * this module sets to the reader below. That reader picks the item class from the section type,
 * since the type is not looked up on the item itself. `toJson` returns through each item's own
 * `toJson`.
 */
export { TabItemBase };
export { CourseModel };

// The body names `TabItem` ahead of its class declaration; this works because it runs only on a
// call, once the module has loaded.
TabItemBase.fromJson = (json: JsonMap, tabType: number): TabItemBase => {
  switch (tabType) {
    case 1:
    case 2:
    case 3:
      return TabItem.fromJson(json);
    case 4:
      return CourseModel.fromJson(json);
    // Reached per item, so a section of type 9 with an empty list still builds, while one item in
    // it throws.
    default:
      throw new Error(`Unknown tabType: ${tabType} for TabItemBase`);
  }
};

/** An AI tutor, tool or scene entry. */
export class TabItem extends TabItemBase {
  id = -1;
  desc = '';
  label = '';
  key = '';
  avatar = '';
  roleName = '';
  title = '';
  coverImg = '';
  digitalHumanSmallAvatar: string | null = '';
  /**
   * Stays null when the key is absent, unlike the other texts, which become ''.
   */
  spatialWalkId: string | null = null;

  static override fromJson(json: JsonMap): TabItem {
    const t = new TabItem();
    const text = (k: string) => Fields.text(json, k) ?? '';
    t.id = Fields.int(json, 'id') ?? -1;
    t.desc = text('desc');
    t.label = text('label');
    t.key = text('key');
    t.avatar = text('avatar');
    t.roleName = text('roleName');
    t.title = text('title');
    t.coverImg = text('coverImg');
    t.digitalHumanSmallAvatar = text('digitalHumanSmallAvatar');
    t.spatialWalkId = Fields.text(json, 'spatialWalkId');
    return t;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      desc: this.desc,
      key: this.key,
      avatar: this.avatar,
      roleName: this.roleName,
      title: this.title,
      coverImg: this.coverImg,
      label: this.label,
      spatialWalkId: this.spatialWalkId,
    };
  }
}

/** One body section. */
export class TabModel {
  constructor(
    readonly tabType = 1,
    readonly tabItem: TabItemBase[] = [],
    readonly tabName = '',
    readonly tabKey = '',
  ) {}

  static fromJson(json: JsonMap): TabModel {
    const tabType = Fields.int(json, 'tabType') ?? 1;
    // A missing list gives no items, but one entry that is not a map fails the whole section; the
    // third entry is reported as `tabItem[2]`.
    const items = (Fields.list(json, 'tabItem') ?? []).map((e, i) => {
      if (!isJsonMap(e)) throw new RecordParseError(`tabItem[${i}]`, 'a map', e);
      return TabItemBase.fromJson(e, tabType);
    });
    return new TabModel(tabType, items, Fields.text(json, 'tabName') ?? '', Fields.text(json, 'tabKey') ?? '');
  }

  toJson(): JsonMap {
    return { tabName: this.tabName, tabKey: this.tabKey, tabType: this.tabType, tabItem: this.tabItem.map((i) => i.toJson()) };
  }
}
