// Shared set-up of the global-configuration tests: every settings holder back
// to its start value, a recording Azure client, captured log lines and a
// quiet newbie-settings request.

import { vi } from 'vitest';
import { SpatialWalkGate } from '../digital_human/spatial_walk_gate';
import { SpatialWalkRuntime } from '../digital_human/spatial_walk_runtime';
import { DevicePerformanceSnapshot } from '../digital_human/spatial_walk_metrics';
import { SpatialWalkBenchmarkService } from '../digital_human/spatial_walk_services';
import { SpatialWalkTokenService } from '../digital_human/spatial_walk_token_service';
import { GlobalSettingConfigUtil } from '../global_setting/global_setting_config_util';
import { AppGlobals } from '../globals/app_globals';
import { encryptPayload } from '../../net/encrypt_data_utils';
import { NetworkPerformanceInterceptor } from '../../net/network_performance_interceptor';
import { testEnv } from '../../net/net_test_kit';
import { AzureTts, type AzureSynthesisInput, type AzureSynthesisResult, type AzureTtsClient } from '../../speech/playback/azure/azure_tts_client';
import type { AzureVoicesResult } from '../../speech/playback/azure/azure_voice';
import { MinimaxTtsUtils } from '../../speech/playback/minimax/minimax_tts_utils';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { AsrStrategyConfigStore } from '../../speech/recognition/asr_strategy_config_store';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { CommonDataUtil, credentialRotateCount } from './common_data_util';
import { ReportHost } from '../../diagnostics/config/report_host';

/**
 * Stands in for the Azure client and records calls instead of making them: `inits` keeps each
 * region and key pair, `synth` the short name of each requested voice, both in call order.
 */
export class FakeAzureClient implements AzureTtsClient {
  readonly inits: [string, string][] = [];
  readonly synth: string[] = [];
  /**
   * Answers for successive `getVoices` calls. Entries are read by position and stay in the list,
   * and an `Error` entry is thrown instead of returned.
   */
  voiceAnswers: (AzureVoicesResult | Error)[] = [];
  voiceRequests = 0;

  async initialize(region: string, key: string): Promise<void> {
    this.inits.push([region, key]);
  }
  async getVoices(): Promise<AzureVoicesResult> {
    // The index stops at the last entry, so that answer repeats: with two answers, three requests
    // get entries 0, 1 and 1. An empty list gives index -1, hence undefined, and the call falls
    // through to a success without voices.
    const a = this.voiceAnswers[Math.min(this.voiceRequests, this.voiceAnswers.length - 1)];
    // Counted before a possible throw, so a failed request also moves on to the next answer.
    this.voiceRequests++;
    if (!a) return { statusCode: 200, reason: 'Success', voices: [] };
    if (a instanceof Error) throw a;
    return a;
  }
  async synthesize(input: AzureSynthesisInput): Promise<AzureSynthesisResult> {
    this.synth.push(input.voice.shortName);
    return { statusCode: 200, audio: new Uint8Array([1]) };
  }
}

export interface LogCapture {
  lines: { level: 'info' | 'warning' | 'error'; text: string }[];
  all(): string;
  errors(): string[];
}

/**
 * Spies on the shared logger. The returned helpers read the same array the spies push to, so lines
 * logged after this call show up in `all()` and `errors()` too.
 */
export function captureLogs(): LogCapture {
  const lines: LogCapture['lines'] = [];
  for (const level of ['info', 'warning', 'error'] as const) {
    vi.spyOn(LoggerManager.getInstance(), level).mockImplementation((m) => void lines.push({ level, text: m }));
  }
  // Debug and console output is silenced without being recorded, so assertions on `lines` don't
  // see it.
  vi.spyOn(LoggerManager.getInstance(), 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return {
    lines,
    all: () => lines.map((l) => l.text).join('\n'),
    errors: () => lines.filter((l) => l.level === 'error').map((l) => l.text),
  };
}

/**
 * Stubs go in after the reset of the holder they belong to, so that the reset can't undo them. The
 * fake client is returned so a test can queue voice answers and read what was recorded.
 */
export function resetConfigState(): FakeAzureClient {
  AppGlobals.resetForTest();
  SpeechSettings.resetForTest();
  ReportHost.resetForTest();
  MinimaxTtsUtils.resetForTest();
  AsrStrategyConfigStore.resetToDefault();
  GlobalSettingConfigUtil.resetForTest();
  // Answers at once with code 0 and no data, so no request leaves the test.
  GlobalSettingConfigUtil.instance._abTestConfigRequestHandler = async () => ({ code: 0, data: {} });
  SpatialWalkRuntime.resetForTest();
  SpatialWalkGate.resetForTest();
  SpatialWalkBenchmarkService.resetForTest();
  quietLaunchBenchmark();
  SpatialWalkTokenService.resetForTest();
  NetworkPerformanceInterceptor.resetForTest();
  CommonDataUtil.resetForTest();
  const azure = new FakeAzureClient();
  AzureTts.setClient(azure);
  return azure;
}

/** The launch check's reports of the last set-up, as given to the report service. */
export const launchBenchmarkReports: { initResult: string; diagnosticContext?: Record<string, unknown> | null }[] = [];

/** The launch check with metrics present, an instant snapshot and its reports recorded instead of sent. */
export function quietLaunchBenchmark(): SpatialWalkBenchmarkService {
  // Emptied in place, because importing tests hold a reference to this same array.
  launchBenchmarkReports.length = 0;
  const b = SpatialWalkBenchmarkService.instance;
  b.canRunMetrics = async () => true;
  b.takeLaunchSnapshot = async () => new DevicePerformanceSnapshot(0.1, 0.2, 60, 1);
  b.reportResult = async (a) => void launchBenchmarkReports.push(a);
  return b;
}

/**
 * Advances with each credential, so consecutive encryptions of the same text use different IVs.
 * Only the low byte is used, so the IVs repeat after 256 calls.
 */
let ivSeed = 1;
/** A credential in the wire form, encrypted with `keySetting` (the test key by default). */
export function encryptedCredential(plain: string, opts: { scramble?: boolean; keySetting?: string } = {}): string {
  // Scrambling moves the last `credentialRotateCount` characters to the front: with a count of 3,
  // "abcdefgh" would become "fghabcde".
  const text = opts.scramble ? plain.slice(-credentialRotateCount) + plain.slice(0, -credentialRotateCount) : plain;
  const iv = new Uint8Array(16).fill(ivSeed++ & 0xff);
  return encryptPayload(text, opts.keySetting ?? testEnv.TTS_KEY, iv);
}
