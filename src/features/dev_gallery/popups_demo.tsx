// The server-driven pop-ups, system message layouts, notice bar and floating
// icon, each openable from one page.

import { NoticeSuspensionModel } from '../../app/notice/notice_suspension_model';
import { postRequestResponse } from '../../net/request';
import { pageOrigin } from '../../platform/location/page_location';
import { NewSuspensionWidget, ZVNotification } from '../../ui/notice/notice_widgets';
import { ErrorImageAlertUtil, showHomeAdImageWidget, showTwoButtonAdImageWidget } from '../../ui/popups/home_ad_image_widget';
import { SysMessage } from '../app_hooks/sys_message';
import { showSystemMessageSheet } from '../home/tab_bar/system_message_sheet';
import { recordGalleryEvent } from './gallery_events';

/**
 * Turns a table of buttons into a page where each press opens one pop-up, and draws the notice
 * bars and the floating icon in place. The system message buttons come from `sheets`: an entry's
 * function yields overrides, `sysMessage` lays them over shared defaults, and the result goes to
 * the sheet opener. Picture addresses are worked out at the press, from the page origin at that
 * moment. The callbacks record a gallery event or do nothing.
 */
const picture = () => pageOrigin() + '/assets/images/login_guide_first_center.png';

function sysMessage(id: string, extra: Record<string, unknown>): SysMessage {
  // `extra` is spread last, so its fields win over the defaults: the text sheet replaces the title
  // and turns `buttonType` from view into close, while the picture-only sheet keeps "Weekly
  // report" and the view button.
  return SysMessage.fromJson({ messageId: id, type: 'notice', title: 'Weekly report', buttonType: 'view', buttonLabel: 'OK', relId: 1, ...extra });
}

/**
 * Each entry holds a test id, a button label and a function giving the overrides. A function is
 * used so that `pageOrigin()` is not read while the module loads.
 */
const sheets: [string, string, () => Record<string, unknown>][] = [
  ['sheet-web', 'Sheet: web page', () => ({ h5: pageOrigin() + '/h5/page?title=Weekly%20report' })],
  ['sheet-image-text', 'Sheet: picture and text', () => ({ imageUrl: picture(), content: 'Twelve new lessons about weekends, films and food are waiting for you.' })],
  ['sheet-image', 'Sheet: picture only', () => ({ imageUrl: picture() })],
  ['sheet-text', 'Sheet: text', () => ({ title: 'Maintenance on Saturday', content: 'From 02:00 to 04:00 practice may be unavailable.', buttonType: 'close' })],
  ['sheet-countdown', 'Sheet: text with a countdown', () => ({ title: 'Privacy policy updated', content: 'Please read the changes before you go on.', buttonType: 'countdown', countdownSec: 3, buttonLabel: 'I have read it' })],
];

/**
 * Built once at module load, so each render passes the same array. The items differ in `jumpType`
 * and in `isAdsShow` (1 and 0), and only the second carries a jump address.
 */
const suspensionItems = [
  new NoticeSuspensionModel({ id: 1, jumpType: 4, isIndexShow: 1, isAdsShow: 1, isShow: 1 }),
  new NoticeSuspensionModel({ id: 2, jumpType: 1, isIndexShow: 1, isAdsShow: 0, isShow: 1, cnJumpUrl: 'https://example.com/x' }),
];

export function PopupsDemo() {
  // Each entry is a test id, a label and the action to run. The forced picture has an empty close
  // callback, so closing it leaves no event, unlike the plain one. The entry without an address
  // records taps and closes under names of its own, which shows which callback ran.
  const buttons: [string, string, () => void][] = [
    ['popup-picture', 'Picture pop-up', () => showHomeAdImageWidget(null, picture(), () => recordGalleryEvent('picture-tap'), () => recordGalleryEvent('picture-close'))],
    ['popup-forced', 'Forced picture pop-up', () => showHomeAdImageWidget(null, picture(), () => recordGalleryEvent('forced-tap'), () => {}, { isForced: true })],
    ['popup-empty', 'Pop-up without a picture address', () => showHomeAdImageWidget(null, '', () => recordGalleryEvent('empty-tap'), () => recordGalleryEvent('empty-close'))],
    [
      'popup-two',
      'Two-area picture',
      () =>
        showTwoButtonAdImageWidget(null, picture(), () => recordGalleryEvent('two-left'), () => recordGalleryEvent('two-right'), () => recordGalleryEvent('two-close'), false),
    ],
    [
      'popup-error',
      'Error reply with a picture',
      () => ErrorImageAlertUtil.handleShowErrorImage(null, picture(), 3001, null, { onImgClick: () => recordGalleryEvent('error-image-tap') }),
    ],
    [
      'popup-replies',
      'Two refused replies in a row',
      () => {
        // The second request starts without waiting for the first, so both are under way before
        // either reply is handled. The callbacks are empty, so whatever appears on screen has to
        // come from the request layer itself.
        for (let i = 0; i < 2; i++) void postRequestResponse('/test/pictureReply?code=3001', {}, () => {}, () => {});
      },
    ],
    ...sheets.map(([id, label, extra]) => [id, label, () => showSystemMessageSheet(sysMessage(id, extra()))] as [string, string, () => void]),
  ];
  // The second bar adds a button text and an icon. Taps are recorded under different names,
  // bar-tap and bar-button, but both bars close with bar-close, so that event does not tell which
  // one was closed.
  return (
    <div style={{ paddingBottom: 24 }}>
      <div className="dev-gallery-list">
        {buttons.map(([id, label, run]) => (
          <button key={id} type="button" data-testid={id} onClick={run}>
            {label}
          </button>
        ))}
      </div>
      <div data-testid="notice-bars" style={{ display: 'flex', flexDirection: 'column', gap: 8, margin: '8px 0' }}>
        <ZVNotification text="Your free trial ends in 3 days" onTap={() => recordGalleryEvent('bar-tap')} onClose={() => recordGalleryEvent('bar-close')} />
        <ZVNotification
          text="New lessons this week"
          btnText="Open"
          iconName="thinkingicon1"
          onTap={() => recordGalleryEvent('bar-button')}
          onClose={() => recordGalleryEvent('bar-close')}
        />
      </div>
      <div data-testid="suspension-demo" style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <NewSuspensionWidget items={suspensionItems} isHome />
      </div>
    </div>
  );
}
