// The more-types sheet: Google and guest login, offered only on the "douyin"
// channel when a WeChat way shows in the button row; elsewhere the title alone.

import type { ReactNode } from 'react';
import { xChanel } from '../../../app/channel/app_channel';
import { useRoute } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { LoginImages, LoginTypes, moreTypeSheetHasEntries } from '../login_rules';
import { RecentlyLoginUtil } from '../utils/recently_login_util';

export const moreLoginSheetRouteName = 'LoginMoreTypeSheet';
export const bindPhoneSheetRouteName = 'BindPhoneWidget';

/**
 * The three flags are not drawn by the sheet; they are handed on whole to the rule that decides
 * whether the entries appear.
 */
export interface LoginMoreTypeWidgetProps {
  isScanLogin: boolean;
  largeScreen: boolean;
  wxInstalled: boolean;
  onGuest: () => void;
  onGoogle: () => void;
  /** The channel; the process's distribution channel when absent. */
  channel?: string;
}

/**
 * Called during render, so a failing read must not throw: it would take the sheet down over a mere
 * badge. The fallback is an empty type.
 */
function readRecentType(): string {
  try {
    return RecentlyLoginUtil.getRecentlyLoginTyoe();
  } catch {
    return '';
  }
}

function MoreEntry({ icon, label, recent, onTap, testId }: { icon: string; label: string; recent: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="login-more-entry" data-testid={testId} onClick={onTap}>
      <span className="login-more-circle">
        <img src={assetUrl(icon)} alt="" draggable={false} />
      </span>
      <span className="login-more-label">{label}</span>
      {recent && (
        <span className="login-recent-badge login-recent-badge-dark login-more-badge">
          <span>{tr('recentlyLogin')}</span>
          <i className="login-recent-arrow" />
        </span>
      )}
    </button>
  );
}

export function LoginMoreTypeWidget(props: LoginMoreTypeWidgetProps) {
  // Only an absent channel falls back to the process's own; an empty string passed in is kept.
  const channel = props.channel ?? xChanel;
  const withEntries = moreTypeSheetHasEntries(channel, props);
  // Matters to the Google entry alone, since the guest entry is fixed to show no badge.
  const recent = readRecentType();
  return (
    <div className="login-more-sheet" data-testid="more-login-sheet">
      <div className="login-more-title">{tr('moreLoginType')}</div>
      {withEntries && (
        <div className="login-more-entries">
          <MoreEntry
            icon={LoginImages.moreGoogle}
            label={tr('googleButtonText')}
            recent={recent === LoginTypes.google}
            onTap={props.onGoogle}
            testId="more-login-google"
          />
          <MoreEntry icon={LoginImages.moreVisitor} label={tr('touristButtonText')} recent={false} onTap={props.onGuest} testId="more-login-guest" />
        </div>
      )}
    </div>
  );
}

/**
 * A component of its own because useRoute is a hook and has to run inside the pushed route to find
 * the sheet's entry.
 */
function MoreSheetBody(props: Omit<LoginMoreTypeWidgetProps, 'onGuest' | 'onGoogle'> & { onGuest: () => void; onGoogle: () => void }) {
  const entry = useRoute();
  // Returns a handler and does nothing until the tap. The sheet is popped first, so the login
  // starts with it gone; without an entry the pop is skipped but the login still runs.
  const closeThen = (fn: () => void) => () => {
    if (entry) Nav.popEntry(entry);
    fn();
  };
  // The wrapped callbacks must follow the spread, or the plain ones from props would win and leave
  // the sheet open.
  return <LoginMoreTypeWidget {...props} onGuest={closeThen(props.onGuest)} onGoogle={closeThen(props.onGoogle)} />;
}

/** Opens the more-types sheet; tapping outside or dragging it down closes it. */
export function showMoreLoginSheet(props: LoginMoreTypeWidgetProps): void {
  void Nav.push({
    name: moreLoginSheetRouteName,
    kind: 'sheet',
    barrierDismissible: true,
    dragToClose: true,
    // The closure keeps the props given at opening; values the caller changes later do not reach
    // an open sheet.
    render: () => <MoreSheetBody {...props} />,
  });
}

/** Opens the bind-phone sheet; neither a tap outside, a drag nor back closes it. */
export function showBindPhoneSheet(content: ReactNode): void {
  // As the user has no gesture to dismiss this sheet, the content must offer its own way out, as
  // BindPhonePlaceholder does with useCloseDialog.
  void Nav.push({
    name: bindPhoneSheetRouteName,
    kind: 'sheet',
    barrierDismissible: false,
    blockBack: true,
    render: () => <div className="bind-sheet-host">{content}</div>,
  });
}
