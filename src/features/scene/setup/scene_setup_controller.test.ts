/*
 * Drives the setup controller through fake services, with no server, screen or real keyboard. A
 * rig records every request as a stream that the test answers by hand, and writes toasts, closing
 * and opened screens into one log, so their order can be checked too. Code 5 lines stand for
 * partial text and code 0 for the final reply; choices, typing and Enter are then judged by the
 * requests sent and the state left behind.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../../core/tr';
import type { JsonMap } from '../../../core/json_fields';
import { clampTyped, readProperties, SceneSetupController, taskListPath, typedLength, type SceneSetupServices } from './scene_setup_controller';
import { KeyboardClosing } from '../../../platform/keyboard/keyboard_closing';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

/**
 * One recorded request: the test plays the server through line and fail, and cancelled turns true
 * once the controller gives the request up.
 */
interface Stream {
  params: JsonMap;
  line(l: JsonMap): void;
  fail(): void;
  cancelled: boolean;
}

/**
 * The three properties take the three ways to a default: a given one that is not first in the
 * list, the first listed value, and "" for an empty list. Keys in extra replace these.
 */
const scene = (extra: JsonMap = {}): JsonMap => ({
  id: 3001,
  property: [
    { scenarioKey: 'Drink', scenarioValues: ['Coffee', 'Tea'], defaultValue: 'Tea', isFreeInput: '1' },
    { scenarioKey: 'Topic', scenarioValues: ['Price', 'Cakes'], isFreeInput: '0' },
    { scenarioKey: 'Mood', scenarioValues: [] },
  ],
  ...extra,
});

function rig(sceneMap = scene()) {
  const streams: Stream[] = [];
  const log: string[] = [];
  const services: SceneSetupServices = {
    shareLan: () => 'en-US',
    stream: (path, params, line, fail) => {
      expect(path).toBe(taskListPath);
      // A cancelled stream swallows whatever comes later, as the service interface promises. The
      // closures read s.cancelled at call time, so cancelling also silences callbacks handed out
      // earlier.
      const s: Stream = { params, line: (l) => !s.cancelled && line(l), fail: () => !s.cancelled && fail(), cancelled: false };
      streams.push(s);
      return () => void (s.cancelled = true);
    },
    toast: (t) => void log.push(`toast:${t}`),
    close: () => void log.push('close'),
    openIntroduction: (_s, t) => void log.push(`intro:${String(t['content'])}`),
    openChat: (_s, t) => void log.push(`chat:${String(t['content'])}`),
  };
  const c = new SceneSetupController(sceneMap, services);
  return { c, streams, log };
}

const final = (content: string) => ({ code: 0, data: { content, taskIds: [1, 2], scenarioId: 3001 } });

