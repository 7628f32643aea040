// The 40-high title bar of the word pages and many list and settings pages:
// a left slot (by default a back arrow), the centred title and a right slot.

import type { ReactNode } from 'react';
import { Nav } from '../core/navigation';
import { assetUrl } from './assets';
import './nav_bar_widget.css';
import { tr } from '../core/tr';

/** Installed by the word books: closes the top page of their host navigator. */
export const NavBarHooks = {
  popWordHostNavigator: null as (() => void) | null,
};

export interface NavBarWidgetProps {
  title: string;
  rightWidget?: ReactNode;
  /** True: the arrow closes the top page of the app's main navigator. */
  popRootNavigator: boolean;
  /** The arrow's action when `popRootNavigator` is false. */
  onBack?: () => void;
  /** Replaces the back arrow. */
  leftWidget?: ReactNode;
}

/** The back arrow's action: the main navigator, else `onBack`, else the word pages' host navigator. */
export function navBarBack({ popRootNavigator, onBack }: Pick<NavBarWidgetProps, 'popRootNavigator' | 'onBack'>): void {
  if (popRootNavigator) Nav.pop();
  else if (onBack) onBack();
  else NavBarHooks.popWordHostNavigator?.();
}

export function NavBarWidget({ title, rightWidget, popRootNavigator, onBack, leftWidget }: NavBarWidgetProps) {
  return (
    <div className="nav-bar-widget">
      <div className="nav-bar-side">
        {leftWidget ?? (
          <button type="button" className="nav-bar-back" aria-label={tr('placeholder_back')} data-testid="nav-bar-back" onClick={() => navBarBack({ popRootNavigator, onBack })}>
            <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} draggable={false} />
          </button>
        )}
      </div>
      <div className="nav-bar-title">{title}</div>
      <div className="nav-bar-side nav-bar-side-right">{rightWidget}</div>
    </div>
  );
}
