// The server's global configuration ("/index/g"): fetched on demand and
// applied field by field to the process-wide settings that own each value.
// Nothing is cached as a whole. A field of the wrong type is logged and ends
// the handling of the record there: what came before it stays applied, what
// comes after it keeps its old value. Vendor credentials are decrypted into
// memory only and never written to a log line.

import { GlobalSettingConfigUtil } from '../global_setting/global_setting_config_util';
import { AppGlobals } from '../globals/app_globals';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { clock } from '../../core/clock';
import { lazyModule } from '../../core/lazy_module';
import { setResponseLogMask } from '../../net/dio_manager';
import { EncryptDataUtils } from '../../net/encrypt_data_utils';
import { logText } from '../../net/net_log_utils';
import { NetworkPerformanceConfig, NetworkPerformanceInterceptor } from '../../net/network_performance_interceptor';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { LogScrubber } from '../../core/log_scrubber';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { traceValueText } from '../../diagnostics/three_minute_trace/three_min_trace_util';
import { HomeCompareVersionUtil } from '../../diagnostics/config/home_compare_version_util';
import { ReportHost } from '../../diagnostics/config/report_host';

export type JsonMap = Record<string, unknown>;

export const indexGPath = '/index/g';
export const minimaxTtsPath = '/session/textToAudio';
/**
 * How many leading characters of the decrypted Azure key and Huoshan token
 * the server moved to the end; agreed with the back end.
 */
export const credentialRotateCount = 5;
export const threeMinutesSyncReason = 'global_digital_human_sync_after_index_g';
export const updatePromptDelayMs = 500;
/**
 * The longest the general fetch waits for the A/B settings before it applies
 * the rest of the record: a request that is never answered (parked, then
 * dropped by a logout) must not hold back the switches and the update prompt
 * after it. The A/B settings still apply whenever they arrive.
 */
export const abTestSyncWaitMs = 30_000;

export const PrefKeys = {
  apiUrl: 'apiUrl',
  joinGroupUrl: 'joinGroupUrl',
  cooperateUrl: 'cooperateUrl',
  suggestionUrl: 'suggestionUrl',
  dnsUrls: 'dnsUrls',
} as const;

const redacted = '[redacted]';
const log = () => LoggerManager.getInstance();

// Field checks shared with the start-up fetch, which reads the same record.
export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function isAbsent(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** The record's name for a value's type, as the field-type log lines give it. */
export function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'object') return 'map';
  return typeof v;
}

/** A field whose value has another type than the configuration gives. */
export class IndexGFieldTypeError extends TypeError {
  constructor(
    readonly field: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`"${field}" should be ${expected}, got ${actual}`);
    this.name = 'IndexGFieldTypeError';
  }
}

export function expectType<T>(field: string, v: unknown, expected: string, ok: (v: unknown) => v is T): T {
  if (!ok(v)) throw new IndexGFieldTypeError(field, expected, typeName(v));
  return v;
}
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

export function logFieldError(e: unknown): void {
  if (e instanceof IndexGFieldTypeError) {
    log().error(`其他, index/g字段类型异常, 停止处理: ${e.field}, 期望${e.expected}, 实际${e.actual}`);
  } else {
    log().error('其他, index/g字段处理失败, 停止处理: ' + String(e));
  }
}

/** The reply with every credential value replaced, for log lines. */
export function redactIndexGReply(reply: unknown): unknown {
  if (!isMap(reply)) return reply;
  const data = reply['data'];
  if (!isMap(data)) return reply;
  const copy: JsonMap = { ...data };
  const mask = (group: string, member: string) => {
    const g = copy[group];
    if (isMap(g) && member in g) copy[group] = { ...g, [member]: redacted };
  };
  mask('mstts', 'key');
  mask('hs', 'token');
  mask('minimaxTTS', 'apiKey');
  return { ...reply, data: copy };
}

// The client's request log prints replies: the credentials stay out of it too.
setResponseLogMask(indexGPath, redactIndexGReply);

