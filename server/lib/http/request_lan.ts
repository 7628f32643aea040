// The language of the texts a reply carries: the learner's interface language
// as the app sends it on every request ("x-app-lan"; web pages get it as the
// "appLan" query, or have only the browser's "accept-language"). Chinese
// interfaces read Chinese, every other one English, the app's own fallback.
// A request that names no language (a tool, a test) reads Chinese, the back
// end's own language.

import type { FastifyRequest } from 'fastify';
import { localize } from '../texts/server_texts.ts';

export type TextLan = 'zh' | 'en';

/** Both wordings of one text. */
export interface Texts {
  zh: string;
  en: string;
}

/** "zh-CN", "zh_HK", "zh" read Chinese; any other named language English; nothing named, Chinese. */
export function textLanOf(code: unknown): TextLan {
  if (typeof code !== 'string' || code.trim() === '') return 'zh';
  return /^zh(?:[-_]|$)/i.test(code.trim()) ? 'zh' : 'en';
}

export function requestLan(request: Pick<FastifyRequest, 'headers' | 'query'>): TextLan {
  const header = request.headers['x-app-lan'];
  const fromHeader = Array.isArray(header) ? header[0] : header;
  if (typeof fromHeader === 'string' && fromHeader.trim() !== '') return textLanOf(fromHeader);
  const query = request.query;
  const fromQuery = query && typeof query === 'object' ? (query as Record<string, unknown>)['appLan'] : undefined;
  if (typeof fromQuery === 'string' && fromQuery.trim() !== '') return textLanOf(fromQuery);
  // The browser's first choice ("en-US,en;q=0.9").
  const accepted = request.headers['accept-language'];
  return textLanOf(typeof accepted === 'string' ? accepted.split(',')[0] : undefined);
}

/** The wording of `texts` for the request's language: the pair's own for Chinese and English, the table's for the others. */
export function say(request: Pick<FastifyRequest, 'headers' | 'query'>, texts: Texts): string {
  return localize(texts.en, texts.zh, requestLanguage(request));
}

/** The eleven interface languages, by the codes the app sends. */
import { INTERFACE_LANGUAGES, type InterfaceLanguage } from '../texts/interface_languages.ts';
export { INTERFACE_LANGUAGES, type InterfaceLanguage };

/** One of the eleven for any code ("zh_TW", "pt-BR", "de"): the same code, else the same base language; null when none is. */
export function interfaceLanguageOf(code: unknown): InterfaceLanguage | null {
  if (typeof code !== 'string' || code.trim() === '') return null;
  const c = code.trim().replace('_', '-').toLowerCase();
  const exact = INTERFACE_LANGUAGES.find((l) => l.toLowerCase() === c);
  if (exact) return exact;
  if (/^zh-(hk|tw|mo|hant)/.test(c)) return 'zh-HK';
  const base = c.split('-')[0];
  return INTERFACE_LANGUAGES.find((l) => l.slice(0, 2).toLowerCase() === base) ?? null;
}

/**
 * The request's interface language: the app's header, the page's query, the
 * browser's first choice; a request that names none reads Chinese, one that
 * names another language English (as `requestLan`).
 */
export function requestLanguage(request: Pick<FastifyRequest, 'headers' | 'query'>): InterfaceLanguage {
  const named = namedLanguage(request);
  if (named === '') return 'zh-CN';
  return interfaceLanguageOf(named) ?? 'en-US';
}

/** The language code the request names first (header, query, browser), or the empty text. */
export function namedLanguage(request: Pick<FastifyRequest, 'headers' | 'query'>): string {
  const header = request.headers['x-app-lan'];
  const query = request.query && typeof request.query === 'object' ? (request.query as Record<string, unknown>)['appLan'] : undefined;
  const accepted = request.headers['accept-language'];
  const named = [Array.isArray(header) ? header[0] : header, query, typeof accepted === 'string' ? accepted.split(',')[0] : undefined].find(
    (v): v is string => typeof v === 'string' && v.trim() !== '',
  );
  return named?.trim() ?? '';
}
