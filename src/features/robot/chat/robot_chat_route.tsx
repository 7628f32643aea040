// The robot chat's opener. Every opener registers the chat's controller under
// the robot's id as text and passes that tag; the screen's code is fetched
// when the chat first opens.

import { Nav } from '../../../core/navigation';
import { lazyScreen } from '../../../ui/lazy_screen';
import type { RobotModel } from '../../../speech/playback/robot_model';
import type { ZVRobotChatWidgetProps } from './zv_robot_chat_state';

export const robotChatRouteName = 'ZVRobotChatWidget';

const LazyChat = lazyScreen(
  () => import('./zv_robot_chat_widget'),
  (m) => m.ZVRobotChatWidget,
);

export type RobotChatOpenOptions = Omit<ZVRobotChatWidgetProps, 'robot' | 'controllerTag'>;

/** Pushes the chat with `robot`; resolves once it closed. */
export function openRobotChat(robot: RobotModel, o: RobotChatOpenOptions = {}): Promise<unknown> {
  const controllerTag = String(robot.robotId ?? 0);
  return Nav.push({
    name: robotChatRouteName,
    args: { robotId: robot.robotId },
    animation: 'slide',
    render: () => <LazyChat robot={robot} controllerTag={controllerTag} {...o} />,
  });
}

export const robotDetailPath = '/robot/detail';

/** Opens the chat of a robot known only by id (the development entry). */
export async function openRobotChatById(robotId: number, o: RobotChatOpenOptions = {}): Promise<void> {
  const [{ getRequestResponse }, { RobotModel }] = await Promise.all([import('../../../net/request'), import('../../../speech/playback/robot_model')]);
  let robot: RobotModel | null = null;
  await getRequestResponse(
    robotDetailPath,
    { robotId },
    (envelope) => {
      robot = RobotModel.fromJson(envelope['data']);
    },
    () => {},
  );
  if (robot) await openRobotChat(robot, o);
}
