// The learning tab's content on the local back end, read by the app's own records.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { BannerModel } from '../../../src/features/learning/models/banner_model';
import { NavigatorModel } from '../../../src/features/learning/models/navigator_model';
import { CategoryDetailModel } from '../../../src/features/learning/models/category_detail_model';
import { CourseModel, TabModel } from '../../../src/features/learning/models/tab_model';
import { LearningTabPaths } from './learning_tab.ts';
import { findOrCreateUser } from '../../lib/accounts/users.ts';
import { noteActivity } from '../../lib/store/learning_activity.ts';

/**
 * The same env signs the tokens below and builds the server, so a token issued here verifies
 * there; a secret changed on one side alone would turn every logged-in request into a refusal.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
beforeEach(() => {
  // Each test gets its own server on an empty in-memory database, so rows written by one test
  // don't reach the next. The learning.* switches are read in test mode alone; with testMode false
  // the switch cases below would see the default answers.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * The token is made once, at load, for user id 9, and no account is created for it here. Should
 * that id have no row, the practice language falls back to en-US and no newbie offer is pending.
 */
const auth = { authorization: issueTokens(env, 9).authorization };
/**
 * Returns the parsed envelope and drops the HTTP status, which is why the tests judge success by
 * "code" (0 is success).
 */
const get = async (url: string, lan = 'en-US') => (await app.inject({ method: 'GET', url, headers: { ...auth, 'x-app-lan': lan } })).json();
/**
 * Await this before the request it should affect: the handlers read their switches when a request
 * arrives. The reply isn't checked here, so a rejected switch shows up as a failed expectation
 * later.
 */
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

