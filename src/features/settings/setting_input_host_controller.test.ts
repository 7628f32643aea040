/*
 * Runs the developer settings controller against the net test kit's platform and a clock the test
 * moves by hand. The controller cases pass in the shared `deps`, whose callbacks append to one
 * `log` array, so question, logout, restart and toast can be compared as a single ordered list.
 * What reached storage is read back through `prefsNow` and compared with `untouched`. The setup
 * before each test renews the log and the kit, so a case has to store its own preferences before
 * it builds a controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoutedNet } from '../../app/global_data/routed_net_test_kit';
import { JPushServices } from '../../app/push/jpush_services';
import { flushMicrotasks } from '../../core/clock';
import { tr } from '../../core/tr';
import { TranslationService } from '../../app/i18n/translation_service';
import { translationTables } from '../../app/i18n/translation_tables';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import {
  emptyFieldToast,
  envsPath,
  loadTestHosts,
  SettingInputHostController,
  type HostSettingDeps,
} from './setting_input_host_controller';

/**
 * Replaced before each test, so helpers must read `t` when they are called and not keep a platform
 * or clock from an earlier test.
 */
let t: NetTestState;
let log: string[];
/**
 * The answer the fake dialog gives: true runs the confirm callback at once, false acts as a
 * cancel.
 */
let confirmNext: boolean;

beforeEach(() => {
  t = setUpNetTest();
  // The screen speaks the interface language; these checks read it in Spanish.
  TranslationService.resetForTest();
  TranslationService.addTables(translationTables);
  TranslationService.init();
  void TranslationService.setAppLang({ lan: 'Español', code: 'es-ES', shortCode: 'es' });
  log = [];
  confirmNext = true;
});
afterEach(() => tearDownNetTest());

/**
 * One object serves all the cases. Its callbacks close over the variables `log` and `confirmNext`,
 * not their values, so the fresh array assigned in the setup is the one they write to.
 */
const deps: HostSettingDeps = {
  confirm: (title, _content, onConfirm) => {
    log.push(`ask:${title}`);
    if (confirmNext) onConfirm();
  },
  toast: (text) => void log.push(`toast:${text}`),
  restart: () => void log.push('restart'),
  logout: async () => void log.push('logout'),
};

/**
 * The keys are spelled out here instead of taken from `HostPrefKeys`, so changing a stored key's
 * text makes these checks fail.
 */
const prefsNow = () => {
  const p = t.platform.prefs;
  return { api: p.getString('apiBaseUrl'), h5: p.getString('h5HostBaseUrl'), testev: p.getBool('testev'), proxy: [p.getString('ProxyHost'), p.getString('ProxyPort')] };
};
/**
 * A key that was never written reads as null, which tells "nothing stored" apart from a stored
 * empty string or false.
 */
const untouched = { api: null, h5: null, testev: null, proxy: [null, null] };

