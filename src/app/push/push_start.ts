// Push at start without its service: the SDK's event handlers are registered
// at once and hand each event to the service when its chunk is in memory
// (events keep their order, all waiting on the one load). The service (taps,
// jumps, the registration report) is no part of the first screen.

import { lazyModule } from '../../core/lazy_module';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { pushSdk, type PushEventHandler, type PushEventHandlers } from '../../platform/push/push_sdk';
import { pushStart } from './push_start_state';

export const loadPushServices = lazyModule(() => import('./jpush_services'));

const eventNames: readonly (keyof PushEventHandlers)[] = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onReceiveNotificationAuthorization',
  'onNotifyMessageUnShow',
  'onConnected',
  'onCommandResult',
];

/** Registers the forwarding handlers once; the service's own registration then does nothing. */
export function registerPushHandlersAtStart(): void {
  if (pushStart.handlersRegistered) return;
  pushStart.handlersRegistered = true;
  let service: PushEventHandlers | null = null;
  const forward =
    (name: keyof PushEventHandlers): PushEventHandler =>
    (event) =>
      loadPushServices().then(
        (m) => (service ??= m.JPushServices.eventHandlers())[name](event),
        (e: unknown) => LoggerManager.getInstance().error(`推送模块加载失败, 事件${name}未处理: ${String(e)}`),
      );
  pushSdk().addEventHandler(Object.fromEntries(eventNames.map((n) => [n, forward(n)])) as unknown as PushEventHandlers);
}