describe('learning tab content', () => {
  it('reads whole through the records: five banners (two digital humans), four navigators, one section of each kind', async () => {
    const r = await get(LearningTabPaths.homeData);
    expect(r.code).toBe(0);
    const banners = (r.data.bannerList as Record<string, unknown>[]).map(BannerModel.fromJson);
    expect(banners).toHaveLength(5);
    // The order is the banner order (1001, 1002, 1008, 1003, 1004) with the roles lacking a
    // spatialWalkId left out, so moving a banner can break this line too.
    expect(banners.filter((b) => b.spatialWalkId).map((b) => b.id)).toEqual([1001, 1008]);
    expect(banners.every((b) => b.speakImageUrl.endsWith(`/${b.id}/speak.zip`) && b.key === 'openRoleChat')).toBe(true);
    expect((r.data.navigatorList as Record<string, unknown>[]).map(NavigatorModel.fromJson)).toHaveLength(4);
    const body = (r.data.bodyList as Record<string, unknown>[]).map(TabModel.fromJson);
    // Order matters as well as content: the lines and tests that follow pick sections by position,
    // with index 3 for the lite courses and index 1 for the tools.
    expect(body.map((t) => t.tabType)).toEqual([1, 2, 3, 4]);
    expect(body[3].tabItem.every((c) => c instanceof CourseModel)).toBe(true);
    expect(r.data.isOpenMore).toBe(1);
    expect(r.data.greeting).toMatch(/practise/);
  });

  it("names each lite course card's teacher as the course detail header shows it", async () => {
    const r = await get(LearningTabPaths.homeData);
    const courses = (r.data.bodyList as Record<string, unknown>[]).map(TabModel.fromJson)[3]!.tabItem as CourseModel[];
    // Without this an empty section would pass, since the loops below would check nothing.
    expect(courses.length).toBeGreaterThan(0);
    for (const c of courses) {
      // A course taught by a role shows that role's name; one without shows its editor.
      if (c.roleId > 0) expect(c.roleShortName, `course ${c.courseId}`).not.toBe('');
      else expect(c.editor, `course ${c.courseId}`).not.toBe('');
    }
    expect(courses.map((c) => c.roleShortName)).toContain('Ava');
    // The header's counts are the card's: each course's lessons and learners, never zeros.
    for (const c of courses) expect([c.lessonCount > 0, c.learningCount > 0], `course ${c.courseId}`).toEqual([true, true]);
  });

  it('follows the request language', async () => {
    const zh = await get(LearningTabPaths.homeData, 'zh-CN');
    expect(zh.data.openMoreTabName).toBe('更多工具');
    const cats = await get(LearningTabPaths.categoryList, 'zh-CN');
    // An exact match: the category list carries id and name, and a category's entries must stay
    // out of it.
    expect(cats.data.list[0]).toEqual({ id: 1, name: '口语' });
  });

  // The tab's own texts are written as English and Chinese pairs, so these three languages prove
  // that localize finds a translation for the full request language instead of falling back to
  // English.
  it.each([
    ['es-ES', ['Tutores de IA', 'Escenas', 'IELTS oral', 'Plan de estudio'], 'Herramientas de práctica', 'Más herramientas'],
    ['fr-FR', ['Tuteurs IA', 'Scènes', 'IELTS oral', "Plan d'étude"], "Outils d'entraînement", "Plus d'outils"],
    ['de-DE', ['KI-Tutoren', 'Szenen', 'IELTS Sprechen', 'Lernplan'], 'Übungswerkzeuge', 'Weitere Werkzeuge'],
  ])('speaks %s: navigators, section names, the more-tools area', async (lan, navigators, tools, more) => {
    const r = await get(LearningTabPaths.homeData, lan);
    expect((r.data.navigatorList as { title: string }[]).map((n) => n.title)).toEqual(navigators);
    expect((r.data.bodyList as { tabName: string }[])[1]!.tabName).toBe(tools);
    expect(r.data.openMoreTabName).toBe(more);
  });

  it('lists each category\'s entries; an unknown category has none', async () => {
    // The route reads categoryId alone, so the list comes back whole, in the order of the
    // categories table; the request for category 99 leaves the paging values out.
    const entries = await get(`${LearningTabPaths.categoryEntries}?categoryId=2&currentPage=1&pageSize=1000`);
    const read = (entries.data.list as Record<string, unknown>[]).map(CategoryDetailModel.fromJson);
    expect(read.map((e) => e.key)).toEqual(['openIELTSView', 'openBasicCourse']);
    // An unknown id is no failure: the lookup finds no category, and the answer is a successful
    // envelope around an empty list.
    expect((await get(`${LearningTabPaths.categoryEntries}?categoryId=99`)).data.list).toEqual([]);
  });

  // Each row is a switch, its value and a check on the home answer. The unknown section is added
  // after the four regular ones, hence index 4, and it is the app's record that throws while the
  // server still answers normally.
  it.each([
    ['learning.fail', true, (r: any) => expect(r.code).not.toBe(0)],
    ['learning.isOpenMore', 2, (r: any) => expect(r.data.isOpenMore).toBe(2)],
    ['learning.unknownTabType', true, (r: any) => expect(() => TabModel.fromJson(r.data.bodyList[4])).toThrow('Unknown tabType: 7 for TabItemBase')],
  ])('switch %s', async (name, value, check) => {
    await setSwitch(name, value);
    check(await get(LearningTabPaths.homeData));
  });

  it('answers a customer link for a sign, refuses an empty one, and needs a login', async () => {
    // The headers are a parameter so that the last case can pass an empty object and arrive
    // without a token.
    const post = async (payload: object, headers: Record<string, string> = auth) => (await app.inject({ method: 'POST', url: LearningTabPaths.customerLink, payload, headers })).json();
    const r = await post({ jumpSign: 'tab2_service' });
    expect(r.data).toEqual({ jumpType: 1, url: expect.stringMatching(/\/h5\/customerGuide\?sign=tab2_service$/) });
    // The sign is trimmed before the empty check, so a single space counts as missing.
    expect((await post({ jumpSign: ' ' })).code).not.toBe(0);
    expect((await post({ jumpSign: 'x' }, {})).code).not.toBe(0);
  });
});

