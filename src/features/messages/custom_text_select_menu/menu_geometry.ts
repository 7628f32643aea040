// Sizes and placement of the text-selection menu: a grid whose column count
// and cell size depend on the interface language, floating above the
// selection with an arrow that points at the anchor.

export interface Point {
  x: number;
  y: number;
}

export interface MenuItemSize {
  width: number;
  height: number;
  /** Width over height of one grid cell. */
  aspectRatio: number;
}

const fiveColumnLanguages: ReadonlySet<string> = new Set(['zh', 'ko', 'ja', 'vi', 'pt']);

export const menuBoxColor = 'rgba(0,0,0,0.847)'; // 0xD8000000
export const menuArrowWidth = 12;
export const menuArrowHeight = 6;
export const menuItemSpacing = 5;
export const menuPadding = 10;

export function menuColumnCount(languageCode: string): number {
  return fiveColumnLanguages.has(languageCode) ? 5 : 4;
}

export function menuItemSize(languageCode: string): MenuItemSize {
  if (languageCode === 'zh') return { width: 50, height: 50, aspectRatio: 1 };
  if (languageCode === 'en' || languageCode === 'ar') return { width: 68, height: 50, aspectRatio: 1 };
  return { width: 60, height: 60, aspectRatio: 0.85 };
}

export function menuBoxSize(itemCount: number, languageCode: string): { width: number; height: number; columns: number } {
  const columns = menuColumnCount(languageCode);
  const item = menuItemSize(languageCode);
  const rows = Math.ceil(itemCount / columns);
  return {
    width: Math.min(itemCount, columns) * (item.width + menuItemSpacing) + 2 * menuPadding,
    height: rows * (item.height + menuItemSpacing) + 2 * menuPadding,
    columns: Math.min(itemCount, columns),
  };
}

export interface MenuPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  columns: number;
  arrowLeft: number;
  arrowTop: number;
}

/**
 * Where the menu goes for a selection anchored at `anchor`: centred above
 * it, kept 10 from the screen edges and below the top safe area. The arrow
 * follows the anchor, not the box, so it stays at the selection when the
 * box is clamped.
 */
export function placeMenu(anchor: Point, itemCount: number, languageCode: string, screenWidth: number, topInset: number): MenuPlacement {
  const { width, height, columns } = menuBoxSize(itemCount, languageCode);
  let left = anchor.x - width / 2;
  if (left < 0) left = 10;
  else if (left + width > screenWidth) left = screenWidth - width - 10;
  let top = anchor.y - height - 6;
  if (top < topInset) top = topInset;
  return { left, top, width, height, columns, arrowLeft: anchor.x - 10, arrowTop: top + height - 0.12 };
}
