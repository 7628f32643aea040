// One entry of the learning tab's navigator row. Its first five keys are
// required: a navigator without one cannot be drawn or routed.

import { Fields, RecordParseError, type JsonMap } from '../../../core/json_fields';

function requiredText(json: JsonMap, key: string): string {
  const v = Fields.text(json, key);
  if (v === null) throw new RecordParseError(key, 'text', json[key] ?? null);
  return v;
}

export class NavigatorModel {
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly key: string,
    readonly subTitle: string,
    readonly icon2861: string,
    readonly jumpType = 1,
    readonly jumpUrl = '',
  ) {}

  static fromJson(json: JsonMap): NavigatorModel {
    return new NavigatorModel(
      requiredText(json, 'title'),
      requiredText(json, 'icon'),
      requiredText(json, 'key'),
      requiredText(json, 'subTitle'),
      requiredText(json, 'icon2861'),
      Fields.int(json, 'jumpType') ?? 1,
      Fields.text(json, 'jumpUrl') ?? '',
    );
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      icon: this.icon,
      key: this.key,
      subTitle: this.subTitle,
      icon2861: this.icon2861,
      jumpType: this.jumpType,
      jumpUrl: this.jumpUrl,
    };
  }
}