/**
 * The decrypted credential, or null when it cannot be decrypted: a failed
 * decryption hands the ciphertext back, and that must never become the key.
 */
export function decryptCredential(payload: string, label: string): string | null {
  if (payload === '') return null;
  const plain = EncryptDataUtils.aesDecrypt(payload, label);
  if (plain === payload || plain === '') return null;
  return plain;
}

/** Moves the leading characters the server moved back to the end; null when too short to carry them. */
export function unscrambleCredential(text: string): string | null {
  if (text.length <= credentialRotateCount) return null;
  return text.slice(credentialRotateCount) + text.slice(0, credentialRotateCount);
}

function readCredential(group: string, payload: string, rotate: boolean): string | null {
  const plain = decryptCredential(payload, group);
  const value = plain !== null && rotate ? unscrambleCredential(plain) : plain;
  LogScrubber.registerAll([plain, value]);
  if (value === null) log().error(`其他, index/g凭证无法解密, 未启用: ${group}`);
  return value;
}

/** True when `p` settled within `ms`, false when the wait ran out first. */
function settledWithin(p: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = clock.setTimeout(() => resolve(false), ms);
    const done = () => {
      clock.clearTimeout(timer);
      resolve(true);
    };
    p.then(done, done);
  });
}

function parseCode(code: unknown): number {
  if (isAbsent(code)) return -1;
  const t = traceValueText(code).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : -1;
}

export type UpdateDialogPresenter = (newVersion: JsonMap) => void;

let updateDialogPresenter: UpdateDialogPresenter = () => {
  log().warning('其他, 更新弹窗尚未就绪, 跳过展示');
};
let azureInitializing = false;

// The speech clients, the recognition strategy and the digital-human gate come
// in chunks of their own: the first screen needs none of them, and every use
// here is already behind an await or keeps its order on the one load.
const loadAzureTts = lazyModule(() => import('../../speech/playback/azure/azure_tts_client'));
const loadMinimax = lazyModule(() => import('../../speech/playback/minimax/minimax_tts_utils'));
const loadAsrStrategy = lazyModule(() => import('../../speech/recognition/asr_strategy_config_store'));
const loadGate = lazyModule(() => import('../digital_human/spatial_walk_gate'));

async function resetAsrStrategy(): Promise<void> {
  try {
    (await loadAsrStrategy()).AsrStrategyConfigStore.resetToDefault();
  } catch (e) {
    log().error('其他, ASR策略配置加载失败: ' + String(e));
  }
}

// ---- the fields ----

type FieldApplier = (data: JsonMap) => boolean | Promise<boolean>;

async function applyPersonalLinks(data: JsonMap): Promise<boolean> {
  const v = data['personalLinks'];
  if (isAbsent(v)) return false;
  const links = expectType('personalLinks', v, 'map', isMap);
  const targets: [string, string][] = [
    ['joinGroup', PrefKeys.joinGroupUrl],
    ['cooperate', PrefKeys.cooperateUrl],
    ['suggestion', PrefKeys.suggestionUrl],
  ];
  let applied = false;
  for (const [member, pref] of targets) {
    const sub = links[member];
    if (isAbsent(sub)) continue;
    const url = expectType(`personalLinks.${member}`, sub, 'map', isMap)['url'];
    // A link without an address keeps the stored one.
    if (isAbsent(url)) continue;
    await platform.prefs.setString(pref, traceValueText(url));
    applied = true;
  }
  return applied;
}

