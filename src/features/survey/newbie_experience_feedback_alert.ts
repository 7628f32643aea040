// The check the IELTS home runs when it closes: the back end may switch on an
// offer, which then shows as a dialog whose button follows the offer's jump.

import type { JsonMap } from '../../net/dio_manager';
import { postRequestResponse } from '../../net/request';
import { AppLoading } from '../../ui/loading_store';
import { isJsonMap } from '../chat_room/models/json_fields';

export const ieltsClosePopupPath = '/IELTS/checkClosePopup';

/**
 * The outside effects of the check, gathered so that a caller can replace them. For each request,
 * post is expected to call either ok or fail.
 */
export interface IeltsClosePopupServices {
  post(path: string, body: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): void;
  dismissLoading(): void;
  showOffer(jumpType: number, jumpUrl: string): void;
}

export const defaultIeltsClosePopupServices: IeltsClosePopupServices = {
  // Asks for no error toast and drops the error details: the check runs as a page closes, so a
  // failure stays quiet.
  post: (path, body, ok, fail) => void postRequestResponse(path, body, ok, () => fail(), { hideErrorToast: true }),
  dismissLoading: () => AppLoading.dismiss(),
  // The dialog's module is imported when an offer has to be shown, so this file does not load it
  // up front; the dialog therefore appears asynchronously.
  showOffer: (jumpType, jumpUrl) => void import('./ielts_offer_dialog').then((m) => m.showIeltsOfferDialog(jumpType, jumpUrl)),
};

export const NewbieExperienceFeedbackAlert = {
  checkIELTSClosePopupStatus(services: IeltsClosePopupServices = defaultIeltsClosePopupServices): void {
    services.post(
      ieltsClosePopupPath,
      {},
      (reply) => {
        const data = reply['data'];
        // The offer needs code 0, a map as data and exactly 'on'; another reply ends the check
        // without a sign.
        if (reply['code'] !== 0 || !isJsonMap(data) || data['switch'] !== 'on') return;
        // A missing or mistyped jump does not cancel the offer: data of only { switch: 'on' }
        // leads to showOffer(0, '').
        const jumpType = typeof data['jumpType'] === 'number' ? data['jumpType'] : 0;
        const jumpUrl = typeof data['jumpUrl'] === 'string' ? data['jumpUrl'] : '';
        services.showOffer(jumpType, jumpUrl);
      },
      () => services.dismissLoading(),
    );
  },
};