describe('scene task setup', () => {
  it('sends one request with the defaults in property order on opening; a missing default is the first value, else ""', () => {
    const r = rig();
    r.c.start();
    // The second start must add no request; the single entry expected below proves it.
    r.c.start();
    expect(r.streams.map((s) => s.params)).toEqual([{ scenarioId: '3001', propertyList: JSON.stringify(['Tea', 'Price', '']), lan: 'en-US' }]);
    expect(readProperties(scene()).map((p) => p.isFreeInput)).toEqual([true, false, false]);
    const empty = rig({ id: 5 });
    empty.c.start();
    expect(empty.streams[0]!.params['propertyList']).toBe('[]');
  });

  it('a chip tap while a request streams leaves only the newest request\'s lines', () => {
    const r = rig();
    r.c.start();
    r.streams[0]!.line({ code: 5, data: { content: '1. Order tea' } });
    r.c.tapValue(r.c.properties[0]!, 'Coffee');
    expect(r.streams[0]!.cancelled).toBe(true);
    r.streams[0]!.line(final('1. Order tea\n2. Ask'));
    // The old partial text stays on screen until the new request's first line arrives, because a
    // new request does not clear it.
    expect([r.c.isGenerating, r.c.taskContent]).toEqual([true, '1. Order tea']);
    r.streams[1]!.line({ code: 5, data: { content: '1. Order coffee' } });
    expect(r.c.taskContent).toBe('1. Order coffee');
    r.streams[1]!.line(final('1. Order coffee\n2. Ask'));
    expect([r.c.isGenerating, r.c.taskMap['content']]).toEqual([false, '1. Order coffee\n2. Ask']);
    expect(JSON.parse(String(r.streams[1]!.params['propertyList']))).toEqual(['Coffee', 'Price', '']);
  });

  it('typing sends nothing until the keyboard closes, once per closing; a listed value then clears the text', () => {
    const r = rig();
    r.c.start();
    r.streams[0]!.line(final('t'));
    const drink = r.c.properties[0]!;
    r.c.tapOther(drink);
    expect(r.c.otherInUse('Drink')).toBe(true);
    const closing = new KeyboardClosing(() => r.c.keyboardClosed());
    closing.focused();
    // The cut falls after 12 characters, inside "chocolate" and before the emoji.
    expect(r.c.typeOther(drink, 'Hot chocolate with 🍫🍫 cream')).toBe('Hot chocolat');
    expect(r.streams).toHaveLength(1);
    closing.blurred();
    // A second blur without a new focus is not another closing, so the count stays at two.
    closing.blurred();
    expect(r.streams).toHaveLength(2);
    expect(JSON.parse(String(r.streams[1]!.params['propertyList']))[0]).toBe('Hot chocolat');
    // With an on-screen keyboard its closing counts, not the blur after it.
    closing.focused();
    closing.height(300);
    closing.height(0);
    closing.blurred();
    expect(r.streams).toHaveLength(3);
    r.c.tapValue(drink, 'Coffee');
    // Both conditions of otherInUse have to be gone: the open input and the typed text.
    expect([r.c.otherTexts.get('Drink'), r.c.otherInUse('Drink'), r.c.chosenValue(drink)]).toEqual(['', false, 'Coffee']);
  });

  it.each([
    ['🍫🍫🍫🍫🍫🍫🍫🍫🍫🍫🍫🍫🍫', 12],
    ['abcdefghijklmn', 12],
    ['short', 5],
  ])('keeps at most 12 characters as seen: %s', (text, n) => {
    // An emoji of two UTF-16 units counts as one, so 12 of them are kept as 24 units.
    const kept = clampTyped(text);
    expect(typedLength(kept)).toBe(n);
    expect(kept.includes('\uFFFD')).toBe(false);
    expect(text.startsWith(kept)).toBe(true);
  });

  it('Enter while generating only toasts; before any final reply it toasts and asks again; then it opens the introduction or the chat', () => {
    const r = rig(scene({ introduce: { graphicList: [{ imgUrl: 'a', text: 'b' }] } }));
    r.c.start();
    r.c.enter();
    expect(r.log).toEqual(['toast:任务生成中，请稍候！']);
    expect(r.streams).toHaveLength(1);
    // A failure ends generating but leaves the task map empty, so the next Enter toasts and sends
    // a second request.
    r.streams[0]!.fail();
    r.c.enter();
    expect(r.streams).toHaveLength(2);
    r.streams[1]!.line(final('1. Go'));
    r.c.enter();
    // Two toasts come first in the log, hence the slice; the sheet must close before the next
    // screen opens.
    expect(r.log.slice(-2)).toEqual(['close', 'intro:1. Go']);
    const plain = rig();
    plain.c.start();
    plain.streams[0]!.line(final('1. Go'));
    plain.c.enter();
    expect(plain.log).toEqual(['close', 'chat:1. Go']);
  });

  it('closing cancels the request still streaming', () => {
    const r = rig();
    r.c.start();
    r.c.dispose();
    expect(r.streams[0]!.cancelled).toBe(true);
  });
});
