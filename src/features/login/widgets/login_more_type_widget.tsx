// The more-types sheet: Google and guest login, offered only on the "douyin"
// channel when a WeChat way shows in the button row; elsewhere the title alone.

import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { xChanel } from '../../../app/channel/app_channel';
import { useRoute } from '../../../core/hooks';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { LoginImages, LoginTypes, moreTypeSheetHasEntries } from '../login_rules';
import { RecentlyLoginUtil } from '../utils/recently_login_util';

export const moreLoginSheetRouteName = 'LoginMoreTypeSheet';
export const bindPhoneSheetRouteName = 'BindPhoneWidget';
/** A drag of the sheet further down than this closes it. */
export const sheetDragCloseDistance = 80;

export interface LoginMoreTypeWidgetProps {
  isScanLogin: boolean;
  largeScreen: boolean;
  wxInstalled: boolean;
  onGuest: () => void;
  onGoogle: () => void;
  /** The channel; the process's distribution channel when absent. */
  channel?: string;
}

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
  const channel = props.channel ?? xChanel;
  const withEntries = moreTypeSheetHasEntries(channel, props);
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

/** A sheet body that closes when dragged down far enough. */
function DraggableSheet({ children, entry }: { children: ReactNode; entry: RouteEntry }) {
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const move = (e: ReactPointerEvent) => {
    if (start.current === null || !box.current) return;
    const dy = Math.max(0, e.clientY - start.current);
    box.current.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const end = (e: ReactPointerEvent) => {
    if (start.current === null) return;
    const dy = e.clientY - start.current;
    start.current = null;
    if (box.current) box.current.style.transform = '';
    if (dy > sheetDragCloseDistance) Nav.popEntry(entry);
  };
  return (
    <div
      ref={box}
      className="login-sheet-drag"
      onPointerDown={(e) => (start.current = e.clientY)}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={() => (start.current = null)}
    >
      {children}
    </div>
  );
}

function MoreSheetBody(props: Omit<LoginMoreTypeWidgetProps, 'onGuest' | 'onGoogle'> & { onGuest: () => void; onGoogle: () => void }) {
  const entry = useRoute();
  const closeThen = (fn: () => void) => () => {
    if (entry) Nav.popEntry(entry);
    fn();
  };
  const widget = <LoginMoreTypeWidget {...props} onGuest={closeThen(props.onGuest)} onGoogle={closeThen(props.onGoogle)} />;
  return entry ? <DraggableSheet entry={entry}>{widget}</DraggableSheet> : widget;
}

/** Opens the more-types sheet; tapping outside or dragging it down closes it. */
export function showMoreLoginSheet(props: LoginMoreTypeWidgetProps): void {
  void Nav.push({
    name: moreLoginSheetRouteName,
    kind: 'sheet',
    barrierDismissible: true,
    render: () => <MoreSheetBody {...props} />,
  });
}

/** Opens the bind-phone sheet; neither a tap outside, a drag nor back closes it. */
export function showBindPhoneSheet(content: ReactNode): void {
  void Nav.push({
    name: bindPhoneSheetRouteName,
    kind: 'sheet',
    barrierDismissible: false,
    blockBack: true,
    render: () => <div className="bind-sheet-host">{content}</div>,
  });
}
