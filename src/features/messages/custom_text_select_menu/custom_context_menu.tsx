// The text-selection menu: a dark rounded grid of icon-and-label items above
// the selection with a small arrow pointing down at it, and its item view.
// While it is open the home and learning tabs hold back their pop-ups.

import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CountdownPopupManager, PopupExclusionState } from '../../../app/popup/countdown_popup_manager';
import { TranslationService } from '../../../app/i18n/translation_service';
import { tr } from '../../../core/tr';
import { NewBadge } from '../../../ui/widgets/new_badge';
import { textSelection } from '../../../platform/selection/text_selection';
import { assetUrl } from '../../../ui/assets';
import {
  contextMenuItemKinds,
  menuItemSpecs,
  type CustomContextMenuType,
  type MenuFlags,
  type MenuItemHandlers,
  type SelectableTextState,
} from './custom_context_methods';
import { menuArrowHeight, menuArrowWidth, menuBoxColor, menuItemSize, menuItemSpacing, menuPadding, placeMenu, type Point } from './menu_geometry';
import './custom_context_menu.css';

/** Fills (w/2, h) → (0, 0) → (w, 0): base on top, point at the bottom centre. */
export function TriangleUpPainter({ color, width, height }: { color: string; width: number; height: number }) {
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      <path d={`M${width / 2} ${height}L0 0L${width} 0Z`} fill={color} />
    </svg>
  );
}

/** Fills (w/2, 0) → (w, h) → (0, h): base at the bottom, point at the top centre. */
export function TriangleDownPainter({ color, width, height }: { color: string; width: number; height: number }) {
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      <path d={`M${width / 2} 0L${width} ${height}L0 ${height}Z`} fill={color} />
    </svg>
  );
}

export function CustomContextMenuItem({ title, icon, onTap, testId, noBadge }: { title: string; icon: string; onTap: () => void; testId?: string; noBadge?: boolean }) {
  // In Chinese the follow key's text equals a plain label; a host that never means the new item says so.
  const badge = !noBadge && title === tr('chat_follow');
  return (
    <button
      type="button"
      className="ctx-menu-item"
      data-testid={testId}
      // Keep the selection: a press must not collapse it before the tap.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      <span className="ctx-menu-icon">
        <img src={assetUrl(icon)} alt="" width={18} height={18} />
        {badge && <NewBadge className="ctx-menu-badge" />}
      </span>
      <span className="ctx-menu-label">{title}</span>
    </button>
  );
}

export function CustomContextMenu({ anchor, children }: { anchor: Point; children: ReactNode[] }) {
  useEffect(() => {
    const popups = CountdownPopupManager.findOrRegister();
    popups.activateExclusion(PopupExclusionState.isOperatingLongPress);
    return () => popups.deactivateExclusion(PopupExclusionState.isOperatingLongPress);
  }, []);
  const lang = TranslationService.getAppLang().languageCode;
  const item = menuItemSize(lang);
  const { width, topInset } = textSelection().viewport();
  const p = placeMenu(anchor, children.length, lang, width, topInset);
  // On the body: a page in transition is transformed, which would move a fixed layer with it.
  return createPortal(
    <div className="ctx-menu-layer" data-testid="ctx-menu" data-lang={lang} data-anchor={`${Math.round(anchor.x)},${Math.round(anchor.y)}`}>
      <div
        className={`ctx-menu-box${lang === 'zh' ? ' ctx-menu-centred' : ''}`}
        style={{
          left: p.left,
          top: p.top,
          width: p.width,
          height: p.height,
          background: menuBoxColor,
          padding: menuPadding,
          gridTemplateColumns: `repeat(${p.columns}, 1fr)`,
          gap: menuItemSpacing,
          gridAutoRows: `calc((${p.width}px - ${2 * menuPadding + (p.columns - 1) * menuItemSpacing}px) / ${p.columns} / ${item.aspectRatio})`,
        }}
      >
        {children}
      </div>
      <div className="ctx-menu-arrow" style={{ left: p.arrowLeft, top: p.arrowTop }}>
        <TriangleUpPainter color={menuBoxColor} width={menuArrowWidth} height={menuArrowHeight} />
      </div>
    </div>,
    document.body,
  );
}

/**
 * The menu for the selection of `state`, or nothing (no or a collapsed
 * selection). Items the host gives no handler for are left out where the
 * menu allows it (Delete, Recall, More).
 */
export function buildContextMenu(
  type: CustomContextMenuType,
  state: SelectableTextState & { anchor: Point },
  handlers: MenuItemHandlers,
  flags: Omit<MenuFlags, 'hasDelete' | 'hasMore' | 'hasRecall'> = {},
): ReactNode {
  const kinds = contextMenuItemKinds(type, state.value, {
    ...flags,
    hasDelete: !!handlers.delete,
    hasMore: !!handlers.more,
    hasRecall: !!handlers.recall,
  });
  if (!kinds) return null;
  return (
    <CustomContextMenu anchor={state.anchor}>
      {kinds.map((k) => (
        <CustomContextMenuItem
          key={k}
          testId={`ctx-menu-${k}`}
          title={tr(menuItemSpecs[k].label)}
          icon={menuItemSpecs[k].icon}
          onTap={() => handlers[k]?.()}
        />
      ))}
    </CustomContextMenu>
  );
}
