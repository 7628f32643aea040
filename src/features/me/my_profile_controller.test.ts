/*
 * Checks learnDaysOf on fixed instants and a MyProfileController fed by a hand-operated back end.
 * Creating the controller through the registry starts one load of each kind, so the request counts
 * begin at 1. The cases then trigger further loads or release the stored replies in the order they
 * want, and advancing the fake clock lets the promise callbacks run before the state is read. The
 * learner's record lives in the shared UserInfoSingleton, so it is reset before each case together
 * with the registry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { Registry } from '../../core/registry';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { learnDaysOf, MyProfileController, type MyProfileApi } from './my_profile_controller';
import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { EventBusUtils, EventFn } from '../../core/event_bus';

type Env = Record<string, unknown>;

/** A back end whose replies the test releases by hand, in any order. */
class ManualApi implements MyProfileApi {
  /**
   * Requests stay pending until release is called; releasing null plays a failed request.
   */
  calls: { path: string; release(env: Env | null): void }[] = [];
  userRefreshes: { accept(): boolean; release(user: User | null): void }[] = [];
  refreshUser(accept: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      this.userRefreshes.push({
        accept,
        release: (user) => {
          // accept is asked when the reply is released, not when the request starts, so the
          // controller's gate sees the order of the replies. A refused user never reaches the
          // singleton.
          if (user && accept()) UserInfoSingleton.getInstance().user = user;
          resolve();
        },
      });
    });
  }
  get(path: string): Promise<Env | null> {
    return new Promise((resolve) => this.calls.push({ path, release: resolve }));
  }
  of(path: string) {
    return this.calls.filter((c) => c.path === path);
  }
}

/**
 * extra is spread last, so a case can spoil one statistics field and leave the rest of the reply
 * valid.
 */
const home = (names: string[], extra: Env = {}): Env => ({
  code: 0,
  data: { statistics: { todayNewWordCount: 1, todayLearnedWordCount: 0, todayRevWordCount: 2, isStudy: true, ...extra }, studyBook: names.map((n, i) => ({ bookId: i, bookName: n })) },
});

let clock: FakeClock;
const tz = process.env['TZ'];

beforeEach(() => {
  clock = new FakeClock(Date.UTC(2026, 0, 15, 10, 0, 0));
  setClock(clock);
  UserInfoSingleton.resetForTest();
  Registry.resetForTest();
});
afterEach(() => {
  resetClock();
  Registry.resetForTest();
  process.env['TZ'] = tz;
});

describe('learn days', () => {
  const day = 86_400_000;
  const now = Date.UTC(2026, 0, 15, 10, 0, 0);
  it.each([
    ['no user', null, 1],
    ['server figure wins over createAt', { learnDays: 12, createAt: new Date(now - 400 * day) }, 12],
    ['registered today', { learnDays: 0, createAt: new Date(now - 3600_000) }, 1],
    ['three calendar days ago', { learnDays: 0, createAt: new Date(now - 3 * day) }, 4],
    ['in the future', { learnDays: 0, createAt: new Date(now + 5 * day) }, 1],
    ['no createAt', { learnDays: 0, createAt: null }, 1],
  ] as const)('%s', (_n, user, days) => {
    // Three days back gives 3 + 1 = 4; five days ahead gives -5 + 1 = -4, which is raised to 1.
    expect(learnDaysOf(user as never, now)).toBe(days);
  });

  it('counts local calendar days, not 24-hour spans, in the learner zone', () => {
    process.env['TZ'] = 'Asia/Shanghai';
    // 23:30 on the 13th in Shanghai, and 00:30 on the 15th there: two calendar days apart.
    const createAt = new Date(Date.UTC(2026, 0, 13, 15, 30));
    expect(learnDaysOf({ learnDays: 0, createAt }, Date.UTC(2026, 0, 14, 16, 30))).toBe(3);
    process.env['TZ'] = 'America/New_York';
    // In New York the same instants are 10:30 on the 13th and 11:30 on the 14th, one calendar day
    // apart, so 1 + 1 = 2.
    expect(learnDaysOf({ learnDays: 0, createAt }, Date.UTC(2026, 0, 14, 16, 30))).toBe(2);
  });
});

