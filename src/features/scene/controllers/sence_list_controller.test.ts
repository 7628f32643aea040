/*
 * Runs the real `SenceListController` against a fake network that answers by path. Several replies
 * given for one path are used in order, and a single one serves repeated calls, so the order of
 * registration is part of each scenario. The tests cover the practice language, loading categories
 * and scenes, and deleting custom scenes. Most of them create the controller, let its requests
 * settle, act, and then check both its state and the requests sent. Promises released by hand hold
 * a reply back where the order of arrival matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { Registry } from '../../../core/registry';
import { RoutedNet } from '../../../app/global_data/routed_net_test_kit';
import { setUpNetTest, tearDownNetTest } from '../../../net/net_test_kit';
import { platform } from '../../../platform';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { ToastStore } from '../../../ui/toast';
import { ScenePaths, SenceListController } from './sence_list_controller';

/**
 * Replaced by `setUp` before each test, so routes and recorded calls do not carry over.
 */
let net: RoutedNet;

const cats = (...ids: number[]) => ({ code: 0, data: ids.map((id) => ({ id, name: `c${id}` })) });
/**
 * Ids count from 1 within each call, so scenes of two replies share ids; the tests therefore
 * compare names.
 */
const scenes = (...names: string[]) => ({ code: 0, data: { list: names.map((name, i) => ({ id: i + 1, name, scenarioType: 2 })) } });
/**
 * `customScene.dataId` is the value the deletion request is checked against; `scenes` builds
 * entries without it.
 */
const custom = (dataId: number) => ({ id: dataId, name: `mine${dataId}`, scenarioType: 4, customScene: { dataId } });

