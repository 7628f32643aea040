/*
 * Exercises the shared building blocks of the app: controllers and their registry, the route
 * stack, the event bus, the keyed throttle, text lookup and the fake clock. Much of the behaviour
 * is deferred, so tests fire or register first, check what has happened so far, then flush
 * microtasks or advance the clock before checking the rest. Registry and navigation are tested
 * together where a controller's life hangs on its route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from './clock';
import { Controller } from './controller';
import { EventBusUtils, EventFn } from './event_bus';
import { Nav } from './navigation';
import { Registry } from './registry';
import { Throttle } from './throttle';
import { fillArgs, setTranslationLookup, tr } from './tr';

class ChatController extends Controller {
  log: string[] = [];
  override onInit() {
    this.log.push('init');
  }
  override onReady() {
    this.log.push('ready');
  }
  override onClose() {
    this.log.push('close');
  }
}

// These pieces keep process-wide state, so a route, listener, throttle key or fake clock from one
// test would leak into the next. The translation lookup is not among them; the test that sets it
// puts it back itself.
afterEach(() => {
  Registry.resetForTest();
  Nav.resetForTest();
  EventBusUtils.resetForTest();
  Throttle.resetForTest();
  resetClock();
});

describe('controller update ids', () => {
  it('rebuilds only the views bound to the named ids, and all on a bare update', () => {
    const c = new ChatController();
    const calls: string[] = [];
    c.listen(() => calls.push('bottom'), 'chatBottomWidget');
    c.listen(() => calls.push('translate'), 'translate');
    c.listen(() => calls.push('whole'));

    c.update(['chatBottomWidget']);
    expect(calls).toEqual(['bottom']);

    calls.length = 0;
    c.update(['translate', 'chatBottomWidget', 'translate']);
    // The repeated id reaches its view once, because update remembers the listeners it has told
    // within a call. Sorting keeps the check independent of the order of the ids.
    expect(calls.sort()).toEqual(['bottom', 'translate']);

    calls.length = 0;
    c.update();
    expect(calls.sort()).toEqual(['bottom', 'translate', 'whole']);
  });

  it('stops telling views once closed', () => {
    const c = Registry.put(new ChatController());
    const seen = vi.fn();
    c.listen(seen, 'x');
    Registry.delete(ChatController);
    // Closing marks the controller closed and clears its listeners, so this update returns before
    // it even raises the version.
    c.update(['x']);
    expect(seen).not.toHaveBeenCalled();
    // There is no 'ready' because the delete comes in the same turn as the put, ahead of the
    // deferred onReady.
    expect(c.log).toEqual(['init', 'close']);
  });
});

describe('registry', () => {
  it('keeps and returns the existing instance of a registered type', async () => {
    const first = Registry.put(new ChatController());
    const second = Registry.put(new ChatController());
    expect(second).toBe(first);
    // onReady runs in a later turn than onInit, so it has to be flushed before the log is
    // complete.
    await flushMicrotasks();
    expect(first.log).toEqual(['init', 'ready']);
  });

  it('tells tagged instances apart', () => {
    const a = Registry.put(new ChatController(), { tag: 'a' });
    const b = Registry.put(new ChatController(), { tag: 'b' });
    expect(a).not.toBe(b);
    expect(Registry.find(ChatController, 'b')).toBe(b);
    // A tag is part of the identity: with only 'a' and 'b' registered, a lookup without a tag
    // finds nothing rather than falling back to one of them.
    expect(Registry.isRegistered(ChatController)).toBe(false);
    expect(() => Registry.find(ChatController)).toThrow(/not found/);
  });

  it("removes a page's controllers when its route leaves, keeping permanent ones", async () => {
    Nav.setRoot({ name: 'home', render: () => null });
    void Nav.push({ name: 'chat', render: () => null });
    // The route id ties a controller to this one entry of the stack, so popping the entry closes
    // it unless it was put as permanent.
    const route = Nav.current!.id;
    const page = Registry.put(new ChatController(), { route });
    class Service extends Controller {}
    Registry.put(new Service(), { route, permanent: true });
    Nav.pop();
    expect(page.isClosed).toBe(true);
    expect(Registry.isRegistered(ChatController)).toBe(false);
    expect(Registry.isRegistered(Service)).toBe(true);
  });

  it('never starts a page controller for a route that already left (a last draw on the way out)', async () => {
    Nav.setRoot({ name: 'home', render: () => null });
    void Nav.push({ name: 'call', render: () => null });
    const route = Nav.current!.id;
    const first = Registry.putIfAbsent(ChatController, () => new ChatController(), { route });
    Nav.pop();
    const again = Registry.putIfAbsent(ChatController, () => new ChatController(), { route });
    await flushMicrotasks();
    expect(again).not.toBe(first);
    // The late controller comes back closed with an empty log: neither onInit nor onClose ran, so
    // it holds nothing that would need tearing down. The caller still gets an object to draw with.
    expect([again.isClosed, again.log]).toEqual([true, []]);
    expect(Registry.isRegistered(ChatController)).toBe(false);
    // A live route still registers as before.
    void Nav.push({ name: 'call', render: () => null });
    const live = Registry.putIfAbsent(ChatController, () => new ChatController(), { route: Nav.current!.id });
    expect([live.isClosed, Registry.isRegistered(ChatController)]).toEqual([false, true]);
  });
});

describe('navigation stack', () => {
  beforeEach(() => Nav.setRoot({ name: 'home', render: () => null }));

  it('push resolves with the pop result; the root is never popped', async () => {
    const result = Nav.push<string>({ name: 'picker', render: () => null });
    expect(Nav.currentRouteName).toBe('picker');
    Nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(Nav.pop()).toBe(false);
    expect(Nav.currentRouteName).toBe('home');
  });

  it('back is swallowed by a blocked entry and pops an open one', () => {
    void Nav.push({ name: 'locked', kind: 'dialog', blockBack: true, render: () => null });
    // True means the back press was consumed, not that something was popped: the blocked dialog
    // stays on top. A direct pop still removes it.
    expect(Nav.handleBack()).toBe(true);
    expect(Nav.currentRouteName).toBe('locked');
    Nav.pop();
    void Nav.push({ name: 'open', kind: 'sheet', render: () => null });
    expect(Nav.handleBack()).toBe(true);
    expect(Nav.currentRouteName).toBe('home');
    expect(Nav.handleBack()).toBe(false);
  });

  it('pops to the first page and tells observers in order', () => {
    const seen: string[] = [];
    Nav.addObserver({
      didPush: (r) => seen.push(`push ${r.name}`),
      didPop: (r, prev) => seen.push(`pop ${r.name}->${prev?.name}`),
      didReplace: (r, old) => seen.push(`replace ${old?.name}->${r.name}`),
    });
    void Nav.push({ name: 'a', render: () => null });
    void Nav.push({ name: 'b', render: () => null });
    void Nav.replace({ name: 'c', render: () => null });
    Nav.popUntilFirst();
    // A replace is reported once and not as a pop plus a push. Going back to the first page
    // reports each entry from the top down, with the one it uncovers: c over a, then a over home.
    expect(seen).toEqual(['push a', 'push b', 'replace b->c', 'pop c->a', 'pop a->home']);
    expect(Nav.stack.map((e) => e.name)).toEqual(['home']);
  });

  it('named routes carry their arguments and unknown names fail', () => {
    Nav.define('detail', { render: (e) => String(e.args) });
    void Nav.pushNamed('detail', 42);
    expect(Nav.current?.args).toBe(42);
    // The unknown name throws at the call itself instead of rejecting the returned promise, hence
    // the wrapping function.
    expect(() => Nav.pushNamed('nowhere')).toThrow(/Unknown route/);
  });
});

describe('event bus', () => {
  it('delivers after fire returns, in firing order, to the matching keys only', async () => {
    const got: string[] = [];
    EventBusUtils.on('ZVTeacherOtherPlayKey', (e) => got.push(`map:${(e.data as Record<string, unknown>).messageId}`));
    EventBusUtils.on('skipKey', (e) => got.push(`plain:${String(e.arg)}`));
    EventBusUtils.fire(new EventFn({ key: 'ZVTeacherOtherPlayKey', messageId: '1' }));
    EventBusUtils.fire(new EventFn('skipKey', 'skipReload'));
    EventBusUtils.fire(new EventFn('unrelated'));
    EventBusUtils.fire(new EventFn({ key: 'ZVTeacherOtherPlayKey', messageId: '2' }));
    // Nothing has arrived yet, since fire only queues. The later result interleaves both listeners
    // as 1, skipReload, 2, so order holds across keys and not just within one.
    expect(got).toEqual([]);
    await flushMicrotasks();
    expect(got).toEqual(['map:1', 'plain:skipReload', 'map:2']);
  });

  it('a plain-text event reaches a map listener, which ignores it', async () => {
    const onMap = vi.fn();
    EventBusUtils.getInstance().listen((e) => {
      // The raw listener sees the text event too, where data is the string 'k' and not a map;
      // without the type check, equal key text would not be enough to tell them apart.
      if (typeof e.data === 'object' && e.data.key === 'k') onMap();
    });
    EventBusUtils.fire(new EventFn('k'));
    await flushMicrotasks();
    expect(onMap).not.toHaveBeenCalled();
  });

  it('prefix listeners match keys with an instance suffix; cancel stops delivery', async () => {
    const got: string[] = [];
    const sub = EventBusUtils.onPrefix('spatialwalk_player_idle_', (e) => got.push(e.key!));
    EventBusUtils.fire(new EventFn({ key: 'spatialwalk_player_idle_7', instanceId: '7' }));
    await flushMicrotasks();
    // The flush before this lets the first event arrive, so the single entry in the result shows
    // that cancelling stopped the second.
    sub.cancel();
    EventBusUtils.fire(new EventFn({ key: 'spatialwalk_player_idle_8' }));
    await flushMicrotasks();
    expect(got).toEqual(['spatialwalk_player_idle_7']);
  });

  it('firing after close prints the message and does not throw', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    EventBusUtils.getInstance();
    EventBusUtils.close();
    expect(() => EventBusUtils.fire(new EventFn('x'))).not.toThrow();
    expect(log.mock.calls[0][0]).toMatch(/^EventBus已关闭，无法发送事件: /);
  });
});

describe('keyed throttle', () => {
  it('runs the first call, drops repeats under the key until the time passes', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const fn = vi.fn();
    expect(Throttle.run('send', 1000, fn)).toBe(true);
    expect(Throttle.run('send', 1000, fn)).toBe(false);
    expect(Throttle.run('other', 1000, fn)).toBe(true);
    await clock.advance(999);
    expect(Throttle.run('send', 1000, fn)).toBe(false);
    await clock.advance(1);
    // The wait counts from the last call that ran, at 0. Had the refused call at 999 restarted it,
    // this one at 1000 would be dropped too. The three runs are send at 0, other at 0 and send at
    // 1000.
    expect(Throttle.run('send', 1000, fn)).toBe(true);
    expect(fn).toHaveBeenCalledTimes(3);
  });
});

describe('translations lookup', () => {
  // Placeholders without an argument stay as they are and surplus arguments are ignored. The last
  // row guards against String.replace patterns: as a plain replacement string, $& would insert the
  // matched %s and give 100%s.
  it.each([
    ['%s of %s', [1, 2], '1 of 2'],
    ['%s left', [], '%s left'],
    ['%s and %s', ['a'], 'a and %s'],
    ['no args', ['x'], 'no args'],
    ['100%s', ['$&'], '100$&'],
  ])('fillArgs(%j, %j) = %j', (text, args, want) => {
    expect(fillArgs(text, args)).toBe(want);
  });

  it('falls back to the key and fills arguments into the found text', () => {
    expect(tr('missing_key')).toBe('missing_key');
    setTranslationLookup((k) => (k === 'count' ? '%s words' : undefined));
    expect(tr('count', [3])).toBe('3 words');
    // Puts back a lookup that finds nothing, so later calls fall back to the key.
    setTranslationLookup(() => undefined);
  });
});

describe('fake clock', () => {
  it('runs timers in time order and settles promise chains between them', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('b@20'), 20);
    clock.setTimeout(() => {
      seen.push('a@10');
      void Promise.resolve().then(() => clock.setTimeout(() => seen.push('c@15'), 5));
    }, 10);
    const every = clock.setInterval(() => seen.push(`i@${clock.now()}`), 8);
    await clock.advance(20);
    clock.clearInterval(every);
    // The callback at 10 sets its 5 ms timer from inside a promise, so that chain must settle
    // before the clock moves on; otherwise c would miss its place at 15, ahead of the interval's
    // 16. The timer due exactly at the end of the advance, 20, still runs.
    expect(seen).toEqual(['i@8', 'a@10', 'c@15', 'i@16', 'b@20']);
    expect(clock.now()).toBe(20);
  });
});
