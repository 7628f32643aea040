/*
 * Drives the global configuration fetch end to end: a prepared reply goes through the network
 * client, is applied field by field, and the tests read the result from the settings objects, the
 * preferences and the captured log. Those settings are process-wide, so each test starts from a
 * reset and builds up its own sequence of fetches. Field order matters throughout, since a
 * wrong-typed field stops the ones after it. Timers run on a test clock that the tests advance by
 * hand, which covers request retries, the A/B wait and the delay of the update prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPackageVersion } from '../../net/package_info';
import { AppGlobals } from '../globals/app_globals';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { NetworkPerformanceInterceptor } from '../../net/network_performance_interceptor';
import { MinimaxTtsUtils } from '../../speech/playback/minimax/minimax_tts_utils';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { AsrStrategy, AsrStrategyConfigStore } from '../../speech/recognition/asr_strategy_config_store';
import { abTestSyncWaitMs, CommonDataUtil } from './common_data_util';
import { GlobalSettingConfigUtil } from '../global_setting/global_setting_config_util';
import { captureLogs, encryptedCredential, resetConfigState, type FakeAzureClient, type LogCapture } from './config_test_support';
import { ReportHost } from '../../diagnostics/config/report_host';

let t: NetTestState;
let azure: FakeAzureClient;
let logs: LogCapture;

/**
 * These plain texts are encrypted before they enter a reply. The tests then look for them in
 * memory, where they belong, and in the log and preferences, where they must not appear.
 */
const azureKey = 'azure-plain-key-0123456789abcdef';
const huoshanToken = 'huoshan-plain-token-987654321';
const minimaxKey = 'minimax-plain-key-abcdef';
/**
 * Used as the key setting for encryption, it yields payloads that the client's own setting cannot
 * decrypt.
 */
const foreignKey = 'a-different-deployment-key-0123456789';

// Several tests assert defaults, such as ttsConf "default" and stopDuration 2000, so they rely on
// this set-up and not on what an earlier test left.
beforeEach(() => {
  t = setUpNetTest();
  azure = resetConfigState();
  logs = captureLogs();
});

afterEach(() => {
  tearDownNetTest();
  // Puts back the A/B settings method that one table of tests spies on, so that later tests call
  // the real one.
  vi.restoreAllMocks();
});

/**
 * The reply has to be queued before the fetch starts. getGlobalConfig returns once the request is
 * under way, so the second wait is what guarantees that the record has been applied; asked for
 * earlier, it would give the previous fetch's promise.
 */
async function fetchReply(body: unknown): Promise<void> {
  t.net.reply(json(body));
  await CommonDataUtil.getGlobalConfig();
  await CommonDataUtil.whenLastFetchSettled();
}

const fetchData = (data: Record<string, unknown>) => fetchReply({ code: 0, message: 'success', data });

/**
 * The blanks around the address are deliberate: the tests expect it stored without them.
 */
const streamingConfig = { asrStrategyConfig: { role: 'volcengine_oneway_streaming' }, volcengineAsrWsUrl: ' wss://asr.test/ws ' };