async function applyMstts(data: JsonMap): Promise<boolean> {
  const v = data['mstts'];
  if (isAbsent(v)) return false;
  const m = expectType('mstts', v, 'map', isMap);
  if (isAbsent(m['key']) || isAbsent(m['region'])) return false;
  const region = expectType('mstts.region', m['region'], 'String', isText);
  const payload = expectType('mstts.key', m['key'], 'String', isText);
  const key = readCredential('mstts', payload, true);
  if (key === null) return false;
  SpeechSettings.azureTtsKey = key;
  // The client is set up once per process, and only with a key that decrypted.
  if (!SpeechSettings.azureTtsInited && !azureInitializing) {
    azureInitializing = true;
    await CommonDataUtil.speechSetup(async () => {
      try {
        const { AzureTts } = await loadAzureTts();
        await AzureTts.client.initialize(region, key);
        SpeechSettings.azureTtsInited = true;
      } catch (e) {
        log().error('其他, 微软语音初始化失败: ' + (e instanceof Error ? e.name : typeof e));
      } finally {
        azureInitializing = false;
      }
    });
  }
  return true;
}

function applyHs(data: JsonMap): boolean {
  const v = data['hs'];
  if (isAbsent(v)) return false;
  const hs = expectType('hs', v, 'map', isMap);
  const url = hs['url'];
  const urlText = isAbsent(url) ? '' : expectType('hs.url', url, 'String', isText);
  if (!isAbsent(hs['appid'])) SpeechSettings.huoshanAppId = traceValueText(hs['appid']);
  if (!isAbsent(hs['token'])) {
    const token = readCredential('hs', expectType('hs.token', hs['token'], 'String', isText), true);
    if (token !== null) SpeechSettings.huoshanToken = token;
  }
  SpeechSettings.huoshanTtsUrl = urlText;
  return true;
}

async function applyMinimax(data: JsonMap): Promise<boolean> {
  const v = data['minimaxTTS'];
  if (isAbsent(v)) return false;
  const m = expectType('minimaxTTS', v, 'map', isMap);
  let apiKey: string | null = null;
  if (!isAbsent(m['apiKey'])) {
    apiKey = readCredential('minimaxTTS', expectType('minimaxTTS.apiKey', m['apiKey'], 'String', isText), false);
  }
  const model = isAbsent(m['model']) ? '' : traceValueText(m['model']);
  const symbols = m['unpronouncedMulSpecificSymbols'];
  if (isList(symbols)) {
    SpeechSettings.filterSymbols = symbols.filter(isMap).map((e) => (isAbsent(e['left']) ? '' : traceValueText(e['left'])) + (isAbsent(e['right']) ? '' : traceValueText(e['right'])));
  }
  if (isInt(m['ttsPunctuationCharacterNums'])) SpeechSettings.ttsPunctuationCharacterNums = m['ttsPunctuationCharacterNums'];
  if (isInt(m['ttsMaxCharacterForPartSplit'])) SpeechSettings.ttsMaxCharacterForPartSplit = m['ttsMaxCharacterForPartSplit'];
  if (isList(m['ttsPronunciationDict'])) SpeechSettings.ttsPronunciationDict = m['ttsPronunciationDict'];
  if (isList(m['ttsPunctuationMarks'])) SpeechSettings.chatSeparedStringlist = m['ttsPunctuationMarks'].map(traceValueText);
  if ('ttsTextReplaceRegStr' in m) {
    const pattern = expectType('minimaxTTS.ttsTextReplaceRegStr', m['ttsTextReplaceRegStr'], 'String', isText);
    SpeechSettings.ttsTextReplaceRegRegex = new RegExp(pattern, 'gu');
  }
  // Without a new key the client keeps the one it has.
  await CommonDataUtil.speechSetup(async () => {
    const { MinimaxTtsUtils } = await loadMinimax();
    await MinimaxTtsUtils.updateMinimaxData(minimaxTtsPath, apiKey ?? MinimaxTtsUtils.apiKey, model);
  });
  return true;
}

function textOrDefault(field: string, set: (v: string) => void): FieldApplier {
  return (data) => {
    if (!(field in data)) return false;
    const v = data[field];
    set(isAbsent(v) ? 'default' : expectType(field, v, 'String', isText));
    return true;
  };
}

function keptWhenAbsent<T>(field: string, expected: string, ok: (v: unknown) => v is T, set: (v: T) => void): FieldApplier {
  return (data) => {
    const v = data[field];
    if (isAbsent(v)) return false;
    set(expectType(field, v, expected, ok));
    return true;
  };
}

