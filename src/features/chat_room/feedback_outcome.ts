// The satisfaction prompt's server contract: paths, the submit outcome and
// how a reply picks it.

import type { JsonMap } from '../../net/dio_manager';

export const feedbackInfoPath = '/feedback/info';
export const feedbackSubmitPath = '/feedback/submit';
export const ieltsClosePopupPath = '/IELTS/checkClosePopup';

export type NewbieExperienceFeedbackType = 'low' | 'hight' | 'other';

/** What the sheet's submit hands back. */
export interface FeedbackOutcome {
  type: NewbieExperienceFeedbackType;
  jumpType: number;
  jumpUrl: string;
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
export const int = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** The outcome a "/feedback/submit" reply (code 0) asks for. */
export function feedbackOutcomeOf(envelope: JsonMap): FeedbackOutcome {
  const data = envelope['data'];
  const config = isMap(data) ? data['popupConfig'] : undefined;
  if (isMap(config) && text(config['switch'], 'off') === 'on') {
    const type = text(config['type'], '');
    if (type === 'nps_low_score') return { type: 'low', jumpType: int(config['jumpType']), jumpUrl: text(config['jumpUrl'], '') };
    if (type === 'app_store_review') return { type: 'hight', jumpType: int(config['jumpType']), jumpUrl: text(config['jumpUrl'], '') };
  }
  return { type: 'other', jumpType: 0, jumpUrl: '' };
}
