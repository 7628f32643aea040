// The one-line notice bar and the floating icon of the home and learning tabs.

import { useEffect, useReducer, useState } from 'react';
import type { NoticeSuspensionModel } from '../../app/notice/notice_suspension_model';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { platform } from '../../platform';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { assetUrl } from '../assets';
import { HomeWebViewJumpTypeUtil } from '../jump/home_web_view_jump_type_util';
import { MainText } from '../main_text';
import { SuspensionRotation } from './suspension_rotation';
import './notice_widgets.css';
import { tr } from '../../core/tr';

export const notificationCloseIcon = 'assets/images/notification_close_icon.png';
export const shareArrowRight = 'assets/images/share_arrow_right.png';
export const suspensionDefaultIcon = 'assets/images/suspension_default_icon.png';

/**
 * Null or empty `text` draws an empty label, and null or empty `iconName` draws no icon.
 * `iconName` is a bare file name: the bar itself adds `assets/images/` in front and `.png` behind.
 */
export interface ZVNotificationProps {
  onTap: () => void;
  onClose: () => void;
  text?: string | null;
  backgroundColor?: string;
  iconName?: string | null;
  btnText?: string | null;
  btnColor?: string;
}

/** A 44-high bar: close, icon and text, then a button or an arrow. Without a button the whole bar taps. */
export function ZVNotification({ onTap, onClose, text, backgroundColor = '#FAECB9', iconName, btnText, btnColor = '#D3FF99' }: ZVNotificationProps) {
  // An empty string counts as no button, just like null. This flag also decides whether the bar
  // itself is clickable, so `onTap` has one trigger in either form.
  const hasButton = !!btnText;
  return (
    <div className="zv-notice" style={{ background: backgroundColor }} data-testid="zv-notification" onClick={hasButton ? undefined : onTap} role={hasButton ? undefined : 'button'}>
      <button
        type="button"
        className="zv-notice-close"
        aria-label={tr('lesson_close')}
        data-testid="zv-notification-close"
        onClick={(e) => {
          // Without a button the bar's own click handler is `onTap`, so a click bubbling up from
          // here would close the notice and follow it too.
          e.stopPropagation();
          onClose();
        }}
      >
        <img src={assetUrl(notificationCloseIcon)} width={14} height={14} alt="" />
      </button>
      <div style={{ width: 7 }} />
      <div className="zv-notice-middle">
        {iconName ? <img src={assetUrl(`assets/images/${iconName}.png`)} width={22} height={22} alt="" style={{ marginRight: 6 }} /> : null}
        <MainText text={text ?? ''} color="rgba(0,0,0,0.8)" size={14} fontWeight={500} />
      </div>
      <div style={{ width: 5 }} />
      {hasButton ? (
        <button
          type="button"
          className="zv-notice-button"
          style={{ background: btnColor }}
          data-testid="zv-notification-button"
          onClick={(e) => {
            e.stopPropagation();
            onTap();
          }}
        >
          {btnText}
        </button>
      ) : (
        <img src={assetUrl(shareArrowRight)} width={12} height={12} alt="" data-testid="zv-notification-arrow" />
      )}
      <div style={{ width: 6 }} />
    </div>
  );
}

/** The floating icon: one notice item at a time; a tap follows the item's jump. */
export function NewSuspensionWidget({ items, isHome }: { items: readonly NoticeSuspensionModel[]; isHome: boolean }) {
  // One rotation is kept for the life of the component, so a later `isHome` or user id is not
  // picked up. A new `items` gets in through `setItems`, which ignores the array it already holds.
  const [rotation] = useState(
    () => new SuspensionRotation(items, isHome, { prefs: platform.prefs, userId: UserInfoSingleton.getInstance().userId, canLaunch: (u) => urlLauncher().canLaunch(u) }),
  );
  // The rotation changes in place, which React cannot see; each bump of this counter makes the
  // component read it again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = rotation.subscribe(rerender);
    rotation.start();
    // `start()` takes the first item without calling the listeners, so without this the empty box
    // of the first render would stay until the next tick.
    rerender();
    return () => {
      off();
      rotation.dispose();
    };
  }, [rotation]);
  // A later notice reply brings a new list; the rotation reads it from its next tick on.
  useEffect(() => rotation.setItems(items), [rotation, items]);
  const item = rotation.current;
  // `start()` does not check the first item's tab, and `setCurrentSuspension()` does not check
  // whether an item was already followed, so `showsIcon()` has to decide again at each render.
  if (!item || !rotation.showsIcon()) return <div className="new-suspension-empty" data-testid="new-suspension" data-state="empty" />;
  const tap = () => {
    const reports = ReportDataManage.instance;
    reports.addSourcePathToList('50004');
    reports.addReportDataToList(52);
    void HomeWebViewJumpTypeUtil.webViewJumpType(null, item.jumpType, item.cnJumpUrl, () => {});
    // Stores the id only for a WeCom address of jump type 3 that can be launched. After a tap on
    // id 12, such items up to 12 lose their icon and 13 keeps it.
    void rotation.setWeixinHide(item.jumpType, item.cnJumpUrl, item.id);
  };
  return (
    <button type="button" className="new-suspension" data-testid="new-suspension" data-state="icon" data-item={item.id} onClick={tap}>
      <img src={item.bgIconUrl !== '' ? item.bgIconUrl : assetUrl(suspensionDefaultIcon)} width={60} height={60} alt="" style={{ objectFit: 'cover' }} />
    </button>
  );
}
