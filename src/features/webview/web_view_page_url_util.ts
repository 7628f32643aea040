// The common query every product web page is opened with: who the learner is
// and how the app is set up, in one fixed order, values as they stand.

import { AppEnv } from '../../app/env/app_env';
import { commonQueryPairs, insetText } from '../../app/web_query/common_web_query';
import { pageOrigin } from '../../platform/location/page_location';

export { insetText };

/** The product's own secure web host of the two information pages (a build setting). */
export const infoWebHostSetting = 'INFO_WEB_HOST';

function infoHost(): string {
  const set = AppEnv.maybeGet(infoWebHostSetting);
  return set && set !== '' ? set.replace(/\/+$/, '') : pageOrigin();
}

export const WebViewPageUrlUtil = {
  getCommonUrl(): string {
    return '?' + commonQueryPairs(false);
  },

  addCommonUrlWithOriginUrl(url: string): string {
    return url + (url.includes('?') ? '&' : '?') + commonQueryPairs(true);
  },

  get thirdServicesUrl(): string {
    return infoHost() + '/h5/thirdServices' + WebViewPageUrlUtil.getCommonUrl();
  },

  get userInfoCollectionUrl(): string {
    return infoHost() + '/h5/userInfoCollection' + WebViewPageUrlUtil.getCommonUrl();
  },

  isValidUri(text: string): boolean {
    try {
      return new URL(text).host !== '';
    } catch {
      return false;
    }
  },
};