describe('the reply', () => {
  it('applies the record to the owners of each field', async () => {
    await fetchData({
      ...streamingConfig,
      tips: { text: ['a', 'b'] },
      tts: { 'en-US': { man: { modelType: 'minimax', role: 'v', minimaxModel: 'm', minimaxLanguageBoost: 'English' }, women: { modelType: 'hs', role: 'w' } } },
      apiUrl: 'https://report.test',
      isOpenNewHelpAnswer: true,
      ttsConf: 'huoshan_02',
      stopDuration: 1500,
      noticeInterval: 9,
      isPreloading: true,
      inland: false,
      dnsUrls: ['1.1.1.1', 8],
      isDisplayLoginPageRightTopBtn: true,
      networkPerformanceConfig: { testMode: true },
    });
    expect(AsrStrategyConfigStore.current.sceneStrategies.get('role')).toBe(AsrStrategy.volcengineOnewayStreaming);
    expect(AsrStrategyConfigStore.configuredWsUrl).toBe('wss://asr.test/ws');
    expect(AppGlobals.tipsMap).toEqual({ text: ['a', 'b'] });
    expect(SpeechSettings.ttssettingmap).toEqual({ 'en-US': { man: { modelType: 'minimax', role: 'v', minimaxModel: 'm', minimaxLanguageBoost: 'English' }, women: { modelType: 'hs', role: 'w' } } });
    expect(ReportHost.apiUrl).toBe('https://report.test');
    // The address is kept twice, in the preferences and in ReportHost, and both copies have to
    // agree.
    expect(t.platform.prefs.getString('apiUrl')).toBe('https://report.test');
    expect([AppGlobals.isOpenNewHelpAnswer, SpeechSettings.ttsConf, SpeechSettings.stopDuration, AppGlobals.noticeInterval]).toEqual([true, 'huoshan_02', 1500, 9]);
    expect([SpeechSettings.isPreloading, AppGlobals.inland, AppGlobals.isDisplayLoginPageRightTopBtn]).toEqual([true, false, true]);
    // List entries are turned into text one by one, so the number 8 is stored as "8" and does not
    // count as a type error.
    expect(t.platform.prefs.getStringList('dnsUrls')).toEqual(['1.1.1.1', '8']);
    expect(NetworkPerformanceInterceptor.config.testMode).toBe(true);
    expect(logs.all()).toContain('网络性能监控配置已更新, 测试模式: true');
    expect(logs.all()).toContain('APP启动后2, 开始请求index/g接口, 成功');
  });

  it('a 404 reply resets the recognition strategy and changes nothing else', async () => {
    await fetchData({ ...streamingConfig, ttsConf: 'huoshan_02' });
    // The code is checked before the data is looked at, so "other" never reaches ttsConf, and the
    // value from the first fetch survives.
    await fetchReply({ code: 404, message: '没有数据', data: { ttsConf: 'other' } });
    expect(AsrStrategyConfigStore.current.sceneStrategies.size).toBe(0);
    expect(AsrStrategyConfigStore.configuredWsUrl).toBe('');
    expect(SpeechSettings.ttsConf).toBe('huoshan_02');
    expect(logs.errors().some((l) => l.startsWith('其他, 开始请求index/g接口, 存在错误: '))).toBe(true);
  });

  // Each row gives a name, the reply body and the start of the expected error line; a null body
  // selects the network failure.
  it.each([
    ['"data" not an object', { code: 0, data: ['x'] }, '其他, index/g接口data格式异常: '],
    ['a failed request', null, '其他, 获取index/g接口失败, 1'],
  ])('%s resets the recognition strategy', async (_n, body, line) => {
    // A working strategy is installed first, since finding it empty afterwards would otherwise
    // prove nothing.
    await fetchData(streamingConfig);
    if (body) await fetchReply(body);
    else {
      t.net.reply('network-error');
      await CommonDataUtil.getGlobalConfig();
      let settled = false;
      // Awaiting the promise directly would hang, because the retries wait on a clock that only
      // this test moves. The flag lets the loop advance it one second at a time, up to 100
      // seconds, and stop once the fetch has settled.
      void CommonDataUtil.whenLastFetchSettled().then(() => (settled = true));
      // The client's retries wait on the clock.
      for (let i = 0; i < 100 && !settled; i++) await t.clock.advance(1000);
    }
    expect(AsrStrategyConfigStore.current.sceneStrategies.size).toBe(0);
    expect(logs.errors().some((l) => l.startsWith(line))).toBe(true);
  });

  it('an A/B settings request that never answers holds back the later fields only for a while', async () => {
    // The promise never settles, so only the time limit in the reply handling can let the
    // remaining fields through.
    GlobalSettingConfigUtil.instance._abTestConfigRequestHandler = () => new Promise<never>(() => {});
    t.net.reply(json({ code: 0, data: { ttsConf: 'huoshan_02', inland: false, isDisplayLoginPageRightTopBtn: true } }));
    await CommonDataUtil.getGlobalConfig();
    let settled = false;
    void CommonDataUtil.whenLastFetchSettled().then(() => (settled = true));
    // The reply body is read on real I/O: wait until the fields before the A/B step are in.
    for (let i = 0; i < 200 && SpeechSettings.ttsConf !== 'huoshan_02'; i++) await new Promise((r) => setImmediate(r));
    // With a limit of 30,000 ms this stops at 29,999: ttsConf, which comes before the A/B step, is
    // in, while inland still has its default of true. The next millisecond ends the wait.
    await t.clock.advance(abTestSyncWaitMs - 1);
    expect(SpeechSettings.ttsConf).toBe('huoshan_02');
    expect([settled, AppGlobals.inland]).toEqual([false, true]);
    await t.clock.advance(1);
    await CommonDataUtil.whenLastFetchSettled();
    expect([AppGlobals.inland, AppGlobals.isDisplayLoginPageRightTopBtn]).toEqual([false, true]);
  });

  // Every successful record is handed to the strategy store whether or not it has the group.
  // Absence therefore means a reset here, unlike ttsConf, which keeps its value when its key is
  // absent.
  it('a record without "asrStrategyConfig" resets the strategy although it is a success', async () => {
    await fetchData(streamingConfig);
    await fetchData({ ttsConf: 'x' });
    expect(AsrStrategyConfigStore.current.sceneStrategies.size).toBe(0);
  });
});

