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

  /**
   * The translation shown once `next` arrived: the stream sends the text as
   * recognised on its first line and then only each line's new piece of the
   * translation, so the pieces are joined; the text to copy is the newest line's.
   */
  followedBy(next: HomeTranslatemodel): HomeTranslatemodel {
    return new HomeTranslatemodel(next.detectionContent || this.detectionContent, this.translateContent + next.translateContent, next.copyText);
  }

  toJson(): JsonMap {
    return { detectionContent: this.detectionContent, translateContent: this.translateContent, copyText: this.copyText };
  }
}