/** Lets queued replies and their callbacks run. */
async function settle(): Promise<void> {
  // Each turn waits for a real timer, which lets pending promise callbacks finish first. Several
  // turns are needed because one reply can trigger the next request, as categories do for scenes.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Must run before the controller is created, because the stored language is read at its start.
 * Resetting the registry makes `findOrRegister` build a new controller instead of returning the
 * previous test's.
 */
function setUp(prefs: Record<string, string> = {}): void {
  setUpNetTest({ prefs });
  net = new RoutedNet().install();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Registry.resetForTest();
  SpeechGlobals.resetForTest();
  ToastStore.resetForTest();
}

afterEach(() => {
  Registry.resetForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('practice language', () => {
  beforeEach(() => setUp({ prelan: 'fr-FR', prelanName: 'French' }));

  it('reads the stored language at start and asks for scenes in it', async () => {
    net.on(ScenePaths.categoryList, cats(1)).on(ScenePaths.list, scenes('Cafe'));
    const c = SenceListController.findOrRegister();
    await settle();
    expect([c.currentLan, c.currentLanName, SpeechGlobals.currentLearningLan]).toEqual(['fr-FR', 'French', 'fr-FR']);
    // The query is recorded as strings, so category 1 is compared as '1'.
    expect(net.callsTo(ScenePaths.list)[0]!.query).toMatchObject({ categoryId: '1', lan: 'fr-FR', currentPage: '1', pageSize: '400' });
    expect(c.scenesOf(0).map((s) => s['name'])).toEqual(['Cafe']);
  });

  it('stores a chosen language, reloads in it, and a new controller starts with it; the same language sends nothing', async () => {
    net.on(ScenePaths.categoryList, cats(1)).on(ScenePaths.list, scenes('Cafe')).on('/user/putInfo', { code: 0 });
    let c = SenceListController.findOrRegister();
    await settle();
    await c.onLanguageSelect('de-DE', 'German');
    await settle();
    expect([platform.prefs.getString('prelan'), platform.prefs.getString('prelanName')]).toEqual(['de-DE', 'German']);
    // One load at the start and one after the language change.
    expect(net.callsTo(ScenePaths.categoryList)).toHaveLength(2);
    expect(net.callsTo(ScenePaths.list).at(-1)!.query['lan']).toBe('de-DE');

    // Counts the calls to all paths, so choosing the current language again may send no request of
    // any kind.
    const before = net.calls.length;
    await c.onLanguageSelect('de-DE', 'German');
    expect(net.calls.length).toBe(before);

    // With the controller and the speech globals both gone, the preferences are what remains to
    // supply 'de-DE' to the new controller.
    Registry.delete(SenceListController);
    SpeechGlobals.resetForTest();
    c = SenceListController.findOrRegister();
    await settle();
    expect([c.currentLan, c.currentLanName]).toEqual(['de-DE', 'German']);
  });

  it('an interface-language change reloads the names and the categories', async () => {
    net.on(ScenePaths.categoryList, cats(1)).on(ScenePaths.list, scenes('Cafe')).on(ScenePaths.supportLan, { code: 0, data: { 'fr-FR': 'Französisch' } });
    const c = SenceListController.findOrRegister();
    await settle();
    EventBusUtils.fire(new EventFn('languageChangedKey'));
    await settle();
    expect(c.currentLanName).toBe('Französisch');
    // The whole map of names is stored as JSON, not just the name of the current language.
    expect(JSON.parse(platform.prefs.getString('supportLanguageStoreKey')!)).toEqual({ 'fr-FR': 'Französisch' });
    expect(net.callsTo(ScenePaths.categoryList)).toHaveLength(2);
  });
});

describe('categories and scenes', () => {
  beforeEach(() => setUp());

  it('a late reply fills the category it was asked for, not the tab selected when it comes', async () => {
    // Holds the first scene reply until `releaseFirst` is called, which lets the second category's
    // reply overtake it.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    net.on(ScenePaths.categoryList, cats(10, 20)).on(
      ScenePaths.list,
      async () => {
        await firstHeld;
        return scenes('Airport');
      },
      scenes('Bank'),
    );
    const c = SenceListController.findOrRegister();
    await settle();
    c.selectTab(1);
    await settle();
    releaseFirst();
    await settle();
    // 'Airport' arrives while tab 1 is selected, yet lands in tab 0, for which it was requested.
    expect(c.scenesOf(0).map((s) => s['name'])).toEqual(['Airport']);
    expect(c.scenesOf(1).map((s) => s['name'])).toEqual(['Bank']);
    expect(net.callsTo(ScenePaths.list).map((x) => x.query['categoryId'])).toEqual(['10', '20']);
  });

  it('a category reload selects tab 0 and asks for it; a failed one keeps the tabs and shows no page', async () => {
    // The three category replies are the first load, a failure and a successful reload.
    net.on(ScenePaths.categoryList, cats(10, 20), { code: 1, message: 'busy' }, cats(10, 20)).on(ScenePaths.list, scenes('X'));
    const c = SenceListController.findOrRegister();
    await settle();
    c.selectTab(1);
    await settle();
    // The failed reload clears the loaded flag but leaves both categories in place.
    await c.getTypes();
    expect(c.isTypesLoaded).toBe(false);
    expect(c.senceTypes).toHaveLength(2);
    await c.getTypes();
    expect([c.isTypesLoaded, c.selectedIndex]).toEqual([true, 0]);
    // The last '10' comes from the successful reload, which went back to tab 0; the failed one
    // asked for no scenes.
    expect(net.callsTo(ScenePaths.list).map((x) => x.query['categoryId'])).toEqual(['10', '20', '10']);
  });

  it('hasCustomSceneType follows the category list; no categories asks for no scenes', async () => {
    // The first reply has no categories. The second holds 1 and 6666666, and with it
    // `hasCustomSceneType` turns true.
    net.on(ScenePaths.categoryList, cats(), cats(1, 6666666)).on(ScenePaths.list, scenes());
    const c = SenceListController.findOrRegister();
    expect(c.hasCustomSceneType).toBe(false);
    await settle();
    expect(c.hasCustomSceneType).toBe(false);
    expect(net.callsTo(ScenePaths.list)).toHaveLength(0);
    await c.getTypes();
    expect(c.hasCustomSceneType).toBe(true);
  });
});

describe('deleting custom scenes', () => {
  beforeEach(() => setUp());

  // `reloads` counts category requests beyond the first load.
  it.each([
    { name: 'one of several removes just that card', held: [custom(7), custom(8)], del: [custom(7)], left: ['mine8'], reloads: 0 },
    { name: 'the last one reloads the categories', held: [custom(7)], del: [custom(7)], left: [], reloads: 1 },
  ])('$name', async ({ held, del, left, reloads }) => {
    net
      .on(ScenePaths.categoryList, cats(6666666, 2))
      .on(ScenePaths.list, { code: 0, data: { list: held } }, scenes('Other'))
      .on(ScenePaths.deleteRecord, { code: 0 });
    const c = SenceListController.findOrRegister();
    await settle();
    // The added plain scene has no `customScene`, so its id 99 must not appear in the request:
    // deleting `custom(7)` sends '7' alone.
    await c.deleteSenceCustomRecords([...del, { id: 99, name: 'plain' }]);
    await settle();
    expect(net.callsTo(ScenePaths.deleteRecord)[0]!.body).toEqual({ ids: del.map((d) => String(d.customScene.dataId)).join(',') });
    // Skipped when no card is left, since the reload then fills the tab with the second scene
    // reply.
    if (left.length) expect(c.scenesOf(0).map((s) => s['name'])).toEqual(left);
    expect(net.callsTo(ScenePaths.categoryList)).toHaveLength(1 + reloads);
    expect(ToastStore.items.length).toBe(1);
  });

  it('the reply removes the cards from the category asked about even after a tab switch', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    net
      .on(ScenePaths.categoryList, cats(6666666, 2))
      .on(ScenePaths.list, { code: 0, data: { list: [custom(7), custom(8)] } }, scenes('Other'))
      .on(ScenePaths.deleteRecord, async () => {
        await held;
        return { code: 0 };
      });
    const c = SenceListController.findOrRegister();
    await settle();
    // Not awaited yet: the reply is held until `release` runs further down, so waiting here would
    // never end.
    const done = c.deleteSenceCustomRecords([custom(7)]);
    await settle();
    c.selectTab(1);
    await settle();
    release();
    await done;
    // Tab 0 loses the deleted card although tab 1 is selected when the reply comes, and tab 1
    // keeps its own scene.
    expect(c.scenesOf(0).map((s) => s['name'])).toEqual(['mine8']);
    expect(c.scenesOf(1).map((s) => s['name'])).toEqual(['Other']);
  });

  it('a refused deletion keeps the cards', async () => {
    // A reply with a code other than 0 stands for the refusal; the card may go only after the
    // server has agreed.
    net.on(ScenePaths.categoryList, cats(6666666)).on(ScenePaths.list, { code: 0, data: { list: [custom(7)] } }).on(ScenePaths.deleteRecord, { code: 3, message: 'no' });
    const c = SenceListController.findOrRegister();
    await settle();
    await c.deleteSenceCustomRecords([custom(7)]);
    expect(c.scenesOf(0)).toHaveLength(1);
  });
});