describe('absent, null and wrong-typed fields', () => {
  // The applier tests for the key's presence before its value, which is how null and absent come
  // to differ.
  it('"ttsConf": null gives "default"; an absent key leaves it as it was', async () => {
    await fetchData({ ttsConf: 'huoshan_02', videoTTSConf: 'v1' });
    await fetchData({ videoTTSConf: 'v2' });
    expect(SpeechSettings.ttsConf).toBe('huoshan_02');
    await fetchData({ ttsConf: null, videoTTSConf: null });
    expect([SpeechSettings.ttsConf, SpeechSettings.videoTTSConf]).toEqual(['default', 'default']);
  });

  // The applier for inland has no early exit for a missing key, so an empty record turns false
  // back into true. The display switches return early when their key is missing and change only
  // when it is there.
  it('absent "inland" is true; absent display switches keep their value, null ones turn off', async () => {
    await fetchData({ inland: false, isDisplayLiteCourePageRightTopBtn: true });
    await fetchData({});
    expect(AppGlobals.inland).toBe(true);
    expect(AppGlobals.isDisplayLiteCourePageRightTopBtn).toBe(true);
    await fetchData({ isDisplayLiteCourePageRightTopBtn: null });
    expect(AppGlobals.isDisplayLiteCourePageRightTopBtn).toBe(false);
  });

  it('an empty "apiUrl" leaves the report host and the stored value unchanged', async () => {
    await fetchData({ apiUrl: 'https://one.test' });
    // The applier returns on empty text before it writes either copy, so the two cannot drift
    // apart.
    await fetchData({ apiUrl: '' });
    expect(ReportHost.apiUrl).toBe('https://one.test');
    expect(t.platform.prefs.getString('apiUrl')).toBe('https://one.test');
  });

  it('"personalLinks" with only "cooperate" changes only "cooperateUrl"', async () => {
    // Stored beforehand to show that a link group absent from the record leaves its preference
    // alone; suggestionUrl, never stored, must not be created either.
    await t.platform.prefs.setString('joinGroupUrl', 'https://old/group');
    await fetchData({ personalLinks: { cooperate: { url: 'https://new/coop' } } });
    expect(t.platform.prefs.getString('cooperateUrl')).toBe('https://new/coop');
    expect(t.platform.prefs.getString('joinGroupUrl')).toBe('https://old/group');
    expect(t.platform.prefs.containsKey('suggestionUrl')).toBe(false);
  });

  // The last column says whether the handling got as far as the A/B request, which lies between
  // the two field lists. The order of the keys in a row is irrelevant, because the lists in the
  // code decide it.
  it.each([
    [
      'before the digital-human step',
      { tts: { 'en-US': {} }, isOpenNewHelpAnswer: 'yes', ttsConf: 'huoshan_02', stopDuration: 1500, inland: false },
      'isOpenNewHelpAnswer, 期望bool, 实际string',
      false,
    ],
    ['inside a group', { tts: { 'en-US': {} }, personalLinks: { joinGroup: 'https://x' }, ttsConf: 'huoshan_02', inland: false }, 'personalLinks.joinGroup, 期望map, 实际string', false],
    ['after the digital-human step', { tts: { 'en-US': {} }, ttsConf: 'huoshan_02', inland: 'no', isDisplayLoginPageRightTopBtn: true }, 'inland, 期望bool, 实际string', true],
  ])('a wrong-typed field %s ends the handling there: the fields before it stay applied, none after it', async (_n, data, error, abAsked) => {
    // The spy resolves at once, so the third row does not wait, and its call count shows whether
    // the step was reached.
    const ab = vi.spyOn(GlobalSettingConfigUtil.instance, 'getThreeMinutesSettingData').mockResolvedValue();
    await fetchData(data);
    expect(SpeechSettings.ttssettingmap).toEqual({ 'en-US': {} });
    expect(logs.errors()).toContain('其他, index/g字段类型异常, 停止处理: ' + error);
    expect(ab.mock.calls.length > 0).toBe(abAsked);
    // Both isOpenNewHelpAnswer and personalLinks come before ttsConf in the list, so the first two
    // rows leave it at "default"; in the third the fault lies in inland, after it.
    expect(SpeechSettings.ttsConf).toBe(abAsked ? 'huoshan_02' : 'default');
    // A value is checked before it is assigned, so the wrong-typed inland keeps true, and the
    // login switch behind it is not reached.
    expect([SpeechSettings.stopDuration, AppGlobals.inland, AppGlobals.isDisplayLoginPageRightTopBtn]).toEqual([2000, true, false]);
  });

  // This field catches its own errors and reports no change, so the handling goes on to
  // newVersion. The numeric version is there to leave a log line proving that it was reached.
  it('a bad "networkPerformanceConfig" is logged and passed over', async () => {
    await fetchData({ inland: false, networkPerformanceConfig: { testMode: 'yes' }, newVersion: { version: 7 } });
    expect(AppGlobals.inland).toBe(false);
    expect(NetworkPerformanceInterceptor.config.testMode).toBe(false);
    expect(logs.errors().some((l) => l.startsWith('网络性能监控配置更新失败: '))).toBe(true);
    expect(logs.errors()).toContain('其他, index/g字段类型异常, 停止处理: newVersion.version, 期望String, 实际int');
  });

  it('a deferred speech set-up leaves the client as it was until it runs, then applies the new key in reply order', async () => {
    const queued: (() => Promise<void>)[] = [];
    // Resolving without running the work lets the reply settle while the set-up is still queued,
    // as with a queue that runs later.
    CommonDataUtil.speechSetup = (work) => {
      queued.push(work);
      return Promise.resolve();
    };
    const before = MinimaxTtsUtils.apiKey;
    await fetchData({ minimaxTTS: { apiKey: encryptedCredential(minimaxKey), model: 'speech-02', ttsMaxCharacterForPartSplit: 280 } });
    await fetchData({ minimaxTTS: { model: 'speech-03' } });
    // The speech settings apply at once; the client waits.
    expect(SpeechSettings.ttsMaxCharacterForPartSplit).toBe(280);
    expect([MinimaxTtsUtils.apiKey, queued.length]).toEqual([before, 2]);
    // The key fallback is read when the work runs, not when the reply is applied, so the second
    // set-up finds the key the first has just installed. In reverse order the model would end as
    // "speech-02".
    for (const work of queued) await work();
    // The second reply carried no key: the client keeps the first one's.
    expect([MinimaxTtsUtils.path, MinimaxTtsUtils.apiKey, MinimaxTtsUtils.model]).toEqual(['/session/textToAudio', minimaxKey, 'speech-03']);
  });

  // Members with a wrong type are passed over one by one: "junk" is no map and is dropped, and the
  // text "12" is no integer, so the count stays at 10. Punctuation marks are turned into text
  // instead, so 3 becomes "3".
  it('"minimaxTTS" applies each member that has its type and fixes the request path', async () => {
    await fetchData({
      minimaxTTS: {
        apiKey: encryptedCredential(minimaxKey),
        model: 'speech-02',
        unpronouncedMulSpecificSymbols: [{ left: '(', right: ')' }, 'junk'],
        ttsPunctuationCharacterNums: '12',
        ttsMaxCharacterForPartSplit: 280,
        ttsPunctuationMarks: ['.', 3],
        ttsTextReplaceRegStr: '\\*+',
      },
    });
    expect([MinimaxTtsUtils.path, MinimaxTtsUtils.apiKey, MinimaxTtsUtils.model]).toEqual(['/session/textToAudio', minimaxKey, 'speech-02']);
    expect(SpeechSettings.filterSymbols).toEqual(['()']);
    expect(SpeechSettings.ttsPunctuationCharacterNums).toBe(10);
    expect(SpeechSettings.ttsMaxCharacterForPartSplit).toBe(280);
    expect(SpeechSettings.chatSeparedStringlist).toEqual(['.', '3']);
    // The setting is compiled as a global pattern matching runs of asterisks, so both characters
    // between the letters go.
    expect('a**b'.replace(SpeechSettings.ttsTextReplaceRegRegex, '')).toBe('ab');
    expect(t.platform.prefs.getString('minimaxTtsModelKey')).toBe('speech-02');
    // The model name may be stored, but no stored string may contain the decrypted key.
    expect(t.platform.prefs.getKeys().some((k) => (t.platform.prefs.getString(k) ?? '').includes(minimaxKey))).toBe(false);
  });

  it('an invalid replacement pattern keeps the previous one and ends the handling of the record', async () => {
    // An unclosed group makes the RegExp constructor throw before the assignment, so the old
    // pattern stays. The error is not a field-type error, hence the general log line, and ttsConf
    // comes later in the list and is not applied.
    await fetchData({ minimaxTTS: { ttsTextReplaceRegStr: '(' }, ttsConf: 'huoshan_02' });
    expect('a(b'.replace(SpeechSettings.ttsTextReplaceRegRegex, '')).toBe('a(b');
    expect(SpeechSettings.ttsConf).toBe('default');
    expect(logs.errors().some((l) => l.startsWith('其他, index/g字段处理失败, 停止处理: '))).toBe(true);
  });
});

