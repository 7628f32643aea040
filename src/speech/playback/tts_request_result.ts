// The outcome of one synthesis request, shared by every consumer of the
// MiniMax client: only a success carries audio.

export enum TtsRequestStatus {
  success = 'success',
  emptyAudio = 'emptyAudio',
  cancelled = 'cancelled',
  timeout = 'timeout',
  failed = 'failed',
}

export function ttsRequestStatusText(status: TtsRequestStatus): string {
  return 'TtsRequestStatus.' + status;
}

const traceLabels: Record<TtsRequestStatus, string> = {
  [TtsRequestStatus.success]: 'success',
  [TtsRequestStatus.emptyAudio]: 'empty_audio',
  [TtsRequestStatus.cancelled]: 'cancelled',
  [TtsRequestStatus.timeout]: 'timeout',
  [TtsRequestStatus.failed]: 'failed',
};

export function ttsRequestStatusTraceLabel(status: TtsRequestStatus): string {
  return traceLabels[status];
}

export class TtsRequestResult {
  private constructor(
    readonly status: TtsRequestStatus,
    readonly bytes: Uint8Array | null,
  ) {
    Object.freeze(this);
  }

  static success(bytes: Uint8Array): TtsRequestResult {
    return new TtsRequestResult(TtsRequestStatus.success, bytes);
  }

  static readonly emptyAudio = new TtsRequestResult(TtsRequestStatus.emptyAudio, null);
  static readonly cancelled = new TtsRequestResult(TtsRequestStatus.cancelled, null);
  static readonly timeout = new TtsRequestResult(TtsRequestStatus.timeout, null);
  static readonly failed = new TtsRequestResult(TtsRequestStatus.failed, null);

  /** Success with at least one byte of audio. */
  get hasAudio(): boolean {
    return this.status === TtsRequestStatus.success && this.bytes !== null && this.bytes.length > 0;
  }
}

/** Strict hexadecimal: an even count of hex digits, nothing else. */
export function decodeHexStrict(text: string): Uint8Array {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) throw new TypeError('audio is not valid hexadecimal');
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.substr(i * 2, 2), 16);
  return out;
}

/** Strict standard Base64 (padding optional); throws on anything else. */
export function decodeBase64Strict(text: string): Uint8Array {
  const t = text.replace(/[\r\n]/g, '');
  if (t.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(t)) throw new TypeError('audio is not valid Base64');
  const bin = atob(t);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
