// The opener that the in-app web page's share call will use: the loading
// overlay, the learner's invitation code from "/user/promotion", the sheet.

import type { JsonMap } from '../../net/dio_manager';
import { getRequestResponse } from '../../net/request';
import { AppLoading } from '../loading_store';
import { tr } from '../../core/tr';

export const promotionPath = '/user/promotion';
export const posterLoadingText = (): string => tr('poster_generating');

export function openSharePoster(show: (code: string) => void): Promise<void> {
  AppLoading.show(posterLoadingText());
  return getRequestResponse(
    promotionPath,
    null,
    (reply) => {
      AppLoading.dismiss();
      const data = (reply['data'] ?? {}) as JsonMap;
      const code = data['code'];
      show(typeof code === 'string' ? code : code == null ? '' : String(code));
    },
    () => AppLoading.dismiss(),
  );
}
