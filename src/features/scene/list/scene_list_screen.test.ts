/*
 * Exercises the list's behaviour without rendering it: column count, result badges, card taps and
 * the custom card's menu. The services are fakes that write each call to one log, so a test checks
 * both what happened and in which order. The tap throttle and the translations are shared state
 * and are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Throttle } from '../../../core/throttle';
import { TranslationService } from '../../../app/i18n/translation_service';
import { installFakePlatform } from '../../../platform/fakes';
import { translationTables } from '../../../app/i18n/translation_tables';
import { tr } from '../../../core/tr';
import type { JsonMap } from '../../../core/json_fields';
import { gridColumns, historyBadgeOf, SceneListScreen, sceneMenuEntries, sceneTapThrottleKey } from './scene_list_screen';

/**
 * The editor's save callback is kept, so a test can play the save itself through `saved`, but only
 * after the edit entry was clicked.
 */
function rig() {
  const log: string[] = [];
  let saved: ((asNew: boolean) => void) | null = null;
  const screen = new SceneListScreen({
    openScene: (s) => void log.push(`open:${String(s['id'])}`),
    deleteRecords: (r) => void log.push(`delete:${r.map((x) => String(x['id'])).join(',')}`),
    openEditor: (c, onSaved) => {
      log.push(`edit:${String(c['dataId'])}`);
      saved = onSaved;
    },
    reloadSelectedTab: () => void log.push('reload'),
    toast: (t) => void log.push(`toast:${t}`),
  });
  return { screen, log, saved: (v: boolean) => saved!(v) };
}

/**
 * The two ids differ on purpose: deleting passes the record (5), editing passes the inner scene
 * (12).
 */
const custom: JsonMap = { id: 5, scenarioType: 4, customScene: { dataId: 12, userDesc: 'u', aiDesc: 'a', desc: 'd' } };

afterEach(() => {
  Throttle.cancel(sceneTapThrottleKey);
  TranslationService.resetForTest();
});

describe('scene list screen', () => {
  // For 390 the sum is (390 − 46) / 172 = 2 exactly; 360 gives 1.8, lifted to the minimum of 2;
  // 768 gives 4.2 and 1200 gives 6.7, both rounded down.
  it.each([
    [390, 2],
    [360, 2],
    [768, 4],
    [1200, 6],
  ])('a screen %i wide shows %i columns', (w, n) => expect(gridColumns(w)).toBe(n));

  it.each([
    ['great', 'assets/images/sencehistory_great.png'],
    ['amazing', 'assets/images/sencehistory_amazing.png'],
    ['legendary', null],
  ])('the result badge of %s', (level, badge) => expect(historyBadgeOf({ historyLevel: level })).toBe(badge));

  // All cards share one throttle key, so scene 2 is dropped along with the second tap on scene 1.
  // Disposing frees the key, which leaves the missing `customScene` as the reason scene 9 does not
  // open; its type is the text '4', not a number.
  it('opens a scene once however fast its card is tapped; a custom record without its scene does nothing', () => {
    const r = rig();
    r.screen.onCardTap({ id: 1 });
    r.screen.onCardTap({ id: 1 });
    r.screen.onCardTap({ id: 2 });
    expect(r.log).toEqual(['open:1']);
    r.screen.dispose();
    r.screen.onCardTap({ id: 9, scenarioType: '4' });
    expect(r.log).toEqual(['open:1']);
  });

  it.each(['en-US', 'zh-CN'])('in %s a menu entry acts by its action id', (locale) => {
    TranslationService.resetForTest();
    TranslationService.addTables(translationTables);
    installFakePlatform({ device: { locale } });
    TranslationService.init();
    const r = rig();
    const [edit, del] = sceneMenuEntries(custom);
    expect([edit!.label, del!.label]).toEqual([tr('scene_edit'), tr('delete')]);
    // A label equal to its key would mean the tables were not in use.
    expect(edit!.label).not.toBe('scene_edit');
    // Delete is clicked before edit, against the menu's order, so acting by position would fail.
    r.screen.onClickMenu(del!);
    r.screen.onClickMenu(edit!);
    r.saved(true);
    expect(r.log).toEqual(['delete:5', 'edit:12', 'reload', `toast:${tr('scene_saveAs_success')}`]);
  });
});