describe('vendor credentials', () => {
  // Only the mstts key and the hs token are rotated by the server, so the MiniMax key is encrypted
  // without scrambling. The key is a parameter because the tests vary it from fetch to fetch.
  const record = (key: string) => ({
    mstts: { key, region: 'eastasia' },
    hs: { appid: 4016, token: encryptedCredential(huoshanToken, { scramble: true }), url: 'https://hs.test/tts' },
    minimaxTTS: { apiKey: encryptedCredential(minimaxKey), model: 'm' },
  });

  it('are decrypted and unscrambled into memory, never logged and never stored', async () => {
    await fetchData(record(encryptedCredential(azureKey, { scramble: true })));
    expect(SpeechSettings.azureTtsKey).toBe(azureKey);
    expect(azure.inits).toEqual([['eastasia', azureKey]]);
    expect(SpeechSettings.azureTtsInited).toBe(true);
    expect([SpeechSettings.huoshanAppId, SpeechSettings.huoshanToken, SpeechSettings.huoshanTtsUrl]).toEqual(['4016', huoshanToken, 'https://hs.test/tts']);
    expect(MinimaxTtsUtils.apiKey).toBe(minimaxKey);
    const everything = logs.all();
    for (const secret of [azureKey, huoshanToken, minimaxKey]) {
      expect(everything).not.toContain(secret);
      // This is the form between decryption and unscrambling, with the last five characters in
      // front: "abcdefgh" would read "defghabc". It reveals the credential just as well, so it
      // must stay out of the log too.
      expect(everything).not.toContain(secret.slice(-5) + secret.slice(0, -5));
      // Serialising each value covers lists and other types besides plain strings.
      for (const k of t.platform.prefs.getKeys()) expect(JSON.stringify(t.platform.prefs.get(k))).not.toContain(secret);
    }
    // The client's own request line prints the reply with the credentials masked.
    const requestLine = logs.lines.find((l) => l.text.includes('/index/g') && l.text.includes('mstts'));
    expect(requestLine?.text).toContain('[redacted]');
    expect(requestLine?.text).not.toContain(record('x').hs.token);
  });

  it('a credential encrypted with another key is not installed and is not logged', async () => {
    const payload = encryptedCredential(azureKey, { scramble: true, keySetting: foreignKey });
    // An undecryptable credential gives null instead of throwing. The mstts applier then returns
    // before it touches key or client, hs skips its token, and the field loop carries on.
    await fetchData({ ...record(payload), hs: { appid: 1, token: encryptedCredential(huoshanToken, { scramble: true, keySetting: foreignKey }) } });
    expect(SpeechSettings.azureTtsKey).toBe('');
    expect(SpeechSettings.azureTtsInited).toBe(false);
    expect(azure.inits).toEqual([]);
    expect(SpeechSettings.huoshanToken).toBe('');
    expect(logs.errors()).toContain('其他, index/g凭证无法解密, 未启用: mstts');
    expect(logs.errors()).toContain('其他, index/g凭证无法解密, 未启用: hs');
    expect(logs.all()).not.toContain(payload);
    expect(logs.all()).not.toContain(azureKey);
    // The fields after the credentials still apply.
    expect(MinimaxTtsUtils.apiKey).toBe(minimaxKey);
  });

  // The flag that marks a set-up in progress is raised only after the key has been decrypted, so
  // the failed first fetch leaves the way open for the second.
  it('the client waits for a valid key: a bad first key does not lock the set-up', async () => {
    await fetchData(record(encryptedCredential(azureKey, { scramble: true, keySetting: foreignKey })));
    await fetchData(record(encryptedCredential(azureKey, { scramble: true })));
    expect(azure.inits).toEqual([['eastasia', azureKey]]);
    expect(SpeechSettings.azureTtsInited).toBe(true);
  });

  // The key is assigned before the check for an initialised client. The setting therefore follows
  // the second reply, while the recorded initialisations still hold only the first key.
  it('a new "mstts" key in a second fetch updates the key but does not set the client up again', async () => {
    await fetchData(record(encryptedCredential(azureKey, { scramble: true })));
    await fetchData(record(encryptedCredential('second-azure-key-0000000000', { scramble: true })));
    expect(azure.inits).toEqual([['eastasia', azureKey]]);
    expect(SpeechSettings.azureTtsKey).toBe('second-azure-key-0000000000');
  });

  it('"mstts" without a region is not applied; a bad key keeps the earlier valid one', async () => {
    // A null region ends the applier before decryption, so even a good key is not taken without
    // its region.
    await fetchData({ mstts: { key: encryptedCredential(azureKey, { scramble: true }), region: null } });
    expect(azure.inits).toEqual([]);
    await fetchData(record(encryptedCredential(azureKey, { scramble: true })));
    // This payload does not decrypt, so the applier leaves without assigning and the key from the
    // fetch before it remains.
    await fetchData(record('bm90IGEgY2lwaGVydGV4dA=='));
    expect(SpeechSettings.azureTtsKey).toBe(azureKey);
  });
});

