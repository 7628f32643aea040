// The share panel under a share card: the title, the WeChat chat, Moments and
// save tiles in one row, and the Cancel button; and the user row of the cards.

import type { ReactNode } from 'react';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { tr } from '../../core/tr';
import { assetUrl } from '../assets';
import type { ShareCardActions } from './share_card_actions';
import './share_action_panel.css';

export const ShareImages = {
  shareWx: 'assets/images/share_wx.png',
  sharePyq: 'assets/images/share_pyq.png',
  /** The user row's picture when the learner has no avatar. */
  fallbackAvatar: 'assets/images/role_list_vip_icon.png',
} as const;

export const shareSlogan = (): string => tr('share_slogan');

/** One share choice: a white rounded tile with the icon and the caption under it; the caller gives the tap. */
export function ShareItemWidget({ label, icon, onTap, testId }: { label: string; icon: ReactNode; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="poster-share-item" data-testid={testId} onClick={onTap}>
      <span className="poster-share-icon">{icon}</span>
      <span className="poster-share-label">{label}</span>
    </button>
  );
}

export function DownloadIcon({ size = 28 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M12 4v11m0 0l-4.5-4.5M12 15l4.5-4.5M5 19h14" fill="none" stroke="#111" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A picture address a share card may show: http(s) only, else none. */
export function safePictureUrl(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  return /^https?:\/\//i.test(v) ? v : null;
}

/** The learner's avatar in a white ring, the nickname and the slogan; no user reads as empty texts. */
export function ShareUserInfo() {
  const user = UserInfoSingleton.getInstance().user;
  const avatar = safePictureUrl(user?.avatar) ?? assetUrl(ShareImages.fallbackAvatar);
  return (
    <div className="share-user-info">
      <img className="share-user-avatar" src={avatar} alt="" width={52} height={52} data-testid="share-user-avatar" />
      <div className="share-user-texts">
        <div className="share-user-name" data-testid="share-user-name">{user?.nickname ?? ''}</div>
        <div className="share-user-slogan">{shareSlogan()}</div>
      </div>
    </div>
  );
}

export interface ShareActionPanelProps {
  actions: ShareCardActions;
  /** Prefix of the tiles' test ids: `${p}-wx`, `${p}-pyq`, `${p}-save`, `${p}-cancel`. */
  testIdPrefix: string;
}

export function ShareActionPanel({ actions, testIdPrefix: p }: ShareActionPanelProps) {
  return (
    <div className="share-action-panel" data-testid={`${p}-panel`}>
      <div className="share-action-title">{tr('share_share')}</div>
      <div className="share-action-row">
        <ShareItemWidget label={tr('share_wx_friends')} icon={<img src={assetUrl(ShareImages.shareWx)} alt="" width={36} height={36} />} onTap={() => void actions.share(1)} testId={`${p}-wx`} />
        <ShareItemWidget label={tr('share_wx_moments')} icon={<img src={assetUrl(ShareImages.sharePyq)} alt="" width={36} height={36} />} onTap={() => void actions.share(2)} testId={`${p}-pyq`} />
        <ShareItemWidget label={tr('share_save')} icon={<DownloadIcon size={36} />} onTap={() => actions.save()} testId={`${p}-save`} />
      </div>
      <button type="button" className="share-action-cancel" data-testid={`${p}-cancel`} onClick={() => actions.cancel()}>
        {tr('app_common_cancel')}
      </button>
    </div>
  );
}
