// One streamed line of the input bar's translation.

import { RecordParseError, type JsonMap } from '../../../core/json_fields';

function need(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new RecordParseError(key, 'text', v ?? null);
  return v;
}

export class HomeTranslatemodel {
  constructor(
    /** The text as recognised. */
    readonly detectionContent: string,
    /** The translation shown. */
    readonly translateContent: string,
    /** The text to copy or enter into the input field. */
    readonly copyText: string,
  ) {}

  /** All three keys are required texts. */
  static fromJson(json: JsonMap): HomeTranslatemodel {
    return new HomeTranslatemodel(need(json, 'detectionContent'), need(json, 'translateContent'), need(json, 'copyText'));
  }

  toJson(): JsonMap {
    return { detectionContent: this.detectionContent, translateContent: this.translateContent, copyText: this.copyText };
  }
}