describe('update prompt', () => {
  let shown: Record<string, unknown>[];
  beforeEach(() => {
    shown = [];
    // Recording the calls instead of opening a dialog lets the tests count prompts and inspect the
    // record passed on.
    CommonDataUtil.setUpdateDialogPresenter((nv) => shown.push(nv));
  });
  const nv = (version: string, force: boolean) => ({ newVersion: { version, force, title: 't', content: 'c', btnTxt: 'b', downloadUrl: 'u' } });

  it('an optional version equal to the running one opens nothing', async () => {
    // Reading the running version keeps the case an exact match after a version change.
    const running = readPackageVersion();
    await fetchData(nv(running, false));
    await t.clock.advance(1000);
    expect(shown).toEqual([]);
    // The version text itself is the preference key that marks a prompt as shown. An equal version
    // returns before that mark is written.
    expect(t.platform.prefs.containsKey(running)).toBe(false);
  });

  it('a newer optional version opens the dialog once, 500 ms later, and not on the next fetch', async () => {
    await fetchData(nv('99.10.0', false));
    await t.clock.advance(499);
    expect(shown).toEqual([]);
    await t.clock.advance(1);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ version: '99.10.0', force: false });
    // The mark is written before the timer starts, so the next fetch finds it and returns without
    // scheduling another dialog.
    expect(t.platform.prefs.getBool('99.10.0')).toBe(true);
    await fetchData(nv('99.10.0', false));
    await t.clock.advance(1000);
    expect(shown).toHaveLength(1);
  });

  // A forced version skips the stored mark altogether, so each of the two fetches starts its own
  // timer.
  it('a forced newer version opens it after 500 ms on every fetch', async () => {
    await fetchData(nv('99.0', true));
    await t.clock.advance(500);
    await fetchData(nv('99.0', true));
    await t.clock.advance(500);
    expect(shown).toHaveLength(2);
  });

  it('an unreadable version is logged and opens nothing', async () => {
    // The comparison throws on "2.x" and is caught on the spot, before the timer is set, so even a
    // forced version opens nothing.
    await fetchData(nv('2.x', true));
    await t.clock.advance(1000);
    expect(shown).toEqual([]);
    expect(logs.errors().some((l) => l.startsWith('其他, 版本号比较失败: '))).toBe(true);
  });
});
