// Events the native side sends to the app on the channel "plugin_apple": ad
// attribution ids, and the results of the native speech recognisers. Screens
// that want recogniser results register their callbacks here; with none
// registered the event goes nowhere.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { disableRetryKey } from '../../net/http/retry_interceptor';
import { HeaderContext } from '../../net/header_context';
import { getRequestResponse } from '../../net/request';
import { MethodChannel } from '../../platform';
import { ReportThirdPartDataUtils } from '../playback/tts_reports';

export const pluginAppleChannel = 'plugin_apple';
export const oceanenginePath = '/orlaviSide/ad/sdkOceanengine';

type JsonMap = Record<string, unknown>;

export const PluginAppleCallbacks: {
  /** The voice call's native recognition text. */
  voiceCallRecognition: ((text: string) => void) | null;
  /** The streaming recogniser's data. */
  streamingRecognizerData: ((data: JsonMap) => void) | null;
  /** The streaming recogniser connected. */
  streamingRecognizerConnected: ((connected: boolean) => void) | null;
  resetForTest(): void;
} = {
  voiceCallRecognition: null,
  streamingRecognizerData: null,
  streamingRecognizerConnected: null,
  resetForTest() {
    PluginAppleCallbacks.voiceCallRecognition = null;
    PluginAppleCallbacks.streamingRecognizerData = null;
    PluginAppleCallbacks.streamingRecognizerConnected = null;
  },
};

const log = () => LoggerManager.getInstance();

class ArgumentTypeError extends TypeError {
  constructor(method: string, expected: string) {
    super(`"${method}" expects ${expected}`);
    this.name = 'ArgumentTypeError';
  }
}

function textArg(method: string, args: unknown): string {
  if (typeof args !== 'string') throw new ArgumentTypeError(method, 'a text');
  return args;
}

function mapArg(method: string, args: unknown): JsonMap {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw new ArgumentTypeError(method, 'a map');
  return args as JsonMap;
}

function optionalText(m: JsonMap, key: string): string | null {
  const v = m[key];
  return typeof v === 'string' ? v : null;
}

function reportRecogniserFailure(plate: string, result: string): void {
  try {
    ReportThirdPartDataUtils.reportData({}, plate, 0, { url: '', method: 'recognize', plate, dbASRData: '' }, result);
  } catch (e) {
    log().error('语音识别失败上报异常: ' + String(e));
  }
}

async function onIdfa(idfa: string): Promise<void> {
  HeaderContext.iosIdfa = idfa;
  let answer: unknown = null;
  try {
    answer = await new MethodChannel(pluginAppleChannel).invokeMethod('apple_douyin_ads');
  } catch {
    answer = null;
  }
  const m: JsonMap = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as JsonMap) : {};
  const idvf = optionalText(m, 'idvfstr');
  const token = optionalText(m, 'token');
  const clickId = optionalText(m, 'clickId');
  if (token !== null) HeaderContext.appleToken = token;
  if (clickId !== null) HeaderContext.clickId = clickId;
  if (idvf === null && token === null) return;
  HeaderContext.adTrackerId = idvf ?? '';
  void getRequestResponse(
    oceanenginePath,
    { adId: HeaderContext.adTrackerId, idfa: HeaderContext.iosIdfa, appleToken: HeaderContext.appleToken, clickId: HeaderContext.clickId },
    () => {},
    () => {},
    { options: { extra: { [disableRetryKey]: true } } },
  );
}

/**
 * Handles one native event; answers no result. An argument of the wrong type
 * fails the call (the native side hears it) and changes nothing.
 */
export async function handlePluginAppleCall(method: string, args: unknown): Promise<null> {
  switch (method) {
    case 'apple_idfa_back':
      await onIdfa(textArg(method, args));
      break;
    case 'apple_three_back': {
      const text = textArg(method, args);
      PluginAppleCallbacks.voiceCallRecognition?.(text);
      break;
    }
    case 'apple_notification':
    case 'ios_doubao_record_data':
    case 'android_doubao_recorder_volume':
    case 'ios_doubao_recorder_volume':
      break;
    case 'android_doubao_recorder_data': {
      const data = mapArg(method, args);
      console.log('doubao_recorder_data(豆包语音识别返回的内容):' + JSON.stringify(data));
      PluginAppleCallbacks.streamingRecognizerData?.(data);
      break;
    }
    case 'android_doubao_recorder_exp': {
      const data = JSON.stringify(mapArg(method, args));
      log().error('豆包流式-安卓识别返回错误：' + data);
      reportRecogniserFailure('火山ASR_android', '豆包ASR-android错误：' + data);
      break;
    }
    case 'ios_doubao_speechEngineStarted':
      log().info('豆包流式-iOS引擎启动成功');
      PluginAppleCallbacks.streamingRecognizerConnected?.(true);
      break;
    case 'ios_doubao_speechEngineError': {
      const text = textArg(method, args);
      log().error('豆包流式-iOS发生错误：' + text);
      reportRecogniserFailure('火山ASR_ios', '豆包ASR-iOS错误：' + text);
      break;
    }
    case 'android_doubao_recorder_connected':
      log().info('豆包流式-安卓连接成功');
      PluginAppleCallbacks.streamingRecognizerConnected?.(true);
      break;
    default:
      break;
  }
  return null;
}

/** Installs the handler for the life of the process; returns how to remove it. */
export function installPluginAppleHandler(): () => void {
  const channel = new MethodChannel(pluginAppleChannel);
  channel.setMethodCallHandler(handlePluginAppleCall);
  return () => channel.setMethodCallHandler(null);
}
