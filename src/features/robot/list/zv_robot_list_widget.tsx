// The robot list page "learningTools": category pills, then the selected
// category's robots with pull-to-refresh. The learner's own tab shows their
// used robots with the newest turn; a long press offers to delete one.

import { useRef, useState } from 'react';
import { useControllerUpdates, useMountEffect, useTranslations } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import type { RobotModel } from '../../../speech/playback/robot_model';
import { showActionSheet } from '../../../ui/alert';
import { assetUrl } from '../../../ui/assets';
import { NavBarWidget } from '../../../ui/nav_bar_widget';
import { formatTime } from '../../../ui/text/time_format';
import { AppRefreshIndicator } from '../../../ui/widgets/app_refresh';
import { openRobotChat } from '../chat/robot_chat_route';
import { openRobotSetting } from '../settings/robot_setting_page';
import { newCustomRobot } from '../settings/robot_setting_state';
import { safePictureUrl } from '../robot_voice';
import { RobotItemWidget } from '../widgets/robot_item_widget';
import { ZVRobotListWidgetState } from './zv_robot_list_state';
import './zv_robot_list.css';

/** How long a finger stays down before a press counts as long. */
const longPressMs = 500;

/**
 * A refused or failed delete resolves to false, so the entry is not popped and the learner can try
 * again from the same sheet. On success the state has already filtered the robot out and told its
 * listeners before the promise resolves, so the list under the sheet is up to date when the sheet
 * goes.
 */
function askToDelete(state: ZVRobotListWidgetState, robot: RobotModel): void {
  showActionSheet(null, tr('robot_delete_robot'), tr('robot_delete_desc'), () => {}, [
    {
      label: tr('robot_delete'),
      destructive: true,
      testId: 'robot-delete-confirm',
      // The sheet stays while the request runs and closes once the server confirmed.
      onPressed: (entry) => void state.deleteUsedRobot(robot).then((ok) => ok && Nav.popEntry(entry)),
    },
  ]);
}

/**
 * Tells a tap from a long press with one timer and one flag. Released after 200 ms, the timer is
 * cleared, `held` stays false and the click opens the chat; released after 700 ms, the timer has
 * fired at 500 ms, the delete sheet is open and the click is ignored. Both values are refs, so
 * they outlive redraws and changing them causes none.
 */
function MyRobotCard({ robot, state }: { robot: RobotModel; state: ZVRobotListWidgetState }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  // Also runs at the start of a press, so a second finger on the card replaces the running timer
  // instead of leaving two that would each open a sheet.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The last message is read as loose data: a missing message, or a field of another type, gives
  // an empty string and the card still draws.
  const last = robot.lastMessage ?? null;
  const content = last && typeof last['content'] === 'string' ? last['content'] : '';
  const time = last && typeof last['time'] === 'number' ? formatTime(last['time']) : '';
  // A null picture, from an empty avatar or an address that is turned down, draws the empty span
  // in place of the image.
  const picture = safePictureUrl(robot.avatar ? assetUrl(robot.avatar) : null, location.origin);
  return (
    <div
      className="robot-my-card"
      role="button"
      tabIndex={0}
      data-testid={`robot-my-${robot.robotId ?? 0}`}
      onPointerDown={() => {
        // Cleared on every new press; otherwise the first tap after a long press would still count
        // as held and be swallowed.
        held.current = false;
        cancel();
        timer.current = setTimeout(() => {
          // Set before the sheet opens, so the click that follows the release already finds it.
          held.current = true;
          askToDelete(state, robot);
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // Browsers send a click after the pointer goes up however long it was down, so without
        // this check letting go of a long press would open the chat as well.
        if (held.current) return;
        state.pushToRobotChat(robot);
      }}
    >
      {picture ? <img className="robot-my-avatar" src={picture} alt="" /> : <span className="robot-my-avatar" />}
      <div className="robot-my-text">
        <div className="robot-my-name">{robot.name ?? ''}</div>
        <div className="robot-my-last">{content}</div>
      </div>
      <div className="robot-my-time">{time}</div>
    </div>
  );
}

/**
 * Draws what the controller holds and passes taps back to it; the component keeps no list or tab
 * of its own.
 */
export function ZVRobotListWidget({ isGlobalRole }: { isGlobalRole: boolean }) {
  useTranslations();
  // The initializer runs on the first render only, so one controller lives as long as the page,
  // and a later change of `isGlobalRole` does not reach it.
  const [state] = useState(
    () =>
      new ZVRobotListWidgetState(isGlobalRole, {
        openChat: (robot, onClosed) => void openRobotChat(robot, { onClosed }),
        // A fresh custom robot is made on each tap, so values typed into an earlier, abandoned
        // form are not carried over.
        openCreate: (onSaved) => void openRobotSetting(newCustomRobot(), onSaved),
      }),
  );
  useControllerUpdates(state);
  // `initState` changes the shared playback language, so it has to be paired with `dispose` on
  // unmount.
  useMountEffect(() => {
    state.initState();
    return () => state.dispose();
  });
  const robots = state.shownRobots;
  // Compared by object identity with the learner's own category, not by its position or label,
  // because that tab stands first when the server sends no other category.
  const mine = state.isMyTabSelected;
  return (
    <div className="robot-list" data-testid="robot-list">
      <NavBarWidget
        title={tr('learningTools')}
        popRootNavigator
        rightWidget={
          <button type="button" className="robot-list-create" aria-label={tr('robot_custom_robot')} title={tr('robot_custom_robot')} data-testid="robot-list-create" onClick={() => state.createRobot()}>
            <span aria-hidden="true">+</span>
          </button>
        }
      />
      <div className="robot-list-tabs" role="tablist" data-testid="robot-list-tabs">
        {state.categories.map((c, i) => (
          <button
            key={`${i}_${c.type}`}
            type="button"
            role="tab"
            aria-selected={i === state.selectedIndex}
            className={i === state.selectedIndex ? 'robot-list-tab robot-list-tab-on' : 'robot-list-tab'}
            data-testid={`robot-list-tab-${i}`}
            onClick={() => state.selectTab(i)}
          >
            {c.type}
          </button>
        ))}
      </div>
      <div className="robot-list-body">
        <AppRefreshIndicator onRefresh={() => new Promise<void>((done) => void state.getMyRobotList(done))}>
          <div className="robot-list-items" data-testid="robot-list-items">
            {robots.map((r, i) =>
              mine ? (
                <MyRobotCard key={`${i}_${r.robotId ?? ''}`} robot={r} state={state} />
              ) : (
                <RobotItemWidget key={`${i}_${r.robotId ?? ''}`} robot={r} onTap={() => state.pushToRobotChat(r)} />
              ),
            )}
          </div>
        </AppRefreshIndicator>
      </div>
    </div>
  );
}
