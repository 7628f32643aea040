// The offer shown after the IELTS home closed: a card that only its own
// buttons close (a tap beside it does nothing); its button follows the jump.

import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import './ielts_offer_dialog.css';

/**
 * Exported so that other code can recognise the dialog by its route name without repeating the
 * string.
 */
export const ieltsOfferRoute = 'IeltsOfferDialog';

/**
 * Takes the jump as plain values and does not check them: the type also appears as a data
 * attribute on the card, and both go to the jump helper as they are.
 */
export function showIeltsOfferDialog(jumpType: number, jumpUrl: string): void {
  void Nav.push({
    name: ieltsOfferRoute,
    kind: 'dialog',
    barrierDismissible: false,
    // The close button and the main button both pop this very entry; only the main one goes on to
    // the jump.
    render: (entry) => (
      <div className="ielts-offer" data-testid="ielts-offer-dialog" data-jump-type={jumpType}>
        <button type="button" className="ielts-offer-close" data-testid="ielts-offer-close" aria-label="Close" onClick={() => Nav.popEntry(entry)}>
          <img src={assetUrl('assets/images/pageclosesheet.png')} width={24} height={24} alt="" />
        </button>
        <img className="ielts-offer-art" src={assetUrl('assets/images/ielts_offer.png')} alt="" />
        <div className="ielts-offer-title">{tr('ieltsTitle')}</div>
        <button
          type="button"
          className="ielts-offer-button"
          data-testid="ielts-offer-go"
          onClick={() => {
            // The card is popped before the jump starts, so the page the jump may open does not
            // have to share the stack with an offer already answered.
            Nav.popEntry(entry);
            void HomeWebViewJumpTypeUtil.webViewJumpType(null, jumpType, jumpUrl);
          }}
        >
          {tr('continueText')}
        </button>
      </div>
    ),
  });
}