function falseWhenNull(field: string, set: (v: boolean) => void): FieldApplier {
  return (data) => {
    if (!(field in data)) return false;
    const v = data[field];
    set(isAbsent(v) ? false : expectType(field, v, 'bool', isBool));
    return true;
  };
}

/** One applier per field of the record; each throws `IndexGFieldTypeError` for a wrong type. */
export const indexGFieldAppliers: Readonly<Record<string, FieldApplier>> = {
  tips: keptWhenAbsent('tips', 'map', isMap, (v) => (AppGlobals.tipsMap = v)),
  tts: keptWhenAbsent('tts', 'map', isMap, (v) => (SpeechSettings.ttssettingmap = v)),
  apiUrl: async (data) => {
    const v = data['apiUrl'];
    if (isAbsent(v)) return false;
    const url = expectType('apiUrl', v, 'String', isText);
    if (url === '') return false;
    await platform.prefs.setString(PrefKeys.apiUrl, url);
    ReportHost.apiUrl = url;
    return true;
  },
  personalLinks: applyPersonalLinks,
  mstts: applyMstts,
  hs: applyHs,
  isOpenNewHelpAnswer: keptWhenAbsent('isOpenNewHelpAnswer', 'bool', isBool, (v) => (AppGlobals.isOpenNewHelpAnswer = v)),
  minimaxTTS: applyMinimax,
  ttsConf: textOrDefault('ttsConf', (v) => (SpeechSettings.ttsConf = v)),
  videoTTSConf: textOrDefault('videoTTSConf', (v) => (SpeechSettings.videoTTSConf = v)),
  nonImmersiveVideoTTSConf: textOrDefault('nonImmersiveVideoTTSConf', (v) => (SpeechSettings.nonImmersiveVideoTTSConf = v)),
  femaleVoiceData: (data) => {
    const v = data['femaleVoiceData'];
    if (!isMap(v)) return false;
    SpeechSettings.femaleVoiceData = v;
    return true;
  },
  maleVoiceData: (data) => {
    const v = data['maleVoiceData'];
    if (!isMap(v)) return false;
    SpeechSettings.maleVoiceData = v;
    return true;
  },
  stopDuration: keptWhenAbsent('stopDuration', 'int', isInt, (v) => (SpeechSettings.stopDuration = v)),
  noticeInterval: keptWhenAbsent('noticeInterval', 'int', isInt, (v) => (AppGlobals.noticeInterval = v)),
  isPreloading: keptWhenAbsent('isPreloading', 'bool', isBool, (v) => (SpeechSettings.isPreloading = v)),
  inland: (data) => {
    const v = data['inland'];
    AppGlobals.inland = isAbsent(v) ? true : expectType('inland', v, 'bool', isBool);
    return true;
  },
  dnsUrls: async (data) => {
    const v = data['dnsUrls'];
    if (isAbsent(v)) return false;
    const list = expectType('dnsUrls', v, 'List', isList);
    await platform.prefs.setStringList(PrefKeys.dnsUrls, list.map(traceValueText));
    return true;
  },
  isDisplayLoginPageRightTopBtn: falseWhenNull('isDisplayLoginPageRightTopBtn', (v) => (AppGlobals.isDisplayLoginPageRightTopBtn = v)),
  isDisplayLiteCourePageRightTopBtn: falseWhenNull('isDisplayLiteCourePageRightTopBtn', (v) => (AppGlobals.isDisplayLiteCourePageRightTopBtn = v)),
  networkPerformanceConfig: (data) => {
    const v = data['networkPerformanceConfig'];
    if (!isMap(v)) return false;
    try {
      const config = NetworkPerformanceConfig.fromMap(v);
      NetworkPerformanceInterceptor.updateConfig(config);
      log().info('网络性能监控配置已更新, 测试模式: ' + String(config.testMode));
      return true;
    } catch (e) {
      log().error('网络性能监控配置更新失败: ' + String(e));
      return false;
    }
  },
};

