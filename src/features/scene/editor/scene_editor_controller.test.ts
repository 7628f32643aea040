/*
 * Checks the editor controller without a screen, a network or a real text measurer. A rig builds a
 * controller on fake services that only record what it asks for, and the tests type into fields,
 * tap, and then answer the recorded posts by hand. The first group covers what typing changes: the
 * button flags, the counters and the box heights. The second covers what leaves the controller and
 * what a reply code does to the sheet. Taps go through one shared throttle key, which has to be
 * released between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Throttle } from '../../../core/throttle';
import { fixedTextBlockMeasure } from '../../../platform/layout/text_block_height';
import type { JsonMap } from '../../../core/json_fields';
import { customCheckPath, editorThrottleKey, SceneEditorController, updateRecordPath, type EditorField, type SceneEditorServices } from './scene_editor_controller';

function rig(customScene: JsonMap | null = null) {
  const posts: Array<{ path: string; params: JsonMap; success: (e: JsonMap) => void }> = [];
  const log: string[] = [];
  const finished: unknown[] = [];
  const services: SceneEditorServices = {
    shareLan: () => 'fr-FR',
    // The reply is held back, so a test decides when and with which envelope `success` runs; the
    // failure callback is dropped.
    post: (path, params, success) => void posts.push({ path, params, success }),
    toast: (t) => void log.push(`toast:${t}`),
    close: () => void log.push('close'),
    measure: fixedTextBlockMeasure,
    textScale: () => 1,
  };
  const c = new SceneEditorController(customScene, (r) => void finished.push(r), services);
  // A box 320 wide leaves 300 for the text, since `layout` takes 20 off before measuring.
  const type = (f: EditorField, text: string) => c.edit(f, text, 320);
  return { c, posts, log, finished, type };
}

// The throttle is keyed by name and not by controller, so a tap in one test would still block the
// first tap of the next.
afterEach(() => Throttle.cancel(editorThrottleKey));

/**
 * The blank after "a tourist" is deliberate. Edits compare trimmed text with the untrimmed stored
 * text, so any edit of this scene sets `hasChanges`; rows that need a clean start override
 * `userDesc`.
 */
const stored = { dataId: '77', userDesc: 'a tourist ', aiDesc: 'a guide', desc: 'a city walk' };

describe('custom scene editor flags', () => {
  it.each([
    ['create, nothing typed', null, [], { allFilled: false, hasChanges: false }],
    ['create, only blanks', null, [['userDesc', '  '], ['aiDesc', ' \n'], ['desc', ' ']], { allFilled: false, hasChanges: false }],
    ['create, all typed', null, [['userDesc', 'me'], ['aiDesc', 'you'], ['desc', 'us']], { allFilled: true, hasChanges: false }],
    ['edit, just opened', stored, [], { allFilled: true, hasChanges: false }],
    ['edit, a stored text with a trailing blank counts as changed', stored, [['aiDesc', 'a guide']], { allFilled: true, hasChanges: true }],
    ['edit, typed back to the stored text', { ...stored, userDesc: 'a tourist' }, [['aiDesc', 'a driver'], ['aiDesc', 'a guide']], { allFilled: true, hasChanges: false }],
    ['edit, one new text while another is empty', { ...stored, userDesc: 'a tourist' }, [['desc', ''], ['aiDesc', 'a driver']], { allFilled: false, hasChanges: true }],
    ['edit, a field emptied to blanks', { ...stored, userDesc: 'a tourist' }, [['desc', '   ']], { allFilled: false, hasChanges: false }],
  ] as const)('%s', (_, scene, edits, flags) => {
    const r = rig(scene ? { ...scene } : null);
    // Flags are worked out again only inside `edit`, so a row without edits sees what the
    // constructor set. A blank field clears `allFilled` but is skipped when looking for changes.
    for (const [f, t] of edits) r.type(f, t);
    expect({ allFilled: r.c.allFilled, hasChanges: r.c.hasChanges }).toEqual(flags);
  });

  it('counts the untrimmed text and cuts it at the limit', () => {
    const r = rig();
    r.type('userDesc', ' a b\n');
    expect(r.c.counter('userDesc')).toBe('5/50');
    expect(r.type('desc', 'x'.repeat(160))).toHaveLength(150);
    expect(r.c.counter('desc')).toBe('150/150');
  });

  it('grows the boxes with their text from the measurer, never below their start heights', () => {
    const r = rig();
    // 300 px of inner width hold 42 characters a line of 18.9 px.
    r.type('userDesc', 'x'.repeat(42));
    // One line gives 18.9 + 23 = 41.9, just under the minimum of 42, so the start height wins. One
    // character more wraps to a second line and gives 60.8.
    expect(r.c.heights.userDesc).toBe(42);
    r.type('userDesc', 'x'.repeat(43));
    expect(r.c.heights.userDesc).toBeCloseTo(2 * 18.9 + 23);
    r.type('desc', 'line\n'.repeat(5) + 'line');
    // Six lines come to 6 * 18.9 + 32 = 145.4 and stay at the minimum of 150; eight lines reach
    // 183.2 and pass it.
    expect(r.c.heights.desc).toBe(150);
    r.type('desc', 'line\n'.repeat(7) + 'line');
    expect(r.c.heights.desc).toBeCloseTo(8 * 18.9 + 32);
  });
});

describe('custom scene editor requests', () => {
  it('enters with the trimmed texts once for two quick taps, and hands them on after code 0', () => {
    const r = rig();
    // This tap is turned away by the `allFilled` check before it reaches the throttle, so it does
    // not use up the second in which the later tap must succeed.
    r.c.onEnterTask();
    expect(r.posts).toEqual([]);
    r.type('userDesc', ' a tourist ');
    r.type('aiDesc', 'a guide\n');
    r.type('desc', ' a walk');
    r.c.onEnterTask();
    r.c.onEnterTask();
    expect(r.posts.map((p) => [p.path, p.params])).toEqual([[customCheckPath, { userDesc: 'a tourist', aiDesc: 'a guide', desc: 'a walk' }]]);
    r.posts[0]!.success({ code: 0 });
    expect(r.log).toEqual(['close']);
    expect(r.finished).toEqual([{ userDesc: 'a tourist', aiDesc: 'a guide', desc: 'a walk' }]);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('save as new %s sends saveType %i with the stored dataId and the practice language', (asNew, saveType) => {
    const r = rig({ ...stored });
    // Save over the stored scene needs `hasChanges`, which only an edit can set; save as new would
    // pass without this line.
    r.type('desc', ' a night walk ');
    r.c.onSave(asNew);
    expect(r.posts[0]).toMatchObject({ path: updateRecordPath, params: { userDesc: 'a tourist', aiDesc: 'a guide', desc: 'a night walk', saveType, dataId: '77', lan: 'fr-FR' } });
    r.posts[0]!.success({ code: 0 });
    expect(r.finished).toEqual([asNew]);
  });

  it('a code 404 reply toasts its message and keeps the sheet open', () => {
    const r = rig({ ...stored });
    r.c.onSave(true);
    r.posts[0]!.success({ code: 404, message: 'Too thin' });
    expect(r.log).toEqual(['toast:Too thin']);
    expect(r.finished).toEqual([]);
    // Save over the stored scene is off until something changed.
    Throttle.cancel(editorThrottleKey);
    // With the throttle released, only the `hasChanges` check can stop this tap, so the count
    // staying at one proves the flag and not the time window.
    r.c.onSave(false);
    expect(r.posts).toHaveLength(1);
  });
});