describe('the host', () => {
  it('stores the origin with "/api", the web address and the test environment, logs out, and restarts a second later', async () => {
    const c = new SettingInputHostController(deps);
    // The spaces and the final slash are deliberate: the stored origin has neither, so appending
    // "/api" gives exactly one slash.
    c.setField('host', '  http://127.0.0.1:8080/ ');
    c.saveHost();
    // `saveHost` returns before its writes are done, since they run in an async function it does
    // not hand back. Flushing lets them finish, while the restart stays pending on the test clock.
    await flushMicrotasks();
    expect(prefsNow()).toEqual({ ...untouched, api: 'http://127.0.0.1:8080/api', h5: 'http://127.0.0.1:8080', testev: true });
    expect(log).toEqual(['ask:¿Cambiar el entorno a http://127.0.0.1:8080/api?', 'logout']);
    // 999 ms and then 1 ms pin the delay to exactly 1000: a shorter one fails the first check, a
    // longer one the second.
    await t.clock.advance(999);
    expect(log).not.toContain('restart');
    await t.clock.advance(1);
    expect(log.at(-1)).toBe('restart');
  });

  // The first two inputs stop at the blank check, the other three at the origin check, which turns
  // down a path, an account and a scheme other than http(s).
  it.each([
    ['', 'Primero introduce algo'],
    ['   ', 'Primero introduce algo'],
    ['https://dev.test/api', 'Introduce una dirección http(s) sin ruta, parámetros ni cuenta'],
    ['https://user:pw@dev.test', 'Introduce una dirección http(s) sin ruta, parámetros ni cuenta'],
    ['javascript:alert(1)', 'Introduce una dirección http(s) sin ruta, parámetros ni cuenta'],
  ])('%j only shows a toast and stores nothing', async (host, toast) => {
    const c = new SettingInputHostController(deps);
    c.setField('host', host);
    c.saveHost();
    // Waits past the 1000 ms restart delay, so a restart scheduled by mistake would still land in
    // the log.
    await t.clock.advance(2000);
    // Comparing the whole log also proves that no question was asked.
    expect(log).toEqual([`toast:${toast}`]);
    expect(prefsNow()).toEqual(untouched);
  });

  it('cancelling the question changes nothing', async () => {
    confirmNext = false;
    const c = new SettingInputHostController(deps);
    c.setField('host', 'https://dev.test');
    c.saveHost();
    await t.clock.advance(2000);
    expect(log).toEqual(['ask:¿Cambiar el entorno a https://dev.test/api?']);
    expect(prefsNow()).toEqual(untouched);
  });

  // An empty value returns before the origin check, so "typed" stays and no toast appears; a value
  // with a path also leaves "typed" but does show one.
  it.each([
    ['http://localhost:5173', 'http://localhost:5173', []],
    ['', 'typed', []],
    ['http://localhost:5173/admin', 'typed', ['toast:Introduce una dirección http(s) sin ruta, parámetros ni cuenta']],
  ])('choosing the environment %j leaves %j in the field', (value, field, toasts) => {
    const c = new SettingInputHostController(deps);
    c.setField('host', 'typed');
    c.chooseEnvironment(value);
    expect(c.host).toBe(field);
    expect(log).toEqual(toasts);
  });
});

describe('the proxy', () => {
  it('opens with the stored proxy; saving stores both and restarts at once, the login kept', async () => {
    // Both values must be stored before the controller is built, because its constructor is the
    // only place that reads them.
    await t.platform.prefs.setString('ProxyHost', '10.0.0.2');
    await t.platform.prefs.setString('ProxyPort', '8888');
    const c = new SettingInputHostController(deps);
    expect([c.proxyHost, c.proxyPort]).toEqual(['10.0.0.2', '8888']);
    c.setField('proxyHost', ' 10.0.0.9 ');
    c.setField('proxyPort', '9999');
    c.saveProxy();
    await flushMicrotasks();
    expect(prefsNow().proxy).toEqual(['10.0.0.9', '9999']);
    // No "logout" entry may appear, and "restart" is there without the clock being moved, since it
    // directly follows the two writes.
    expect(log).toEqual(['ask:¿Configurar el proxy?', 'restart']);
  });

  it('with only the address filled it shows a toast', async () => {
    const c = new SettingInputHostController(deps);
    // The port stays empty because nothing is stored for it, and `saveProxy` needs both fields
    // before it asks.
    c.setField('proxyHost', '10.0.0.9');
    c.saveProxy();
    await flushMicrotasks();
    expect(log).toEqual([`toast:${emptyFieldToast()}`]);
    expect(prefsNow()).toEqual(untouched);
  });
});

describe('the environments and the push texts', () => {
  // The string "junk" is dropped while its neighbours keep their order. A map in place of a list,
  // and a failure reply, both end in an empty list and not in a rejected promise.
  it.each([
    ['a list', { code: 0, data: [{ label: '本机', value: 'http://127.0.0.1:8080' }, 'junk', { label: 'b', value: 'http://localhost:3000' }] }, ['http://127.0.0.1:8080', 'http://localhost:3000']],
    ['a map', { code: 0, data: { label: 'x', value: 'y' } }, []],
    ['a failure', { code: 1, message: 'no' }, []],
  ])('%s gives the sheet %j', async (_name, reply, values) => {
    new RoutedNet().install().on(envsPath, reply);
    expect((await loadTestHosts()).map((h) => h.value)).toEqual(values);
  });

  it('copies the push id with its toast', async () => {
    // The id is a static field shared by the whole test file, so the case sets it back to null at
    // its end.
    JPushServices.registrationId = 'reg-123';
    const c = new SettingInputHostController(deps);
    await c.copy(c.pushId);
    expect(await t.platform.clipboard.readText()).toBe('reg-123');
    expect(log).toEqual([`toast:${tr('mine_copy_successful')}`]);
    JPushServices.registrationId = null;
  });
});