export const generalFetchFieldsBeforeDigitalHuman: readonly string[] = [
  'tips',
  'tts',
  'apiUrl',
  'personalLinks',
  'mstts',
  'hs',
  'isOpenNewHelpAnswer',
  'minimaxTTS',
  'ttsConf',
  'videoTTSConf',
  'nonImmersiveVideoTTSConf',
  'femaleVoiceData',
  'maleVoiceData',
  'stopDuration',
  'noticeInterval',
  'isPreloading',
];
export const generalFetchFieldsAfterDigitalHuman: readonly string[] = [
  'inland',
  'dnsUrls',
  'isDisplayLoginPageRightTopBtn',
  'isDisplayLiteCourePageRightTopBtn',
  'networkPerformanceConfig',
];

export class CommonDataUtil {
  private static _lastFetch: Promise<void> = Promise.resolve();

  /**
   * Runs a speech client's set-up from a reply (and the voice list fetch that
   * needs it). Alone it runs at once and the reply waits for it; the app hands
   * it a queue that runs after the first screen, one set-up after another, so
   * the first screen neither waits for the clients nor loads them.
   */
  static speechSetup: (work: () => Promise<void>) => Promise<void> = (work) => work();
  /** Settles once the set-ups handed to `speechSetup` so far have run. */
  static speechSetupsDone: () => Promise<void> = () => Promise.resolve();

  /** Starts the fetch and returns; the reply is applied when it arrives. */
  static async getGlobalConfig(): Promise<void> {
    log().info('其他, 开始请求index/g接口');
    let applying: Promise<void> = Promise.resolve();
    const run = getRequestResponse(
      indexGPath,
      {},
      (envelope) => {
        applying = CommonDataUtil.applyGlobalConfigReply(envelope).catch((e: unknown) => log().error('其他, index/g接口处理异常: ' + String(e)));
      },
      () => CommonDataUtil._onRequestFailed(),
    );
    CommonDataUtil._lastFetch = run.then(() => applying);
  }

  /** Resolves when the last fetch has been sent, answered and applied (tests and callers that must wait). */
  static whenLastFetchSettled(): Promise<void> {
    return CommonDataUtil._lastFetch;
  }

  private static _onRequestFailed(): void {
    log().error('其他, 获取index/g接口失败, 1');
    void resetAsrStrategy();
  }

  /** Applies one field of the record; false when it changed nothing. A value of another type throws. */
  static async applyField(key: string, data: JsonMap): Promise<boolean> {
    const apply = indexGFieldAppliers[key];
    return apply ? apply(data) : false;
  }

  /** Applies the fields in order; false when one of another type ended the handling there (it is logged). */
  static async applyFields(keys: readonly string[], data: JsonMap): Promise<boolean> {
    try {
      for (const k of keys) await CommonDataUtil.applyField(k, data);
      return true;
    } catch (e) {
      logFieldError(e);
      return false;
    }
  }

  /** The general fetch's handling of a reply envelope (codes 0 and 404 reach it). */
  static async applyGlobalConfigReply(envelope: JsonMap): Promise<void> {
    if (parseCode(envelope['code']) !== 0) {
      log().error('其他, 开始请求index/g接口, 存在错误: ' + logText(redactIndexGReply(envelope)));
      await resetAsrStrategy();
      return;
    }
    const data = envelope['data'];
    if (!isMap(data)) {
      log().error('其他, index/g接口data格式异常: ' + logText(redactIndexGReply(envelope)));
      await resetAsrStrategy();
      return;
    }
    const { AsrStrategyConfigStore } = await loadAsrStrategy();
    AsrStrategyConfigStore.updateFromBootstrapMap(data);
    log().info('更新ASR策略配置: ' + JSON.stringify(AsrStrategyConfigStore.current.toJson()));
    log().info('APP启动后2, 开始请求index/g接口, 成功');

    if (!(await CommonDataUtil.applyFields(generalFetchFieldsBeforeDigitalHuman, data))) return;
    try {
      await CommonDataUtil.handleSpatialWalkConfig(data);
    } catch (e) {
      log().error('spatialwalk: handle index/g config failed: ' + String(e));
    }
    const abTest = GlobalSettingConfigUtil.instance.getThreeMinutesSettingData({ reason: threeMinutesSyncReason, syncToGlobalDigitalHumanConfig: true });
    if (!(await settledWithin(abTest, abTestSyncWaitMs))) {
      log().warning(`其他, 三分钟配置${abTestSyncWaitMs}毫秒内未返回, 继续处理index/g其余字段`);
    }
    if (!(await CommonDataUtil.applyFields(generalFetchFieldsAfterDigitalHuman, data))) return;
    try {
      await CommonDataUtil.handleNewVersion(data['newVersion']);
    } catch (e) {
      logFieldError(e);
    }
  }

