/*
 * Runs the click queue, the page path, the daily topic steps and the duration reports against
 * scripted routes and a test clock. A test sets its preferences through setUp, may replace a
 * route's reply, queues events, and lets pending work finish with settle before it looks at
 * requests, memory and store. The manager is a singleton that reads the preferences when it is
 * built, so they must be in place before its first use, and the singleton is dropped after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tearDownNetTest } from '../../net/net_test_kit';
import { platform } from '../../platform';
import { ReportBehavior, ReportBehaviorType } from './report_behavior';
import { ReportDataManage } from './report_data_manage';
import { settle, setUpReportTest, type ReportTestState } from './report_test_support';
import { ReportTodayTopicUtil } from './report_today_topic_util';

let t: ReportTestState;
const okReply = { code: 0, message: 'success', data: null };
/**
 * Lists every key ReportConfig.fromJson requires, since one missing key would make it return null.
 * The overrides are spread last, so a test can also put in a value of the wrong type.
 */
const config = (fields: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    clickNumThreshold: 3, clickDurationThreshold: 2, trackClickNumThreshold: 10, trackClickDurationThreshold: 15,
    allUserClickNumN: 2, paidUserClickNumM: 30, wechat: '', uploadUserOperatorPoints: 8, jumpType: 1,
    contactEmail: '', privacyPolicy: '', userAgreement: '', suggestion: '', loopReadCharacterNum: 100,
    pronunciationRule: { enable: true, imgUrl: { ae: ['https://x/ae.png'] } }, ...fields,
  },
});

/**
 * The default preferences hold a token under "author"; without one submitData returns before it
 * sends anything.
 */
function setUp(prefs: Record<string, string | boolean> = { author: 'token-1' }): ReportDataManage {
  t = setUpReportTest({ prefs });
  t.routes.on('/index/reportData', okReply).on('/index/reportUserPageViewData', okReply);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return ReportDataManage.instance;
}

/**
 * The body carries the batch as JSON text inside "dataList", so each call is parsed back into its
 * array of records.
 */
const clickBatches = () => t.routes.callsTo('/index/reportData').map((c) => JSON.parse((c.body as { dataList: string }).dataList));
const storedClicks = () => JSON.parse(platform.prefs.getString('reportDataList') ?? '[]') as unknown[];

