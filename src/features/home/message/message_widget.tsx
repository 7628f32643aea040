// The messages page: a pinned title bar over the conversation list, in one
// scroll view that can always be scrolled.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { NavBarWidget } from '../../../ui/nav_bar_widget';
import { MainTabBarController } from '../tab_bar/main_tab_bar_controller';
import { HomeMessageListWidget } from './home_message_list_widget';
import './message_widget.css';

/** A pinned header of a fixed extent between `minHeight` and `maxHeight`, its child stretched to it. */
export function OrlaviSliverAppBarDelegate({ minHeight, maxHeight, child }: { minHeight: number; maxHeight: number; child: ReactNode }) {
  return (
    <div className="sliver-app-bar" style={{ minHeight, height: maxHeight }}>
      {child}
    </div>
  );
}

const headerHeight = 40;

export function MessageWidget({ backCallBack }: { backCallBack?: (() => void) | null }) {
  useTranslations();
  useState(() => MainTabBarController.findOrRegister());
  // The list measures its scroll view as it mounts: it mounts once the view is there.
  const scroll = useRef<HTMLDivElement | null>(null);
  const [hasScroll, setHasScroll] = useState(false);
  const callBack = useRef(backCallBack);
  callBack.current = backCallBack;
  // Closing the page, whichever way, tells the opener.
  useEffect(() => () => callBack.current?.(), []);
  return (
    <div className="message-page" data-testid="message-page">
      <div
        className="message-page-scroll"
        ref={(el) => {
          scroll.current = el;
          if (el) setHasScroll(true);
        }}
      >
        <OrlaviSliverAppBarDelegate
          minHeight={headerHeight}
          maxHeight={headerHeight}
          child={
            <div className="message-page-header">
              <NavBarWidget title={tr('tab_bar_message')} popRootNavigator />
            </div>
          }
        />
        {hasScroll && <HomeMessageListWidget scrollRef={scroll} startMargin={headerHeight} />}
      </div>
    </div>
  );
}
