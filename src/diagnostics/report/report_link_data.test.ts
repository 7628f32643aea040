/*
 * Drives the link-point reporter against a fake clock and a routed fake back end, checking the
 * payloads, the log lines and the batch that is left. A point goes in through addToLinkList and
 * leaves by the point count, the one-minute timer, the background call or a manual report, while
 * reportImmediately bypasses the batch. The batch, timer and session id are static state, so tests
 * call setUp first and afterEach resets them. Sends started without being awaited need settle
 * before their requests or replies can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generate_MD5, UserInfoSingleton } from '../../app/user/user_info_singleton';
import { tearDownNetTest } from '../../net/net_test_kit';
import { ReportConfig } from './report_config';
import { ReportDataManage } from './report_data_manage';
import { ReportLinkData } from './report_link_data';
import { pointPayloads, settle, setUpReportTest, type ReportTestState } from './report_test_support';

/**
 * Builds a 32-character key padded with "a": key(1) is thirty-one a's followed by 1.
 */
const key = (n: number) => n.toString(16).padStart(32, 'a');
let t: ReportTestState;
/** The fake clock's start. */
const T0 = Date.UTC(2026, 0, 15, 8, 0, 0);

/**
 * Replies are handed to the point route in order; with none given, the route answers code 0. A
 * function is called when a request arrives, so a test can change or hold back its answer.
 */
function setUp(...pointReplies: unknown[]): void {
  t = setUpReportTest();
  t.routes.on('/reportData/point', ...(pointReplies.length ? pointReplies : [{ code: 0, message: 'success', data: null }]));
}

/**
 * Call this after setUp, which resets ReportDataManage. Of these fields the link-point code reads
 * just uploadUserOperatorPoints, so the others are filler unless a test overrides them.
 */
function holdConfig(fields: Record<string, unknown>): void {
  ReportDataManage.instance.config = ReportConfig.fromJson({
    clickNumThreshold: 10, clickDurationThreshold: 15, trackClickNumThreshold: 10, trackClickDurationThreshold: 15,
    allUserClickNumN: 30, paidUserClickNumM: 30, wechat: '', uploadUserOperatorPoints: 8, jumpType: 1,
    contactEmail: '', privacyPolicy: '', userAgreement: '', suggestion: '', loopReadCharacterNum: 100,
    pronunciationRule: { enable: true, imgUrl: {} }, ...fields,
  });
}

afterEach(() => {
  // Clears a pending batch timer through the clock, so it comes before the net test is torn down.
  ReportLinkData.resetForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('the link-point chain', () => {
  it('numbers points by their place in the batch and starts the minute timer on the first', async () => {
    setUp();
    ReportLinkData.addToLinkList(key(1));
    expect(ReportLinkData.hasDelayedReport).toBe(true);
    await t.clock.advance(5);
    ReportLinkData.addToLinkList(key(2), { extra: { number: 2 } });
    expect(ReportLinkData.linkList).toEqual([
      { id: 1, pid: 0, key: key(1), timestamp: T0, extra: null },
      { id: 2, pid: 1, key: key(2), timestamp: T0 + 5, extra: { number: 2 } },
    ]);
    expect(t.lines).toContain(`I [REPORT_TRACE] 新增链路点: key=${key(2)}, id=2, pid=1, count=2`);
    // Two points are below the default threshold of eight and only 5 ms have passed, so neither
    // trigger has fired.
    expect(t.routes.calls).toHaveLength(0);
  });

  it('sends the batch at the eighth point without configuration, with the report id of session id and device id', async () => {
    setUp();
    ReportLinkData.instance.generateReportId();
    UserInfoSingleton.getInstance().deviceId = 'dev-1';
    for (let i = 1; i <= 8; i++) ReportLinkData.addToLinkList(key(i));
    // Checked before settle because the eighth point cancels the timer synchronously, before the
    // request is answered.
    expect(ReportLinkData.hasDelayedReport).toBe(false);
    await settle(t);
    const [payload] = pointPayloads(t.routes);
    expect(payload.report_id).toBe(generate_MD5(`${T0}dev-1`));
    expect(payload.actions.map((a) => [a['id'], a['pid']])).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [n, n - 1]));
    // A point added without extra is stored with null, which JSON keeps; undefined would drop the
    // field from the payload.
    expect(payload.actions[0]).toHaveProperty('extra', null);
    expect(typeof (t.routes.callsTo('/reportData/point')[0].body as { points: unknown }).points).toBe('string');
    expect(ReportLinkData.linkList).toEqual([]);
    expect(t.lines).toContain('I [REPORT_TRACE] 上报链路成功, clear count=8');
  });

  it('with "uploadUserOperatorPoints" 1 the first point sends at once and leaves no timer', async () => {
    setUp();
    holdConfig({ uploadUserOperatorPoints: 1 });
    ReportLinkData.addToLinkList(key(1));
    // Adding a point starts the timer before it compares the count with the threshold, so a
    // threshold of 1 logs a start and then a cancel.
    expect(t.lines.filter((l) => l.includes('定时器'))).toEqual([
      'I [REPORT_TRACE] 启动延迟上报定时器: 1分钟',
      'I [REPORT_TRACE] 取消延迟上报定时器',
    ]);
    await settle(t);
    expect(pointPayloads(t.routes)).toHaveLength(1);
    expect(ReportLinkData.hasDelayedReport).toBe(false);
  });

  it('builds the report id from "null" before the session id and the device id are known', async () => {
    setUp();
    // The batch is empty here, so this call returns before report() and adds no payload; the one
    // expected below comes from the second call.
    ReportLinkData.cacheLinkListData();
    ReportLinkData.addToLinkList(key(1));
    ReportLinkData.cacheLinkListData();
    await settle(t);
    expect(pointPayloads(t.routes).map((p) => p.report_id)).toEqual([generate_MD5('nullnull')]);
    expect(t.lines).toContain('I [REPORT_TRACE] App后台上报: 无待上报数据, 跳过');
    expect(t.lines).toContain('I [REPORT_TRACE] App进入后台, 准备上报链路数据: count=1, reportId=null');
  });

  it.each([
    { throttle: 1000, added: 1 },
    { throttle: 0, added: 2 },
  ])('two quick calls with throttle $throttle add $added point(s)', ({ throttle, added }) => {
    setUp();
    ReportLinkData.addToLinkList(key(1), { throttle });
    ReportLinkData.addToLinkList(key(1), { throttle });
    expect(ReportLinkData.linkList).toHaveLength(added);
  });

  it('lets a throttled key in again once its time has passed', async () => {
    setUp();
    ReportLinkData.addToLinkList(key(1), { throttle: 1000 });
    // The call at 999 ms is dropped and does not extend the window: the next one, 1000 ms after
    // the first, is accepted as id 2.
    await t.clock.advance(999);
    ReportLinkData.addToLinkList(key(1), { throttle: 1000 });
    await t.clock.advance(1);
    ReportLinkData.addToLinkList(key(1), { throttle: 1000 });
    expect(ReportLinkData.linkList.map((p) => p.id)).toEqual([1, 2]);
  });
});

