import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from '../../core/controller';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { listenForProgressReload } from './course_progress_reload';

class Screen extends Controller {
  reloads = 0;
  stop: (() => void) | null = null;
  override onInit(): void {
    this.stop = listenForProgressReload(this, () => this.reloads++);
  }
  override onClose(): void {
    this.stop?.();
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/** Fires the progress event and lets the bus deliver it. */
const fireProgress = async () => {
  EventBusUtils.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo));
  await settle();
};
const page = (name: string) => void Nav.push({ name, render: () => null });

afterEach(() => {
  Registry.resetForTest();
  Nav.resetForTest();
});

describe('the course screens’ progress reload', async () => {
  it('reloads at once while shown; under the role-play it waits and reloads once when shown again', async () => {
    page('/chapterMap');
    const map = Registry.put(new Screen(), { tag: 'map', route: Nav.current!.id });
    await fireProgress();
    expect(map.reloads).toBe(1);
    page('/sceneChat');
    // A turn saves three times; a dialog over the chat changes nothing.
    for (let i = 0; i < 3; i++) await fireProgress();
    void Nav.push({ name: 'tip', kind: 'dialog', render: () => null });
    Nav.pop();
    await settle();
    expect(map.reloads).toBe(1);
    Nav.pop();
    await settle();
    expect(map.reloads).toBe(2);
    // Shown again with nothing new: no more requests.
    page('/other');
    Nav.pop();
    await settle();
    expect(map.reloads).toBe(2);
    // The chat's back icon fires, then closes: the event and the return make one reload.
    page('/sceneChat');
    await fireProgress();
    EventBusUtils.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo));
    Nav.pop();
    await settle();
    expect(map.reloads).toBe(3);
  });

  it('a map-shaped event is another event; a screen without a route reloads at once; a closed one never', async () => {
    const loose = Registry.put(new Screen(), { tag: 'loose' });
    page('/sceneChat');
    EventBusUtils.fire(new EventFn({ key: EventKeys.reloadCourseUnitDetailInfo }));
    await settle();
    expect(loose.reloads).toBe(0);
    await fireProgress();
    expect(loose.reloads).toBe(1);
    Registry.delete(Screen, 'loose');
    await fireProgress();
    expect(loose.reloads).toBe(1);
  });

  it('a covered screen that leaves before it shows again does not reload', async () => {
    page('/intro');
    const intro = Registry.put(new Screen(), { tag: 'intro', route: Nav.current!.id });
    page('/sceneChat');
    await fireProgress();
    // "Back to the course home" takes the intro with the chat.
    Registry.delete(Screen, 'intro');
    Nav.pop();
    Nav.pop();
    await settle();
    expect(intro.reloads).toBe(0);
  });
});
