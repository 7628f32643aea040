/*
 * Drives the report's controller through hand-made services instead of the network, the clock and
 * the overlay. Each service call is written to one ordered log, so the tests can check order as
 * well as content. Replies and the timer are fired by hand, which lets a test place them before or
 * after the page is left. The cases follow a finished practice, replies without a success layer, a
 * failed request, a late reply and the decoding of cached scores.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../../core/tr';
import { TranslationService } from '../../../app/i18n/translation_service';
import { translationTables } from '../../../app/i18n/translation_tables';
import { installFakePlatform } from '../../../platform/fakes';
import type { JsonMap } from '../../../core/json_fields';
import { finallyResultPath, SceneResultController, successLayerMs, type SceneResultServices } from './scene_result_controller';

/**
 * Builds a started controller: start() has already run when this returns, so the log opens with
 * the loading text and the request. The scores are keyed by message id and stand for the score
 * cache.
 */
function rig(scores: Record<number, string> = {}) {
  const log: string[] = [];
  const timers: Array<{ ms: number; fn: () => void }> = [];
  // Filled when post is called. It is read through a function in the returned object, because the
  // variable is replaced by then and a copied value could be stale.
  let answer: { success?: (e: JsonMap) => void; failure?: () => void } = {};
  const services: SceneResultServices = {
    post: (path, params, success, failure) => {
      log.push(`post:${path}:${JSON.stringify(params)}`);
      answer = { success, failure };
    },
    showLoading: (t) => void log.push(`loading:${t}`),
    dismissLoading: () => void log.push('dismiss'),
    toast: (t) => void log.push(`toast:${t}`),
    later: (ms, fn) => void timers.push({ ms, fn }),
    shareLan: () => 'fr-FR',
    scoreText: (id) => scores[id] ?? null,
    pop: () => void log.push('pop'),
  };
  const c = new SceneResultController({ sessionId: 's9', roleVoiceSetting: null, usVoiceSetting: null, ukVoiceSetting: null }, services);
  let updates = 0;
  // Listening begins before start(), so no update is missed by the count.
  c.listen(() => void updates++);
  c.start();
  return { c, log, timers, answer: () => answer, updates: () => updates };
}

const data = { isCompleted: true, level: 'amazing', dialogsList: [{ messageId: 7, content: 'Hi there' }], pendingPromotionNum: 3 };

describe('scene result page', () => {
  it('settles under the overlay and shows the success layer for 5 s after a completed practice', () => {
    const r = rig();
    // The overlay comes up before the request goes out; comparing the whole log also proves that
    // nothing else ran yet.
    expect(r.log).toEqual([`loading:${tr('scene_page_please_wait_task_submit')}`, `post:${finallyResultPath}:{"sessionId":"s9","lan":"fr-FR"}`]);
    expect(r.c.improveCount).toBe('0');
    r.answer().success!({ code: 0, data });
    expect(r.log.at(-1)).toBe('dismiss');
    expect(r.c.dialogsList).toEqual([{ messageId: 7, content: 'Hi there' }]);
    expect(r.c.improveCount).toBe('3');
    expect(r.c.showSuccessAnimation).toBe(true);
    expect(r.timers.map((t) => t.ms)).toEqual([successLayerMs]);
    // Firing the stored callback replaces the wait of five seconds.
    r.timers[0]!.fn();
    expect(r.c.showSuccessAnimation).toBe(false);
  });

  it.each([
    ['an unfinished practice', { code: 0, data: { ...data, isCompleted: false } }, [], false],
    ['code 404', { code: 404, message: 'No report yet' }, ['toast:No report yet'], null],
  ])('after %s no success layer shows', (_, envelope, toasts, completed) => {
    const r = rig();
    r.answer().success!(envelope);
    expect(r.c.showSuccessAnimation).toBe(false);
    expect(r.timers).toEqual([]);
    expect(r.log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
    // The fallback replaces undefined but keeps false, so an unfinished practice gives false,
    // while a 404, which returns before the data is stored, gives null.
    expect(r.c.resultData?.['isCompleted'] ?? null).toBe(completed);
  });

  it.each([
    ['en-US', 'English', 'Net Error'],
    ['de-DE', 'Deutsch', 'Netzwerkfehler'],
  ])('a failed request dismisses the overlay and toasts the network error (%s)', async (code, lan, toast) => {
    installFakePlatform();
    TranslationService.resetForTest();
    TranslationService.addTables(translationTables);
    TranslationService.init();
    await TranslationService.setAppLang({ lan, code, shortCode: code.slice(0, 2) });
    const r = rig();
    r.answer().failure!();
    expect(r.log.slice(-2)).toEqual(['dismiss', `toast:${toast}`]);
    expect(r.c.resultData).toBeNull();
    TranslationService.resetForTest();
  });

  it('a reply after leaving changes nothing; leaving dismisses the overlay and pops once', () => {
    const r = rig();
    r.c.pushBackToSenceList();
    expect(r.log.slice(-2)).toEqual(['dismiss', 'pop']);
    r.c.dispose();
    // Taken after dispose(), so the comparison covers the late reply alone. That reply still
    // dismisses the overlay, but the controller returns before it stores data or starts the timer.
    const before = r.updates();
    r.answer().success!({ code: 0, data });
    expect(r.updates()).toBe(before);
    expect(r.timers).toEqual([]);
  });

  it.each([
    ['a cached score', '{"totalScore":80}', { totalScore: 80 }],
    ['no score', undefined, {}],
    ['a damaged cache', '{oops', {}],
  ])('reads %s of a turn', (_, text, map) => {
    // Without a text the record stays empty and the score service answers null, which is a
    // different path from text that fails to parse.
    const r = rig(text === undefined ? {} : { 7: text });
    expect(r.c.scoreMapOf(7)).toEqual(map);
  });
});
