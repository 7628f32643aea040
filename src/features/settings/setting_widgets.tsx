// The rows and footers the settings screens share.

import type { ReactNode } from 'react';
import { assetUrl } from '../../ui/assets';
import type { FilingInfo } from './setting_new_page_state';
import { settingsOpeners } from './settings_openers';
import { tr } from '../../core/tr';

export const rowArrow = 'assets/images/drawer_menu_arrow_right.png';

export interface StudySettingItemProps {
  title: string;
  titleColor?: string;
  icon?: string;
  trailing?: ReactNode;
  arrow?: boolean;
  onTap: () => void;
  testId?: string;
}

/** Words that read as one, though they hold a hyphen ("V0.1.0-gzh"): a line never breaks inside them. */
const oneWord = /^[\p{L}\p{N}.]*\d[\p{L}\p{N}.]*-[\p{L}\p{N}.-]+$/u;

/** The title with such words kept whole; the rest wraps as it likes. */
function titleParts(title: string): ReactNode {
  const words = title.split(' ');
  if (!words.some((w) => oneWord.test(w))) return title;
  // The blanks stay outside the kept words: the line may break there.
  return words.flatMap((w, i) => [i > 0 ? ' ' : null, oneWord.test(w) ? <span key={i} className="st-row-title-word">{w}</span> : w]);
}

/** A 40-point row: icon, title, the trailing element and an arrow when asked. */
export function StudySettingItemWidget({ title, titleColor, icon, trailing, arrow = false, onTap, testId }: StudySettingItemProps) {
  return (
    <div role="button" tabIndex={0} className="st-row" data-testid={testId} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      {icon && <img className="st-row-icon" src={assetUrl(icon)} alt="" width={18} height={18} draggable={false} />}
      <span className="st-row-title" style={titleColor ? { color: titleColor } : undefined}>
        {titleParts(title)}
      </span>
      <span className="st-row-trailing">{trailing}</span>
      {arrow && <img className="st-row-arrow" src={assetUrl(rowArrow)} alt="" width={12} height={12} draggable={false} />}
    </div>
  );
}

/** A 44-point row of the app check page: title left, trailing element right. */
export function NetWorkSettingItem({ title, trailing, onTap, testId }: { title: string; trailing: ReactNode; onTap?: () => void; testId?: string }) {
  return (
    <div role={onTap ? 'button' : undefined} className="st-net-row" data-testid={testId} onClick={onTap}>
      <span className="st-net-title">{title}</span>
      <span className="st-row-trailing">{trailing}</span>
    </div>
  );
}

/** `raised`: the drawer's settings cards, shadowed and 10 apart. */
export function SettingCardBox({ children, testId, raised = false }: { children: ReactNode; testId?: string; raised?: boolean }) {
  return (
    <section className={raised ? 'st-card st-card-raised' : 'st-card'} data-testid={testId}>
      {children}
    </section>
  );
}

export function FilingInfomationWidget({ info }: { info: FilingInfo }) {
  const open = () => {
    if (info.lookupUrl === '') return;
    settingsOpeners.openCommonWeb(info.lookupUrl);
  };
  return (
    <div className="st-filing" data-testid="filing-line">
      <button type="button" className="st-filing-link" onClick={open}>
        {/* The filing number is issued in Chinese; only its label is ours. */}
        {tr('setting_icp_number').split('%s')[0]}
        <span lang="zh-CN">{info.filingNumber}</span>
        {tr('setting_icp_number').split('%s')[1] ?? ''}
        <span aria-hidden="true" className="st-filing-arrow">
          ›
        </span>
      </button>
    </div>
  );
}

export function ModelInformationWidget({ info }: { info: FilingInfo }) {
  if (!info.model) return <div style={{ height: 20 }} />;
  return (
    <div className="st-model" data-testid="model-lines">
      <div>{tr('setting_model_name', [info.model.name])}</div>
      <div>{tr('setting_algorithm_number', [info.model.filingNumber])}</div>
    </div>
  );
}
