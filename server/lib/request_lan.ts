// The language of the texts a reply carries: the learner's interface language
// as the app sends it on every request ("x-app-lan"; web pages get it as the
// "appLan" query, or have only the browser's "accept-language"). Chinese
// interfaces read Chinese, every other one English, the app's own fallback.
// A request that names no language (a tool, a test) reads Chinese, the back
// end's own language.

import type { FastifyRequest } from 'fastify';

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

/** The wording of `texts` for the request's language. */
export function say(request: Pick<FastifyRequest, 'headers' | 'query'>, texts: Texts): string {
  return texts[requestLan(request)];
}
