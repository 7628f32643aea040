// The section title row shared by the learning tab, the roles tab's tools
// strip and the profile tab: a title (optionally highlighted) and a More link.

import { useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { assetUrl } from '../assets';
import './menu_navgation_widget.css';

/** The whole row is one tap target when `onTap` is given. */
export function MenuNavgationWidget({ title, showMore, showHighlight, onTap, testId }: { title: string; showMore: boolean; showHighlight: boolean; onTap?: () => void; testId?: string }) {
  useTranslations();
  return (
    <div className="menu-nav" role={onTap ? 'button' : undefined} data-testid={testId} onClick={onTap}>
      <span className={showHighlight ? 'menu-nav-title highlighted' : 'menu-nav-title'}>
        {showHighlight && <span className="menu-nav-bar" />}
        <span className="menu-nav-text">{title}</span>
        {showHighlight && <img className="menu-nav-icon" src={assetUrl('assets/images/learning_title_nav_icon.png')} alt="" width={14} height={14} />}
      </span>
      {showMore && (
        <span className="menu-nav-more">
          {tr('mine_more')}
          <img src={assetUrl('assets/images/learning_arrow_right.png')} alt="" width={12} height={12} />
        </span>
      )}
    </div>
  );
}
