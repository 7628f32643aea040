// The 40-high title bar: a back arrow (or a given left view), the centred
// title and an optional right view. Minimal stand-in until the word books
// land with the app's own bar; owner: src/features/word_book.

import type { ReactNode } from 'react';
import { Nav } from '../core/navigation';
import { assetUrl } from './assets';
import './nav_bar_widget.css';

export interface NavBarWidgetProps {
  title: string;
  rightView?: ReactNode;
  /** The arrow closes the current page by navigating back. */
  plainBack?: boolean;
  onBack?: () => void;
  leftView?: ReactNode;
}

export function NavBarWidget({ title, rightView, plainBack = true, onBack, leftView }: NavBarWidgetProps) {
  return (
    <div className="nav-bar-widget">
      <div className="nav-bar-side">
        {leftView ?? (
          <button
            type="button"
            className="nav-bar-back"
            aria-label="back"
            data-testid="nav-bar-back"
            onClick={() => {
              onBack?.();
              if (plainBack) Nav.pop();
            }}
          >
            <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} draggable={false} />
          </button>
        )}
      </div>
      <div className="nav-bar-title">{title}</div>
      <div className="nav-bar-side nav-bar-side-right">{rightView}</div>
    </div>
  );
}