describe('refreshes', () => {
  it('resume refreshes at most once per 800 ms and never while another tab is shown', async () => {
    const api = new ManualApi();
    const ctrl = Registry.put(new MyProfileController(api));
    const homes = () => api.of('/wordbookV2/home').length;
    expect(homes()).toBe(1);
    // The first load on registration sets no refresh time, so this resume passes at once and
    // starts the 800 ms gap.
    ctrl.onLifecycleChange('resumed', true);
    expect(homes()).toBe(2);
    await clock.advance(500);
    ctrl.onLifecycleChange('resumed', true);
    expect(homes()).toBe(2);
    // 500 + 400 = 900 ms since the last accepted resume: the refused one at 500 ms did not restart
    // the gap.
    await clock.advance(400);
    ctrl.onLifecycleChange('resumed', true);
    expect(homes()).toBe(3);
    await clock.advance(2000);
    // The gap is long over here, so only the hidden tab and the paused state hold these two back.
    ctrl.onLifecycleChange('resumed', false);
    ctrl.onLifecycleChange('paused', true);
    expect(homes()).toBe(3);
    // This way in skips the gap and reloads every time.
    MyProfileController.refreshIfRegistered();
    expect(homes()).toBe(4);
  });

  it('a finished word round (the challenge data refreshed) reloads the word card at once; a closed tab stops listening', () => {
    const api = new ManualApi();
    const ctrl = Registry.put(new MyProfileController(api));
    const homes = () => api.of('/wordbookV2/home').length;
    expect(homes()).toBe(1);
    // Listeners are called directly, so the new request is counted without waiting.
    GlobalDataController.notifyStudyChanged();
    expect(homes()).toBe(2);
    Registry.delete(MyProfileController);
    expect(ctrl.isClosed).toBe(true);
    GlobalDataController.notifyStudyChanged();
    expect(homes()).toBe(2);
  });

  it('a new interface language loads the books again, whose names come in it; a closed tab stops listening', async () => {
    const api = new ManualApi();
    const ctrl = Registry.put(new MyProfileController(api));
    const homes = () => api.of('/wordbookV2/home').length;
    // The bus delivers after the current task.
    const delivered = () => new Promise<void>((r) => queueMicrotask(r));
    expect(homes()).toBe(1);
    EventBusUtils.fire(new EventFn({ key: 'languageChangedKey' }));
    await delivered();
    expect(homes()).toBe(2);
    Registry.delete(MyProfileController);
    expect(ctrl.isClosed).toBe(true);
    EventBusUtils.fire(new EventFn({ key: 'languageChangedKey' }));
    await delivered();
    expect(homes()).toBe(2);
  });

  it('a stale reply after a newer one changes nothing, of each kind', async () => {
    const api = new ManualApi();
    const ctrl = Registry.put(new MyProfileController(api));
    ctrl.refreshData();
    // The first entry of each pair comes from registration, the second from refreshData, so the
    // second holds the newer ticket.
    const [oldHome, newHome] = api.of('/wordbookV2/home');
    const [oldFav, newFav] = api.of('/session/collectWordsList');
    const [oldUser, newUser] = api.userRefreshes;
    newHome!.release(home(['New']));
    newFav!.release({ code: 0, data: { list: [1, 2, 3] } });
    newUser!.release(User.fromJson({ nickname: 'Newer' }));
    await clock.advance(0);
    oldHome!.release(home(['Old', 'Older']));
    oldFav!.release({ code: 0, data: { list: [1] } });
    oldUser!.release(User.fromJson({ nickname: 'Older' }));
    await clock.advance(0);
    expect(ctrl.studyBook.map((b) => b['bookName'])).toEqual(['New']);
    expect(ctrl.collectionCount).toBe(3);
    expect(ctrl.user?.nickname).toBe('Newer');
    // An older reply that comes before the newer one is still shown until then.
    ctrl.refreshData();
    // A reply without a list is still applied here and counts as zero favourites, replacing the 3.
    api.of('/session/collectWordsList').at(-1)!.release({ code: 0, data: {} });
    await clock.advance(0);
    expect(ctrl.collectionCount).toBe(0);
  });

  it.each([
    ['code other than 0', { code: 404, data: { studyBook: [{}] } }],
    ['a count that is not an integer', home(['X'], { todayRevWordCount: 1.5 })],
    ['isStudy not a flag', home(['X'], { isStudy: 'yes' })],
    ['a failure', null],
  ])('the word card keeps its books on %s', async (_n, reply) => {
    const api = new ManualApi();
    const ctrl = Registry.put(new MyProfileController(api));
    api.of('/wordbookV2/home')[0]!.release(home(['Kept']));
    await clock.advance(0);
    ctrl.refreshData();
    // Each of these replies is dropped before the gate and before studyBook is assigned. The 404
    // one carries a book, so it shows that a wrong code alone is enough to refuse the data.
    api.of('/wordbookV2/home')[1]!.release(reply as Env | null);
    await clock.advance(0);
    expect(ctrl.studyBook.map((b) => b['bookName'])).toEqual(['Kept']);
  });
});
