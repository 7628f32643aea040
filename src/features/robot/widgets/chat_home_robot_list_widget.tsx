// The tool-robot sheet: title row, category tabs, the robots of the selected
// category with pull-to-refresh, and "More Tools" floating over the bottom.

import { useState } from 'react';
import { useControllerUpdates, useMountEffect } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { IonContent, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton } from '../../../ui/ionic/ion_segment';
import { RobotItemWidget } from './robot_item_widget';
import type { RobotModel } from '../../chat_room/controller/home_ai_controller';
import { ChatHomeRobotListController, moreToolsBottom } from '../../chat_room/bottom/chat_home_robot_list_controller';
import { platform } from '../../../platform';
import './chat_home_robot_list_widget.css';

/**
 * Draws from a controller that holds the loading flag, the tabs, the selected index and the
 * robots, and hands taps on a robot or on the floating button straight to its two callbacks.
 */
export function ChatHomeRobotListWidget({ onRobotTap, onMoreTools }: { onRobotTap: (robot: RobotModel) => void; onMoreTools: () => void }) {
  // The initialiser function runs once per mount, so every later render keeps the same controller
  // along with its loaded list and selected tab.
  const [c] = useState(() => new ChatHomeRobotListController());
  useControllerUpdates(c);
  useMountEffect(() => {
    // The first load passes no callback. A pull passes one that calls the refresher's complete(),
    // without which its spinner would keep turning.
    void c.load();
  });
  const tabs = c.tabs;
  // Segment values are strings, so the index goes out as String(i) and comes back through Number:
  // the third tab reports "2" and selects category 2. Only the tabs wait for loading to end; the
  // refresher stays mounted, so a pull in progress can still be completed. Row keys put the
  // position before the id, which keeps them distinct for repeated or absent ids.
  return (
    <div className="robot-list">
      {!c.loading && tabs.length > 0 && (
        <IonSegment
          className="robot-list-tabs"
          scrollable
          value={String(c.selectIndex)}
          data-testid="robot-list-tabs"
          onIonChange={(e: CustomEvent<{ value: unknown }>) => c.selectCategory(Number(e.detail.value))}
        >
          {tabs.map((t, i) => (
            <IonSegmentButton key={`${i}_${t}`} value={String(i)} className="robot-list-tab" data-testid={`robot-tab-${i}`}>
              {t}
            </IonSegmentButton>
          ))}
        </IonSegment>
      )}
      <IonContent className="robot-list-content">
        <IonRefresher slot="fixed" data-testid="robot-list-refresher" onIonRefresh={(e: CustomEvent<{ complete: () => void }>) => void c.load(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="robot-list-rows" data-testid="robot-list-rows">
          {c.robots.map((r, i) => (
            <RobotItemWidget key={`${i}_${r.robotId ?? ''}`} robot={r} onTap={() => onRobotTap(r)} />
          ))}
        </div>
      </IonContent>
      {c.isShowMoreButton && (
        <button type="button" className="robot-list-more" data-testid="robot-list-more" style={{ bottom: moreToolsBottom(platform.device.screen().padding.bottom) }} onClick={onMoreTools}>
          {tr('chat_More_tools')}
        </button>
      )}
    </div>
  );
}

/** The sheet frame: a column as high as the screen minus 44 with the title row over the list. */
export function ToolPickerSheet({ onClose, onRobotTap, onMoreTools }: { onClose: () => void; onRobotTap: (robot: RobotModel) => void; onMoreTools: () => void }) {
  // The close button only reports through onClose; whoever shows the sheet has to take it away.
  // The list controller lives in the child, so unmounting the sheet also drops the selected tab.
  return (
    <div className="tool-picker-sheet" data-testid="tool-picker-sheet">
      <div className="tool-picker-title">
        <span>{tr('chat_select_tools')}</span>
        <button type="button" className="tool-picker-close" aria-label={tr('lesson_close')} data-testid="tool-picker-close" onClick={onClose}>
          <img src={assetUrl('assets/images/popoverclose.png')} alt="" />
        </button>
      </div>
      <ChatHomeRobotListWidget onRobotTap={onRobotTap} onMoreTools={onMoreTools} />
    </div>
  );
}

/**
 * React's lazy() takes a module's default export, so the sheet can be loaded that way as well as
 * by name.
 */
export default ToolPickerSheet;
