// The "Tools" strip at the top of the roles tab: a title row with More, then
// the camera translator and the learner's robots in a scrolling row.

import { useEffect, useState } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { cameraRoute, robotListRoute } from '../../chat_room/chat_room_routes';
import type { RobotModel } from '../../../speech/playback/robot_model';
import { MenuNavgationWidget } from '../../../ui/widgets/menu_navgation_widget';
import { HomeRecentlyUsedState, itemColour } from './home_recently_used_state';
import './home_recently_used.css';

/** The robot chat's code comes with its first opening. */
function openRobotChat(robot: RobotModel, onClose: () => void): void {
  // Nothing opens until the chunk has loaded, and the caller isn't told when that happens. The
  // close callback travels on as onClosed; without it the row would not refetch after the chat.
  void import('../../robot/chat/robot_chat_route').then((m) => m.openRobotChat(robot, { onClosed: onClose }));
}

/** The settings page's code too comes with its first opening. */
function openCreateRobot(onSaved: (robot: RobotModel) => void): void {
  // Both modules load in parallel, and the page opens only once both are there: one supplies the
  // page, the other the blank robot it starts from.
  void Promise.all([import('../../robot/settings/robot_setting_page'), import('../../robot/settings/robot_setting_state')]).then(([page, s]) => page.openRobotSetting(s.newCustomRobot(), onSaved));
}

/**
 * Built once when the module loads, since each item uses the same shape. As a mask the SVG only
 * cuts the outline, and the span's background colour fills it, so one image serves every tint.
 */
const bgMask = `url(${assetUrl('assets/images/home_recently_bg.svg')})`;

export function HomeRecentlyUsedWidget() {
  useTranslations();
  // The initialiser function runs only for the first render, so one state object lives as long as
  // the component. Building it on each render would drop the loaded robots and leave the effect
  // below with a new object every time.
  const [state] = useState(
    () =>
      new HomeRecentlyUsedState({
        openCamera: () => void Nav.pushNamed(cameraRoute, { isFromTools: true, isHomeRole: false }),
        openRobotList: () => void Nav.pushNamed(robotListRoute, { isGlobalRole: false }),
        openRobotChat: (robot, onClose) => openRobotChat(robot, onClose),
        openCreate: (onSaved) => openCreateRobot(onSaved),
      }),
  );
  // robotList is a plain field that React can't watch; the row redraws after a fetch because the
  // state announces its updates here.
  useControllerUpdates(state);
  // The two calls undo each other: dispose() cancels the event subscriptions and clears `mounted`,
  // so a later start() on the same object runs in full instead of returning early.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Rebuilt on each render so the camera's name follows the current language. Index 0 is the
  // camera and item i is robotList[i - 1]; onItemTap and itemColour count the same way, so an
  // entry added in front would have to shift all three.
  const items = state.toolItems(tr('app_take_photo'));
  return (
    <section className="recently-used" data-testid="recently-used">
      <MenuNavgationWidget title={tr('menu_tool')} showMore showHighlight={false} onTap={() => state.onMore()} testId="recently-used-title" />
      <div className="recently-used-gap" />
      <div className="recently-used-row" role="tablist">
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            className={i === 0 ? 'recently-used-item recently-used-tool' : 'recently-used-item'}
            data-testid="recently-used-item"
            data-index={i}
            style={{ marginLeft: i === 0 ? 5 : 0 }}
            onClick={() => state.onItemTap(i)}
          >
            <span className="recently-used-bg" style={{ backgroundColor: itemColour(i, state.robotList), maskImage: bgMask, WebkitMaskImage: bgMask }} />
            <span className="recently-used-column">
              {i === 0 ? (
                <img className="recently-used-camera" src={assetUrl(item.image)} alt="" />
              ) : item.image !== '' ? (
                <img className="recently-used-picture" src={item.image} alt="" width={36} height={36} />
              ) : (
                <span className="recently-used-picture" />
              )}
              <span className="recently-used-name">{item.name}</span>
            </span>
          </button>
        ))}
        <button type="button" className="recently-used-item recently-used-create" data-testid="recently-used-create" aria-label={tr('robot_custom_robot')} onClick={() => state.onCreate()}>
          <span className="recently-used-column">
            <span className="recently-used-plus" aria-hidden="true">
              +
            </span>
            <span className="recently-used-name">{tr('robot_create')}</span>
          </span>
        </button>
      </div>
    </section>
  );
}
