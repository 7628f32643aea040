// The Azure text-to-speech client as the app uses it: set up once with region
// and key, then asked for its voice list. Ours talks to the back end's
// stand-in of the Azure voice-list endpoint on the API base address; the key
// travels only in the request header, never in a log line.

import { DioManager } from '../../../net/dio_manager';
import { HttpClient } from '../../../net/http/http_client';
import { AzureVoice, azureVoiceFields, type AzureVoiceField, type AzureVoicesResult } from './azure_voice';

export interface AzureSynthesisResult {
  statusCode: number;
  audio: Uint8Array | null;
}

export interface AzureTtsClient {
  initialize(region: string, key: string): Promise<void>;
  getVoices(): Promise<AzureVoicesResult>;
  synthesize(text: string, voiceShortName: string, format: string, rate: number): Promise<AzureSynthesisResult>;
}

export const azureVoiceListPath = '/cognitiveservices/voices/list';
export const azureKeyHeader = 'Ocp-Apim-Subscription-Key';
export const azureRegionHeader = 'x-azure-region';

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A voice of the service's list (which carries more members) in our nine-member form. */
export function voiceFromServiceEntry(entry: unknown): AzureVoice {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw new TypeError('voice entry is not a JSON object');
  const src = entry as Record<string, unknown>;
  const out = {} as Record<AzureVoiceField, string>;
  for (const f of azureVoiceFields) out[f] = textOf(src[f]);
  return new AzureVoice(out);
}

export class LocalAzureTtsClient implements AzureTtsClient {
  private region = '';
  private key = '';
  private readonly http = new HttpClient({ connectTimeout: 15000, receiveTimeout: 30000 });

  constructor(private readonly baseUrl: () => string = () => DioManager.dio.options.baseUrl) {}

  async initialize(region: string, key: string): Promise<void> {
    if (region.trim() === '' || key === '') throw new Error('Azure speech client needs a region and a key');
    this.region = region;
    this.key = key;
  }

  async getVoices(): Promise<AzureVoicesResult> {
    if (this.key === '') throw new Error('Azure speech client is not initialised');
    const res = await this.http.get(this.baseUrl() + azureVoiceListPath, {
      options: {
        headers: { [azureKeyHeader]: this.key, [azureRegionHeader]: this.region },
        validateStatus: () => true,
      },
    });
    if (res.statusCode !== 200) {
      return { statusCode: res.statusCode, reason: res.statusMessage || 'Error', voices: [] };
    }
    const body = res.data;
    if (!Array.isArray(body)) throw new TypeError('voice list reply is not a JSON list');
    return { statusCode: 200, reason: 'Success', voices: body.map(voiceFromServiceEntry) };
  }

  /** Synthesis belongs to the speech engine; this stand-in has none. */
  async synthesize(): Promise<AzureSynthesisResult> {
    return { statusCode: 501, audio: null };
  }
}

let current: AzureTtsClient | null = null;

export const AzureTts = {
  get client(): AzureTtsClient {
    return (current ??= new LocalAzureTtsClient());
  },
  /** Installs another client (tests, or the real engine when it lands); null goes back to ours. */
  setClient(client: AzureTtsClient | null): void {
    current = client;
  },
};