describe('sending the batch', () => {
  it('keeps the batch on another code or a network failure and empties it on a later code 0', async () => {
    let reply: unknown = { code: 500, message: 'busy', data: null };
    setUp(() => reply);
    ReportLinkData.addToLinkList(key(1));
    await ReportLinkData.report();
    expect(t.lines).toContain('W [REPORT_TRACE] 上报链路响应码异常: code=500');
    reply = 'network-error';
    // Not awaited yet, because the client's retries wait on the fake clock and the promise could
    // not finish until the clock is advanced.
    const failing = ReportLinkData.report();
    await t.clock.advance(10_000); // the client's own retries
    await settle(t);
    await failing;
    expect(t.lines).toContain('E [REPORT_TRACE] 上报链路网络失败');
    expect(ReportLinkData.linkList).toHaveLength(1);
    reply = { code: 0, data: null };
    // The same point is sent a third time; code 0 is the one outcome that removes it from the
    // batch.
    await ReportLinkData.report();
    expect(ReportLinkData.linkList).toHaveLength(0);
  });

  it('keeps points added while the batch is under way, renumbered, with their own timer', async () => {
    const held: Array<() => void> = [];
    setUp(() => new Promise((r) => void held.push(() => r({ code: 0, data: null }))));
    // Answers the held requests in arrival order; splice empties the array so none is answered
    // twice.
    const release = () => held.splice(0).forEach((f) => f());
    holdConfig({ uploadUserOperatorPoints: 2 });
    ReportLinkData.addToLinkList(key(1));
    ReportLinkData.addToLinkList(key(2));
    await settle(t);
    ReportLinkData.addToLinkList(key(3));
    expect(ReportLinkData.linkList.map((p) => p.id)).toEqual([1, 2, 3]);
    await settle(t);
    release();
    // The first reply removes points 1 and 2, renumbers the third to id 1 and starts its timer.
    // The second reply still finds that point, since sent points are matched by object and not by
    // id, so it empties the list.
    await settle(t);
    // the third point re-sent the whole batch (no in-flight guard); both replies succeed
    expect(pointPayloads(t.routes).map((p) => p.actions.length)).toEqual([2, 3]);
    expect(ReportLinkData.linkList).toEqual([]);
  });

  it('keeps a point that arrives after the sent batch left, as the new first point', async () => {
    let release!: () => void;
    setUp(() => new Promise((r) => (release = () => r({ code: 0, data: null }))));
    holdConfig({ uploadUserOperatorPoints: 3 });
    ReportLinkData.addToLinkList(key(1));
    ReportLinkData.addToLinkList(key(2));
    ReportLinkData.cacheLinkListData();
    await settle(t);
    ReportLinkData.addToLinkList(key(3));
    // The third point reaches the threshold and starts a second send of all three. Releasing
    // before settle answers the first request, which carried two points; once the second request
    // arrives, release belongs to that one, and it stays unanswered.
    release();
    await settle(t);
    expect(ReportLinkData.linkList).toMatchObject([{ id: 1, pid: 0, key: key(3) }]);
    expect(ReportLinkData.hasDelayedReport).toBe(true);
  });
});

