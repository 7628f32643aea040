// Spoken MP3 for the synthesis stand-ins: eSpeak NG renders the text, lamejs
// encodes it at the rate and bit rate the caller's provider format names,
// both in the speech worker pool.
// Results are kept by (voice, rate, format, text), so a repeated sentence
// answers at once.

import type { Mp3Format } from './mp3_encode.ts';
import { speechPool } from './speech_pool.ts';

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

const cache = new Map<string, Promise<Uint8Array>>();
const cacheLimit = 500;

/** Speech rate 1 is eSpeak's 150 words a minute. */
export function speakMp3(text: string, voice: SpeechVoice, rate: number, format: Mp3Format): Promise<Uint8Array> {
  const espeak = espeakVoiceOf(voice);
  const key = JSON.stringify([espeak, rate, format.sampleRate, format.kbps, text]);
  let hit = cache.get(key);
  if (!hit) {
    hit = (async () => {
      const wordsPerMinute = Math.round(150 * Math.min(Math.max(rate, 0.5), 2));
      // Off the event loop: a long text takes seconds to render.
      return speechPool().speakMp3({ text, voice: espeak, wordsPerMinute, format });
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
