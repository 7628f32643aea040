/*
 * Runs the learning settings controller and its route against a scripted back end. Each load test
 * puts a reply under the page's path, awaits the load, then looks at both places the data lands:
 * the shared user record and the controller's table inputs. The leave tests push the route and pop
 * it in different ways, counting callback runs. The user singleton is reset before and after each
 * test because it outlives them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { Nav } from '../../core/navigation';
import { scriptBackEnd, setUpLoginTest, tearDownLoginTest, type ScriptedRoute } from '../login/login_test_kit';
import { initialStudyInputs, personalHomePagePath, pushStudySettingRoute, StudySettingController } from './study_setting_controller';

/**
 * The back end is handed this object while it is still empty, so tests must add keys to it;
 * assigning a new object inside a test would leave the script without the route.
 */
let routes: Record<string, ScriptedRoute>;
const select = {
  lan: [{ lan: 'en-US', name: 'English' }],
  nativeLan: [{ lan: 'zh-CN', name: '中文' }],
  target: [{ target: 2, name: 'Travel' }],
  identity: [{ id: 3, name: 'Student' }],
};

beforeEach(async () => {
  await setUpLoginTest();
  UserInfoSingleton.resetForTest();
  routes = {};
  scriptBackEnd(routes);
});

afterEach(() => {
  UserInfoSingleton.resetForTest();
  tearDownLoginTest();
});

describe('learning settings load', () => {
  it('copies only the listed fields into the existing record and fills the table', async () => {
    UserInfoSingleton.getInstance().user = User.fromJson({ userId: 7, nickname: 'Old', phone: '13812345678', areaCode: '86', level: 1, nativeLan: 'ja-JP' });
    routes[personalHomePagePath] = () => ({
      code: 0,
      message: 'ok',
      data: { userId: 99, nickname: 'Mia', phone: '', areaCode: '1', level: 4, lan: 'en-US', nativeLan: 'zh-CN', target: 2, identity: 3, forNoSetSelect: select },
    });
    const ctrl = new StudySettingController();
    await ctrl.getPersonalCenterInfo();
    const user = UserInfoSingleton.getInstance().user!;
    expect([user.nickname, user.level, user.lan, user.target, user.identity]).toEqual(['Mia', 4, 'en-US', 2, 3]);
    // Not listed: the phone, area code, id and native language keep their values.
    expect([user.phone, user.areaCode, user.userId, user.nativeLan]).toEqual(['13812345678', '86', 7, 'ja-JP']);
    expect(ctrl.loading).toBe(false);
    // The inputs take the reply's native language, zh-CN, although the record above keeps ja-JP:
    // the table reads the raw data, not the user.
    expect(ctrl.inputs).toMatchObject({ practiceLanguage: 'en-US', nativeLanguage: 'zh-CN', currentTarget: 2, currentIdentity: 3, level: 4 });
    expect(ctrl.inputs.identities).toEqual(select.identity);
  });

  // A refused reply leaves the initial inputs with level 1, while an accepted one without a level
  // gives 0, because a missing number is read as 0 and replaces the initial value.
  it.each([
    ['code 404', () => ({ code: 404, message: 'not found', data: { level: 5, forNoSetSelect: select } }), initialStudyInputs()],
    ['a non-zero code', () => ({ code: 1, message: 'no', data: { level: 5 } }), initialStudyInputs()],
    ['no "forNoSetSelect"', () => ({ code: 0, message: 'ok', data: { level: 2 } }), { ...initialStudyInputs(), level: 2 }],
    ['no "level"', () => ({ code: 0, message: 'ok', data: { forNoSetSelect: select } }), { ...initialStudyInputs(), level: 0 }],
  ])('%s', async (_name, route, inputs) => {
    routes[personalHomePagePath] = route;
    const ctrl = new StudySettingController();
    await ctrl.getPersonalCenterInfo();
    expect(ctrl.loading).toBe(false);
    // The choice lists are blanked on both sides, so these cases compare only the single values.
    expect({ ...ctrl.inputs, practiceLanguages: [], nativeLanguages: [], targets: [], identities: [] }).toEqual({ ...inputs, practiceLanguages: [], nativeLanguages: [], targets: [], identities: [] });
  });

  it('without a user record the page state still fills and nothing is copied', async () => {
    routes[personalHomePagePath] = () => ({ code: 0, message: 'ok', data: { level: 3, forNoSetSelect: select } });
    const ctrl = new StudySettingController();
    await ctrl.getPersonalCenterInfo();
    expect(UserInfoSingleton.getInstance().user).toBeNull();
    expect(ctrl.inputs.level).toBe(3);
    expect(ctrl.inputs.targets).toEqual(select.target);
  });
});

describe('leaving the learning settings', () => {
  it.each([
    ['a plain pop (back arrow, browser back)', () => Nav.pop()],
    ['a pop to the first page (swipe back to the tab)', () => Nav.popUntilFirst()],
    ['its own entry popped', () => Nav.popEntry(Nav.currentPage!)],
  ])('%s runs the callback once', async (_name, leave) => {
    let runs = 0;
    void Nav.push({ name: 'tab', render: () => null });
    const left = pushStudySettingRoute(() => null, () => void runs++);
    leave();
    // The promise settles after the callback has run, so the count is final for this leave; the
    // extra pop below must not raise it.
    await left;
    Nav.pop();
    expect(runs).toBe(1);
  });
});