// Clears the manager's timers and drops the instance, so the next setUp builds one that loads that
// test's own preferences.
afterEach(() => {
  ReportDataManage.resetForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('click events', () => {
  it('sends a batch at the tenth event without configuration, as one JSON text', async () => {
    const m = setUp();
    // Nine events stay below the default threshold of 10, so they are stored but not sent; the
    // tenth makes 10 >= 10 and sends them together.
    for (let i = 1; i <= 9; i++) m.addReportDataToList(i, { dataId: i === 1 ? 'd1' : undefined });
    await settle(t);
    expect(clickBatches()).toEqual([]);
    expect(storedClicks()).toHaveLength(9);
    m.addReportDataToList(10);
    await settle(t);
    const [batch] = clickBatches();
    expect(batch).toHaveLength(10);
    expect(batch[0]).toEqual({ type: 1, event: 'click', time: t.clock.now(), dataId: 'd1' });
    // toEqual ignores key order, so the order of the members in the sent text is checked
    // separately.
    expect(Object.keys(batch[0])).toEqual(['type', 'event', 'time', 'dataId']);
    expect(m.reportDataList).toEqual([]);
    expect(storedClicks()).toEqual([]);
  });

  it('with "clickNumThreshold" 3 the third event sends; the timer sends the rest later', async () => {
    const m = setUp();
    t.routes.on('/index/getAppConfig', config());
    await m.getReportConfig();
    expect(m.pronunciationRuleImgListMapData).toEqual({ ae: ['https://x/ae.png'] });
    [1, 2, 3].forEach((n) => m.addReportDataToList(n));
    await settle(t);
    expect(clickBatches()).toHaveLength(1);
    m.addReportDataToList(4);
    // The fourth event is alone in the queue, below the threshold of 3. The successful first batch
    // restarted the timer with clickDurationThreshold 2, so moving two minutes on sends it.
    await t.clock.advance(2 * 60_000);
    await settle(t);
    expect(clickBatches().map((b) => b.length)).toEqual([3, 1]);
  });

  it('keeps the configuration and the defaults when a reply lacks a key or has another type', async () => {
    const m = setUp();
    expect(m.pronunciationRuleImgListMapData).toEqual({});
    // A numeric string fails the integer check, so the whole reply is refused and config stays
    // null.
    t.routes.on('/index/getAppConfig', config({ clickNumThreshold: '3' }));
    await m.getReportConfig();
    expect(m.config).toBeNull();
    t.routes.on('/index/getAppConfig', 'network-error');
    // The promise is awaited only after the clock has moved, because a wait on the test clock
    // inside the request could not end otherwise.
    const p = m.getReportConfig();
    await t.clock.advance(10_000);
    await settle(t);
    await p;
    expect(t.lines).toContain('E [REPORT_TRACE] 获取上报配置接口失败');
  });

  it('sends nothing without a stored access token and keeps queuing in the store', async () => {
    const m = setUp({});
    // From the tenth event on, each one calls submitData, which stops at the missing token and
    // leaves the queue as it was.
    for (let i = 0; i < 12; i++) m.addReportDataToList(i);
    await settle(t);
    expect(clickBatches()).toEqual([]);
    expect(storedClicks()).toHaveLength(12);
  });

  it('keeps an event queued while a batch is in flight for the next batch', async () => {
    const m = setUp();
    const held: Array<() => void> = [];
    // The reply is held back until the test releases it, which keeps isReporting true while event
    // 11 is queued.
    t.routes.on('/index/reportData', () => new Promise((r) => void held.push(() => r(okReply))));
    for (let i = 1; i <= 10; i++) m.addReportDataToList(i);
    await settle(t);
    m.addReportDataToList(11);
    held.splice(0).forEach((f) => f());
    await settle(t);
    // On success only the records captured at sending are removed, compared by object identity, so
    // 11 survives in memory and in the store.
    expect(m.reportDataList.map((r) => r.type)).toEqual([11]);
    expect(storedClicks()).toHaveLength(1);
  });

  it('keeps the queue after a failed batch and starts no timer', async () => {
    const m = setUp();
    t.routes.on('/index/reportData', { code: 500, message: 'busy', data: null });
    for (let i = 1; i <= 10; i++) m.addReportDataToList(i);
    await settle(t);
    // An hour is well past the default 15 minutes. The failure handler only clears isReporting and
    // starts no timer, so the count of requests stays at one.
    await t.clock.advance(60 * 60_000);
    await settle(t);
    expect(clickBatches()).toHaveLength(1);
    expect(m.reportDataList).toHaveLength(10);
    expect(m.isReporting).toBe(false);
  });

  it('loads what an earlier run stored and appends to it', async () => {
    const earlier = JSON.stringify([{ type: 7, event: 'click', time: 1, dataId: '' }]);
    const m = setUp({ author: 'token-1', reportDataList: earlier, sourceList: '["10000"]', hadReportPath: true });
    m.addReportDataToList(8);
    m.addSourcePathToList('20001');
    // Stored records come first and new ones are appended, which keeps the queue oldest first.
    expect(m.reportDataList.map((r) => r.type)).toEqual([7, 8]);
    expect(JSON.parse(platform.prefs.getString('sourceList')!)).toEqual(['10000', '20001']);
    expect(m.hadReportPath).toBe(true);
  });

  it('starts with empty queues when the stored text cannot be decoded', () => {
    // The source list is valid here, but the broken click text throws before either queue is
    // filled, so both start empty.
    const m = setUp({ reportDataList: '{broken', sourceList: '["a"]' });
    expect(m.reportDataList).toEqual([]);
    expect(m.sourceList).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('加载缓存数据失败: '));
  });
});

describe('the page path', () => {
  const pathCalls = () => t.routes.callsTo('/index/reportUserPageViewData').map((c) => c.body);

  it('sends the first 60 codes at the 60th, once, and again after a reset', async () => {
    const m = setUp();
    // Without configuration the path is due at 2 × 30 = 60 codes. Code 61 arrives while that
    // request is still running, so it is queued but neither sent nor the cause of a second
    // request.
    for (let i = 1; i <= 61; i++) m.addSourcePathToList(String(i));
    await settle(t);
    expect(pathCalls()).toEqual([{ type: 1, pageCodes: Array.from({ length: 60 }, (_, i) => String(i + 1)).join(','), orderId: '' }]);
    expect(platform.prefs.getBool('hadReportPath')).toBe(true);
    // A successful report trims the queue only from 2 × 60 = 120 codes on, so all 61 remain.
    expect(m.sourceList).toHaveLength(61);
    m.resetStatus();
    expect([m.sourceList, m.reportDataList, m.hadReportPath]).toEqual([[], [], false]);
    expect([platform.prefs.getString('sourceList'), platform.prefs.getBool('hadReportPath')]).toEqual(['', false]);
    // The reset cleared hadReportPath, without which these 60 codes would be queued and never
    // sent.
    for (let i = 0; i < 60; i++) m.addSourcePathToList('x');
    await settle(t);
    expect(pathCalls()).toHaveLength(2);
  });

  it('sends at 2 × N codes also when the configuration sets N past the stored queue\'s cap', async () => {
    const m = setUp();
    // N = 600 makes the path due at 1200 codes. The limit is the larger of 1000 and 1200; a fixed
    // limit of 1000 would stop the queue before the sending count was reached.
    t.routes.on('/index/getAppConfig', config({ allUserClickNumN: 600 }));
    await m.getReportConfig();
    for (let i = 1; i <= 1200; i++) m.addSourcePathToList(String(i));
    await settle(t);
    expect(pathCalls().map((b) => (b as { pageCodes: string }).pageCodes.split(',').length)).toEqual([1200]);
  });

  it('keeps the flag unset after a failure and logs it', async () => {
    const m = setUp();
    t.routes.on('/index/reportUserPageViewData', { code: 1, message: 'bad', data: null });
    t.routes.on('/index/getAppConfig', config({ allUserClickNumN: 1 }));
    await m.getReportConfig();
    m.addSourcePathToList('a');
    m.addSourcePathToList('b');
    await settle(t);
    m.addSourcePathToList('c');
    await settle(t);
    // With N = 1 two codes are due. After the failure, "c" triggers another attempt, which again
    // takes the first two codes, so "a,b" is sent twice.
    expect(pathCalls().map((b) => (b as { pageCodes: string }).pageCodes)).toEqual(['a,b', 'a,b']);
    expect(m.hadReportPath).toBe(false);
    expect(t.lines).toContain('E [REPORT_TRACE] /index/reportUserPageViewData 接口提交错误');
  });
});

describe('daily topic', () => {
  it('skips steps the server already has, reports the home visit, and always sends other types', async () => {
    setUp();
    t.routes
      .on('/index/isReportTopicData', { code: 0, data: { clickTopicHomeReport: true } })
      .on('/index/reportTopicData', okReply);
    const u = ReportTodayTopicUtil.instance;
    // The server's flags have to be fetched before the steps are reported; with
    // clickTopicHomeReport true, the type 2 call below leads to no request.
    await u.checkHasReport();
    await u.reportData(2, { dataId: 's1' });
    await u.reportData(1);
    await u.reportData(5);
    await u.reportData(5);
    expect(t.routes.callsTo('/index/reportTopicData').map((c) => c.body)).toEqual([
      { type: 1, dataId: '' },
      { type: 5, dataId: '' },
      { type: 5, dataId: '' },
    ]);
  });

  it('sends a failed step again on its next call', async () => {
    setUp();
    // The replies are used in order: the first call fails, the second succeeds, and the third
    // sends nothing because the step is then done, which gives two requests.
    t.routes.on('/index/reportTopicData', { code: 1, message: 'x', data: null }, okReply);
    const u = ReportTodayTopicUtil.instance;
    await u.reportData(3, { dataId: 'topic' });
    await u.reportData(3, { dataId: 'topic' });
    await u.reportData(3, { dataId: 'topic' });
    expect(t.routes.callsTo('/index/reportTopicData')).toHaveLength(2);
  });
});

describe('duration reports', () => {
  // The id "0" must still be sent, since reportBehavior leaves the key out only when the id is
  // undefined.
  it.each([
    { opts: {}, body: { bussiness_key: 'app', begin_time: 1000, metric_key: 'duration' } },
    { opts: { bussinessId: '0' }, body: { bussiness_key: 'app', begin_time: 1000, metric_key: 'duration', bussiness_id: '0' } },
  ])('sends $opts', async ({ opts, body }) => {
    setUp();
    t.routes.on('/reportData/metric', okReply);
    await ReportBehavior.instance.reportBehavior(1000, ReportBehaviorType.app, opts);
    expect(t.routes.callsTo('/reportData/metric').map((c) => c.body)).toEqual([{ ...body, end_time: t.clock.now() }]);
    expect(t.lines).toContain('I 行为上报成功: app');
  });

  it('logs the message of a reply with another code', async () => {
    setUp();
    t.routes.on('/reportData/metric', { code: 3, message: '参数错误', data: null });
    await ReportBehavior.instance.reportBehavior(1000, ReportBehaviorType.role, { bussinessId: '9' });
    // The failure callback of reportBehavior is empty, so this line shows that a reply with code 3
    // reaches the envelope handler, which logs its message.
    expect(t.lines).toContain('E 行为上报出错: 参数错误');
  });
});
