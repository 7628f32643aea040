// The Azure text-to-speech client as the app uses it: set up once with region
// and key, then asked for its voice list and for speech. Ours talks to the
// back end's stand-ins of the Azure endpoints on the API base address. The
// key only buys a token (kept 8 minutes); synthesis carries the token as a
// bearer. Neither ever reaches a log line.

import { DioManager } from '../../../net/dio_manager';
import { HttpClient } from '../../../net/http/http_client';
import { clock } from '../../../platform/clock/clock';
import { AzureVoice, azureVoiceFields, type AzureVoiceField, type AzureVoicesResult } from './azure_voice';

export interface AzureSynthesisResult {
  statusCode: number;
  audio: Uint8Array | null;
  /** What went wrong, when the status is not 200. */
  reason?: string;
}

export interface AzureSynthesisInput {
  voice: AzureVoice;
  text: string;
  /** An output format name such as "audio-48khz-192kbitrate-mono-mp3". */
  format: string;
  rate: number;
  /** Speaking style; empty or absent leaves it out. */
  style?: string;
}

export interface AzureTtsClient {
  initialize(region: string, key: string): Promise<void>;
  getVoices(): Promise<AzureVoicesResult>;
  synthesize(input: AzureSynthesisInput): Promise<AzureSynthesisResult>;
}

export const azureVoiceListPath = '/cognitiveservices/voices/list';
export const azureTokenPath = '/sts/v1.0/issueToken';
export const azureSynthesisPath = '/cognitiveservices/v1';
export const azureTokenReuseMs = 8 * 60 * 1000;
export const ssmlNamespace = 'http://www.w3.org/2001/10/synthesis';

const xmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => xmlEscapes[c] ?? c);
}

/** A rate always written with a decimal point ("1.0", "1.25"). */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The one document every synthesis posts. */
export function buildAzureSsml(voice: AzureVoice, text: string, rate: number, style?: string): string {
  const locale = escapeXml(voice.locale);
  const styleAttr = style ? ` xml:style='${escapeXml(style)}'` : '';
  return (
    `<speak version='1.0' xmlns='${ssmlNamespace}' xml:lang='${locale}'>` +
    `<voice xml:lang='${locale}' xml:gender='${escapeXml(voice.gender)}'${styleAttr} name='${escapeXml(voice.shortName)}'>` +
    `<prosody rate='${decimalText(rate)}'>${escapeXml(text)}</prosody></voice></speak>`
  );
}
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
  private token: { value: string; at: number } | null = null;

  constructor(private readonly baseUrl: () => string = () => DioManager.dio.options.baseUrl) {}

  async initialize(region: string, key: string): Promise<void> {
    if (region.trim() === '' || key === '') throw new Error('Azure speech client needs a region and a key');
    this.region = region;
    this.key = key;
    this.token = null;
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

  /** A token of the last 8 minutes, or a new one. */
  private async bearer(): Promise<string> {
    if (this.key === '') throw new Error('Azure speech client is not initialised');
    const now = clock.now();
    if (this.token && now - this.token.at < azureTokenReuseMs) return this.token.value;
    const res = await this.http.post(this.baseUrl() + azureTokenPath, {
      options: {
        headers: { [azureKeyHeader]: this.key, [azureRegionHeader]: this.region },
        responseType: 'plain',
        validateStatus: () => true,
      },
    });
    if (res.statusCode !== 200 || typeof res.data !== 'string' || res.data === '') {
      throw new Error(`Azure token request answered ${res.statusCode}`);
    }
    this.token = { value: res.data, at: now };
    return res.data;
  }

  async synthesize(input: AzureSynthesisInput): Promise<AzureSynthesisResult> {
    const token = await this.bearer();
    const res = await this.http.post(this.baseUrl() + azureSynthesisPath, {
      data: buildAzureSsml(input.voice, input.text, input.rate, input.style),
      options: {
        headers: { Authorization: 'Bearer ' + token, 'X-Microsoft-OutputFormat': input.format, [azureRegionHeader]: this.region },
        contentType: 'application/ssml+xml',
        responseType: 'bytes',
        validateStatus: () => true,
      },
    });
    // A refused token is not used again.
    if (res.statusCode === 401) this.token = null;
    if (res.statusCode !== 200) return { statusCode: res.statusCode, audio: null, reason: res.statusMessage || 'Error' };
    return { statusCode: 200, audio: res.data instanceof Uint8Array ? res.data : null };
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