describe('newbie experience, notices and the teaching assistant', () => {
  // Shapes are matched in part, so a row names just the fields that tell its form apart. "noJump"
  // and no form both give isJump false, but "noJump" also carries displayCloseBtn. Lesson 80101 is
  // the first lesson of the first seeded course, so reordering the seed changes it.
  it.each([
    [undefined, { isJump: false }],
    ['plain', { isJump: true, jumpUrlType: 1 }],
    ['type7one', { isJump: true, jumpUrlType: 6, innerAppType: 7, innerAppJumpInfo: { buttonCount: 1, soleRoleId: 1001, lessonId: 80101 } }],
    ['type7two', { innerAppJumpInfo: expect.objectContaining({ buttonCount: 2, leftButtonType: 'chat', rightButtonType: 'course' }) }],
    ['nonMapInfo', { innerAppJumpInfo: 'soleRoleId=1001' }],
    ['noJump', { isJump: false, displayCloseBtn: true }],
  ])('offers the %s form', async (form, shape) => {
    // With no form the switch stays unset and the handler falls back to the account's own state;
    // user 9 has no pending offer, so the answer is a bare isJump false.
    if (form) await setSwitch('learning.newbie', form);
    expect((await get(LearningTabPaths.newbieExperience)).data).toMatchObject(shape);
  });

  it.each([
    ['confirms the offer', async (_id: number, headers: Record<string, string>) => void (await app.inject({ method: 'GET', url: LearningTabPaths.confirmNewbieExperience, headers }))],
    ['talks with a role', async (id: number) => noteActivity(app.orlavi.db, id, 'turn', 4)],
    ['finishes a lesson', async (id: number) => noteActivity(app.orlavi.db, id, 'lesson')],
  ])('offers a new account its first practice without words in the picture, until it %s', async (_name, act) => {
    // No switch is set in this test: the offer comes from the account itself, which needs
    // newbie_offer at 1 and no recorded turn or lesson.
    const { user } = findOrCreateUser(app.orlavi.db, 'tourist', `newbie-${_name}`, { welcome: true });
    const headers = { authorization: issueTokens(env, user.id).authorization, 'x-app-lan': 'es-ES' };
    const offer = async () => (await app.inject({ method: 'GET', url: LearningTabPaths.newbieExperience, headers })).json().data;
    expect(await offer()).toMatchObject({ isJump: true, jumpUrlType: 6, innerAppType: 7, jumpImg: '' });
    // A second read proves that fetching the offer doesn't use it up.
    expect((await offer()).isJump).toBe(true);
    // The three acts end the offer in two ways: confirming sets newbie_offer to 0, while a turn or
    // a lesson leaves that at 1 and is found in learning_activity instead.
    await act(user.id, headers);
    expect((await offer()).isJump).toBe(false);
  });

  it('hides the close button and fails the confirmation on their switches', async () => {
    expect((await get(LearningTabPaths.confirmNewbieExperience)).code).toBe(0);
    // A form is needed first: with none, the answer has no displayCloseBtn at all, and the check
    // for false would meet undefined.
    await setSwitch('learning.newbie', 'type7two');
    await setSwitch('learning.newbieHideClose', true);
    await setSwitch('learning.newbieConfirmFail', true);
    expect((await get(LearningTabPaths.newbieExperience)).data.displayCloseBtn).toBe(false);
    expect((await get(LearningTabPaths.confirmNewbieExperience)).code).not.toBe(0);
  });

  it('polls notices quietly by default, or answers the switched data', async () => {
    expect((await get('/index/notice?readNoticeId=')).data).toEqual({ ttsConf: 'default', videoTTSConf: 'default', noticeInterval: 5, countdownNotificationList: [] });
    await setSwitch('notice.data', { notice: { id: 3, content: 'x' } });
    expect((await get('/index/notice')).data.notice.id).toBe(3);
    expect((await get('/index/uiCloseImageToast')).code).toBe(0);
  });

  it('asks for the teaching-assistant card on its switch', async () => {
    const { ChallengeModel } = await import('../../../src/app/global_data/challenge_model');
    expect(ChallengeModel.fromJson((await get('/challenge/info')).data).isDisplayTeachingAssistant).toBe(false);
    await setSwitch('home.challengeForm', 'teachingAssistant');
    const c = ChallengeModel.fromJson((await get('/challenge/info')).data);
    // The optional chaining lets a missing card fail as a readable mismatch of the two values
    // instead of a thrown TypeError.
    expect([c.isDisplayTeachingAssistant, c.teachingAssistant?.jumpSign]).toEqual([true, 'learning_teaching_assistant']);
  });
});

it("finds the roles the banners and today's topic name", async () => {
  // 1004 is the last of the banner roles, so this follows the id a banner tap would send.
  const r = await get('/SoleRole/getSoleRole?soleRoleId=1004');
  expect([r.code, r.data.soleRoleId, r.data.shortName]).toEqual([0, 1004, 'Priya']);
  expect((await get('/SoleRole/getSoleRole?soleRoleId=999999')).code).not.toBe(0);
});
