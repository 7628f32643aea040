/*
 * Drives AppRouteObserver through real Nav pushes and pops and reads the order of callbacks from a
 * shared string log. Nav is reset around each test, and a fresh observer is added after the reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, type RouteEntry } from '../../core/navigation';
import { AppRouteObserver, type RouteAware } from './route_observer';

let obs: AppRouteObserver;

function page(name: string) {
  return { name, render: () => null };
}

function recorder(log: string[], who: string): RouteAware {
  return {
    didPush: () => log.push(`${who}.didPush`),
    didPop: () => log.push(`${who}.didPop`),
    didPushNext: () => log.push(`${who}.didPushNext`),
    didPopNext: () => log.push(`${who}.didPopNext`),
  };
}

beforeEach(() => {
  Nav.resetForTest();
  obs = new AppRouteObserver();
  Nav.addObserver(obs);
});

afterEach(() => Nav.resetForTest());

describe('route observer', () => {
  it('tells a subscribed page when another page or a dialog covers it and when it shows again', () => {
    const log: string[] = [];
    Nav.setRoot(page('home'));
    void Nav.push(page('lesson'));
    const lesson = Nav.current as RouteEntry;
    const aware = recorder(log, 'lesson');
    obs.subscribe(aware, lesson);
    // Subscribing calls didPush at once, but the same object on the same route is added only once,
    // so the log holds a single lesson.didPush.
    obs.subscribe(aware, lesson);
    void Nav.push(page('web'));
    Nav.pop();
    void Nav.push({ name: 'dialog', kind: 'dialog', render: () => null });
    Nav.pop();
    expect(log).toEqual(['lesson.didPush', 'lesson.didPushNext', 'lesson.didPopNext', 'lesson.didPushNext', 'lesson.didPopNext']);

    // Now lesson itself is popped: home, the route below, has no subscriber, so the only new entry
    // is lesson's own didPop.
    Nav.pop();
    expect(log.at(-1)).toBe('lesson.didPop');
  });

  it('says nothing to a page after it unsubscribed', () => {
    const log: string[] = [];
    Nav.setRoot(page('home'));
    const home = Nav.current as RouteEntry;
    const aware = recorder(log, 'home');
    obs.subscribe(aware, home);
    obs.unsubscribe(aware);
    void Nav.push(page('next'));
    Nav.pop();
    // The one entry comes from subscribing; the later push and pop add nothing.
    expect(log).toEqual(['home.didPush']);
  });
});