  // ---- update prompt ----

  static setUpdateDialogPresenter(fn: UpdateDialogPresenter): void {
    updateDialogPresenter = fn;
  }

  /** Forced: every fetch that sees a newer version; optional: once per version. */
  static async handleNewVersion(value: unknown): Promise<void> {
    if (isAbsent(value)) return;
    const nv = expectType('newVersion', value, 'map', isMap);
    const version = expectType('newVersion.version', nv['version'], 'String', isText);
    const force = isAbsent(nv['force']) ? false : expectType('newVersion.force', nv['force'], 'bool', isBool);
    const appVersion = UserInfoSingleton.getInstance().appVersion ?? '';
    let newer: boolean;
    try {
      newer = HomeCompareVersionUtil.compareVersion(version, appVersion);
    } catch (e) {
      log().error('其他, 版本号比较失败: ' + String(e));
      return;
    }
    if (!newer) return;
    if (!force) {
      const prefs = platform.prefs;
      if (prefs.getBool(version) !== null) return;
      await prefs.setBool(version, true);
    }
    clock.setTimeout(() => {
      try {
        updateDialogPresenter({ ...nv });
      } catch (e) {
        log().error('其他, 更新弹窗展示失败: ' + String(e));
      }
    }, updatePromptDelayMs);
  }

  // ---- digital human (the gate keeps the state) ----

  /**
   * Starts fetching the digital-human code beside the configuration request, whose reply waits for it;
   * with `launchCheck` (a stored login) the launch check's code too, so its frame-rate window opens
   * as soon as the reply is applied.
   */
  static preloadSpatialWalk(launchCheck: boolean): void {
    void loadGate()
      .then((m) => {
        if (launchCheck) m.SpatialWalkGate.preloadLaunchCheck();
      })
      .catch(() => {});
  }

  static async handleSpatialWalkConfig(record: JsonMap): Promise<void> {
    return (await loadGate()).SpatialWalkGate.handleSpatialWalkConfig(record);
  }

  static async ensureSpatialWalkSupported(): Promise<boolean> {
    return (await loadGate()).SpatialWalkGate.ensureSpatialWalkSupported();
  }

  static async ensureSpatialWalkInitialized(): Promise<boolean> {
    return (await loadGate()).SpatialWalkGate.ensureSpatialWalkInitialized();
  }

  static async resumePendingSpatialWalkSetupIfNeeded(): Promise<void> {
    return (await loadGate()).SpatialWalkGate.resumePendingSpatialWalkSetupIfNeeded();
  }

  static async handleSpatialWalkUserContextReset(tryResumeIfAllowed: boolean): Promise<void> {
    return (await loadGate()).SpatialWalkGate.handleSpatialWalkUserContextReset(tryResumeIfAllowed);
  }

  static resetForTest(): void {
    CommonDataUtil._lastFetch = Promise.resolve();
    CommonDataUtil.speechSetup = (work) => work();
    CommonDataUtil.speechSetupsDone = () => Promise.resolve();
    azureInitializing = false;
    updateDialogPresenter = () => {
      log().warning('其他, 更新弹窗尚未就绪, 跳过展示');
    };
  }
}
