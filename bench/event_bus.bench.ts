// One event fired to 1,000 listeners of the app-wide event bus: how long
// until every listener has it.

import { setImmediate as nextMacrotask } from 'node:timers/promises';
import { EventBusUtils, EventFn } from '../src/core/event_bus.ts';
import { bench, report } from './bench_utils.ts';

const LISTENERS = 1000;
const EVENTS = 2000;

EventBusUtils.resetForTest();
let delivered = 0;
for (let i = 0; i < LISTENERS; i++) {
  EventBusUtils.on('ZVTeacherOtherPlayKey', () => {
    delivered++;
  });
}

const figure = await bench(`event_bus: 1 event → ${LISTENERS.toLocaleString('en-US')} listeners`, EVENTS, async (n) => {
  delivered = 0;
  for (let i = 0; i < n; i++) EventBusUtils.fire(new EventFn({ key: 'ZVTeacherOtherPlayKey', messageId: String(i) }));
  // Delivery runs in microtasks: all of them finish before the next macrotask.
  await nextMacrotask();
  if (delivered !== n * LISTENERS) throw new Error(`delivered ${delivered} of ${n * LISTENERS}`);
});

report(import.meta.url, [figure], 'event');
