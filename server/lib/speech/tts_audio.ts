// Spoken MP3 for the synthesis stand-ins: eSpeak NG renders the text, lamejs
// encodes it at the rate and bit rate the caller's provider format names.
// Results are kept by (voice, rate, format, text), so a repeated sentence
// answers at once.

import { Mp3Encoder } from '@breezystack/lamejs';
import { synthesizeSpeech } from './espeak_synth.ts';

export interface Mp3Format {
  sampleRate: number;
  kbps: number;
}

export interface SpeechVoice {
  /** Language key such as "en-US". */
  language: string;
  male: boolean;
}

/** eSpeak voices of the app's learning languages; anything else speaks US English. */
const espeakVoices: Record<string, string> = {
  'en-US': 'en-us',
  'en-GB': 'en-gb',
  'zh-CN': 'cmn',
  'zh-TW': 'cmn',
  'zh-HK': 'yue',
  'ja-JP': 'ja',
  'ko-KR': 'ko',
  'vi-VN': 'vi',
  'fr-FR': 'fr',
  'de-DE': 'de',
  'es-ES': 'es',
  'it-IT': 'it',
  'pt-BR': 'pt-br',
  'ru-RU': 'ru',
  'th-TH': 'th',
};

export function espeakVoiceOf(voice: SpeechVoice): string {
  const exact = espeakVoices[voice.language];
  const family = voice.language.split('-')[0]?.toLowerCase() ?? '';
  const base = exact ?? Object.entries(espeakVoices).find(([k]) => k.toLowerCase().startsWith(family + '-'))?.[1] ?? 'en-us';
  return voice.male ? base : base + '+f3';
}

/** lamejs wants whole frames of 1152 samples per call. */
const frameSamples = 1152;

export function encodeMp3(pcm: Uint8Array, format: Mp3Format): Uint8Array {
  const samples = new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + (pcm.byteLength & ~1)));
  const encoder = new Mp3Encoder(1, format.sampleRate, format.kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += frameSamples) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + frameSamples));
    if (chunk.length > 0) parts.push(Uint8Array.from(chunk));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(Uint8Array.from(tail));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const cache = new Map<string, Promise<Uint8Array>>();
const cacheLimit = 500;

/** Speech rate 1 is eSpeak's 150 words a minute. */
export function speakMp3(text: string, voice: SpeechVoice, rate: number, format: Mp3Format): Promise<Uint8Array> {
  const espeak = espeakVoiceOf(voice);
  const key = JSON.stringify([espeak, rate, format.sampleRate, format.kbps, text]);
  let hit = cache.get(key);
  if (!hit) {
    hit = (async () => {
      const wpm = Math.round(150 * Math.min(Math.max(rate, 0.5), 2));
      const { pcm } = await synthesizeSpeech(text, espeak, format.sampleRate, wpm);
      return encodeMp3(pcm, format);
    })();
    hit.catch(() => cache.delete(key));
    if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value as string);
    cache.set(key, hit);
  }
  return hit;
}

/** Azure output formats such as "audio-48khz-192kbitrate-mono-mp3"; null for anything else. */
export function mp3FormatOfAzureName(name: string): Mp3Format | null {
  const m = /^audio-(\d+)khz-(\d+)kbitrate-mono-mp3$/.exec(name.trim());
  if (!m) return null;
  const khz = Number(m[1]);
  const sampleRate = khz === 22 ? 22050 : khz === 44 ? 44100 : khz * 1000;
  return { sampleRate, kbps: Number(m[2]) };
}