describe('the one-minute timer', () => {
  it('sends the batch a minute after its first point', async () => {
    setUp();
    ReportLinkData.addToLinkList(key(1));
    await t.clock.advance(59_999);
    expect(t.routes.calls).toHaveLength(0);
    await t.clock.advance(1);
    await settle(t);
    expect(pointPayloads(t.routes)).toHaveLength(1);
    expect(t.lines).toContain('W [REPORT_TRACE] 延迟上报定时器触发, 开始上报数据');
    // Logged right after report() is started, without waiting for the reply, so this line does not
    // show that the batch was delivered.
    expect(t.lines).toContain('I [REPORT_TRACE] 延迟上报完成');
  });

  it('fires on an empty batch without sending', async () => {
    setUp();
    // Started directly, because adding a point would leave the batch non-empty when the timer
    // fires.
    ReportLinkData.startDelayedReport();
    await t.clock.advance(60_000);
    await settle(t);
    expect(t.routes.calls).toHaveLength(0);
    expect(t.lines).toContain('I [REPORT_TRACE] 延迟上报时无待上报数据');
    expect(ReportLinkData.hasDelayedReport).toBe(false);
  });

  it('is silent to cancel when none runs, and a cancelled timer never fires', async () => {
    setUp();
    ReportLinkData.cancelDelayedReport();
    expect(t.lines).toEqual([]);
    ReportLinkData.addToLinkList(key(1));
    ReportLinkData.cancelDelayedReport();
    await t.clock.advance(120_000);
    expect(t.routes.calls).toHaveLength(0);
  });
});

describe('sending one point at once', () => {
  it('sends a lone record outside the batch', async () => {
    setUp();
    UserInfoSingleton.getInstance().deviceId = 'dev-9';
    ReportLinkData.addToLinkList(key(1));
    await ReportLinkData.reportImmediately(key(7));
    const [payload] = pointPayloads(t.routes);
    // The session id is still null here: a lone record hashes its own send time with the device
    // id. It also has no extra field, unlike a batch point.
    expect(payload).toEqual({ report_id: generate_MD5(`${T0}dev-9`), actions: [{ id: 1, pid: 0, key: key(7), timestamp: T0 }] });
    expect(ReportLinkData.linkList).toHaveLength(1);
    expect(t.lines).toContain(`I [REPORT_TRACE] 立即上报链路成功: key=${key(7)}`);
  });

  it('tries four times, a second apart, then gives up', async () => {
    // The code 7 reply counts as a failed attempt just like a network error. The fifth reply would
    // serve a fifth attempt, which must not happen.
    setUp('network-error', { code: 7, data: null }, 'network-error', 'network-error', { code: 0 });
    await ReportLinkData.reportImmediately(key(7));
    for (let i = 0; i < 3; i++) {
      await t.clock.advance(999);
      await settle(t);
      expect(t.routes.calls).toHaveLength(i + 1);
      await t.clock.advance(1);
      // The next retry timer is set after the reply has been handled, so settling here keeps the
      // attempts exactly 1000 ms apart.
      await settle(t);
    }
    await t.clock.advance(5000);
    await settle(t);
    const sent = pointPayloads(t.routes);
    expect(sent).toHaveLength(4);
    // The record is rebuilt for each attempt, so its timestamp is the time of that attempt and not
    // of the first call.
    expect(sent.map((p) => p.actions[0]['timestamp'] as number)).toEqual([0, 1000, 2000, 3000].map((d) => T0 + d));
    expect(t.lines).toContain(`W [REPORT_TRACE] 立即上报链路失败: key=${key(7)}, code=7`);
    expect(t.lines).toContain(`W [REPORT_TRACE] 立即上报链路网络错误: key=${key(7)}, retry=3`);
    expect(t.lines.at(-1)).toBe(`W [REPORT_TRACE] 立即上报链路达到最大重试次数, 放弃上报: key=${key(7)}`);
  });

  it('stops retrying after a success', async () => {
    setUp('network-error', { code: 0, data: null });
    await ReportLinkData.reportImmediately(key(7));
    await t.clock.advance(10_000);
    await settle(t);
    // The first advance fires the single retry, which succeeds; this second one would expose a
    // further timer.
    await t.clock.advance(10_000);
    await settle(t);
    expect(t.routes.calls).toHaveLength(2);
  });
});
