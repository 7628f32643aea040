/*
 * Checks when a line card's translation sends a request and what it keeps, without a network or
 * real preferences. Each case builds fake services, drives the state through translateAction as
 * the card's switch would, then answers the recorded request by hand. Counting the requests shows
 * which calls were held back.
 */
import { describe, expect, it } from 'vitest';
import { SceneVideoMessageItemState, translateFailedText, type LineTranslateServices } from './scene_video_message_item_state';

/**
 * The fake stream never answers by itself: it records the callbacks, so a test decides when a line
 * or a failure arrives. The stored object is written in place and can be inspected afterwards.
 */
function services(stored: Record<string, string> = {}) {
  const sent: { content: string; lan: string; onLine: (t: string) => void; onFail: () => void }[] = [];
  const toasts: string[] = [];
  const s: LineTranslateServices = {
    stored: (k) => stored[k] ?? null,
    store: (k, t) => void (stored[k] = t),
    stream: (content, lan, onLine, onFail) => void sent.push({ content, lan, onLine, onFail }),
    interfaceLan: () => 'zh-CN',
    toast: (t) => void toasts.push(t),
  };
  return { s, sent, toasts, stored };
}

describe('a line card translation', () => {
  it('shows a stored translation at once and sends nothing', () => {
    // The key is "translate" followed by the item's key "abcHello".
    const f = services({ translateabcHello: '你好' });
    const item = new SceneVideoMessageItemState('abcHello', 'Hello', f.s);
    item.translateAction(true);
    expect([item.translateContent, item.isTranslating, f.sent.length]).toEqual(['你好', false, 0]);
  });

  it('streams in the interface language, keeps every line under the key, and does not ask again when switched off and on', () => {
    const f = services();
    const item = new SceneVideoMessageItemState('k', 'Hello there', f.s);
    item.translateAction(false);
    expect(f.sent).toHaveLength(0);
    item.translateAction(true);
    // Held back because the first request is still running.
    item.translateAction(true);
    expect(f.sent.map((x) => [x.content, x.lan])).toEqual([['Hello there', 'zh-CN']]);
    expect(item.isTranslating).toBe(true);
    f.sent[0]!.onLine('你好');
    // Each line carries the whole text so far, so it replaces the previous one.
    f.sent[0]!.onLine('你好，那边');
    expect([item.translateContent, item.isTranslating, f.stored['translatek']]).toEqual(['你好，那边', false, '你好，那边']);
    item.translateAction(false);
    item.translateAction(true);
    expect(f.sent).toHaveLength(1);
  });

  it('after a failure clears the dots and shows nothing, and tries again only after the switch went off and on', () => {
    const f = services();
    const item = new SceneVideoMessageItemState('k', 'Hello', f.s);
    item.translateAction(true);
    f.sent[0]!.onFail();
    expect([item.isTranslating, item.translateContent, f.toasts]).toEqual([false, '', [translateFailedText()]]);
    // The failure blocks this call; switching off below lifts the block.
    item.translateAction(true);
    expect(f.sent).toHaveLength(1);
    item.translateAction(false);
    item.translateAction(true);
    expect(f.sent).toHaveLength(2);
  });
});
