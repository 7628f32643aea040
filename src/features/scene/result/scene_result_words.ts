// A scored learner sentence of the scene report, as pieces the cell draws:
// the word lists by score, each word's colour, and the liaison walk that
// shows a linking word joined with the next one over an arc (every word of
// the sentence shown once), the stress bars and the final intonation mark.

import type { TextMeasure } from '../../../platform/layout/text_measure';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { readVoiceWordScore } from '../../messages/voice_score';
import { tr } from '../../../core/tr';

export const sceneWordFont = 'PingFang SC';
export const sceneWordSize = 16;

export interface SceneScoreLists {
  totalScore: number;
  lowScoreWords: string[];
  midScoreWords: string[];
  stressWords: string[];
  liaisonWords: string[];
}

/** The integer of the text form of "totalScore"; 0 when absent or no integer. */
export function readTotalScore(scoreMap: JsonMap): number {
  const v = scoreMap['totalScore'];
  if (v === undefined || v === null) return 0;
  const t = String(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

export function readSceneScore(scoreMap: JsonMap): SceneScoreLists {
  const out: SceneScoreLists = { totalScore: readTotalScore(scoreMap), lowScoreWords: [], midScoreWords: [], stressWords: [], liaisonWords: [] };
  const words = Array.isArray(scoreMap['words']) ? scoreMap['words'].filter(isJsonMap) : [];
  for (const e of words) {
    const word = typeof e['word'] === 'string' ? e['word'] : '';
    if (e['prominence'] === true) out.stressWords.push(word);
    if (e['liaison'] === true) out.liaisonWords.push(word);
    const score = readVoiceWordScore(e);
    if (score === null) continue;
    if (score < 60) out.lowScoreWords.push(word);
    else if (score < 80) out.midScoreWords.push(word);
  }
  return out;
}

export function sceneWordColor(word: string, lists: SceneScoreLists): string {
  if (lists.lowScoreWords.includes(word)) return '#FF4B55';
  if (lists.midScoreWords.includes(word)) return '#FF9900';
  return '#000000';
}

/** The score ring's colour by total. */
export const scoreRingColor = (total: number): string => (total < 60 ? '#FF4B55' : total < 80 ? '#FF9900' : '#61DA03');

export interface SceneWord {
  text: string;
  color: string;
  underline: boolean;
}

export type SceneMark = { kind: 'stress'; width: number } | { kind: 'liaison'; gap: number; width: number } | { kind: 'none'; width: number };

export type ScenePiece =
  /** Not plain English: tappable text, never joined or marked. */
  | ({ kind: 'plain' } & SceneWord)
  /** A word, or a word joined with the next, over its mark; `width` is the row's. */
  | { kind: 'column'; first: SceneWord; second: SceneWord | null; width: number; gap: number; mark: SceneMark }
  | { kind: 'tone'; tone: 'none' | 'up' | 'down' };

const englishToken = /^[a-zA-Z.,!?_\-'\s]+$/;

export interface ScenePieceInput {
  sentence: string;
  lists: SceneScoreLists;
  /** The word whose look-up is open; empty when none. */
  checkedWord: string;
  rearTone: unknown;
  textScale: number;
}

/** The tokens of a sentence: split at blanks, a blank before every line break, empty pieces dropped. */
export const sceneTokens = (sentence: string): string[] => sentence.replaceAll('\n', ' \n').split(' ').filter((t) => t !== '');

/** The sentence as pieces (`widgetlist`); a blank follows every piece when drawn. */
export function sceneWordPieces(input: ScenePieceInput, measure: TextMeasure): ScenePiece[] {
  const { lists, checkedWord } = input;
  const word = (text: string): SceneWord => ({ text, color: sceneWordColor(text, lists), underline: checkedWord !== '' && text === checkedWord });
  const widthOf = (t: string) => measure.width(t, sceneWordFont, sceneWordSize, input.textScale);
  const tokens = sceneTokens(input.sentence);
  const queue = [...lists.liaisonWords];
  const out: ScenePiece[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (!englishToken.test(token)) {
      out.push({ kind: 'plain', ...word(token) });
      continue;
    }
    const next = tokens[i + 1];
    const head = queue[0] ?? '';
    const w1 = next === undefined ? 0 : widthOf(token);
    const joined = token === head;
    const w = widthOf(joined ? `${token} ${next ?? ''}` : token);
    const mark: SceneMark = lists.stressWords.includes(token)
      ? { kind: 'stress', width: w }
      : queue.includes(token)
        ? { kind: 'liaison', gap: Math.max(0, w1 - 8), width: w1 + 15 }
        : { kind: 'none', width: w };
    out.push({ kind: 'column', first: word(token), second: joined && next !== undefined ? word(next) : null, width: w + 6, gap: w, mark });
    if (joined) {
      queue.shift();
      i++;
    }
  }
  const tone = input.rearTone;
  if (tone !== undefined && tone !== null) {
    const n = Number(tone);
    out.push({ kind: 'tone', tone: n === 0 ? 'none' : n === 1 ? 'up' : 'down' });
  }
  return out;
}

/** The polished reply as tappable pieces (`showTextSpan`): its marker removed (the row above carries the title), split like the sentence. */
export function polishPieces(reply: string): string[] {
  const own = tr('polish_marker_polished');
  const markers = ['优化后的句子：', 'Polished sentence:', ...(own.startsWith('polish_') ? [] : [own])];
  return sceneTokens(markers.reduce((text, m) => text.replaceAll(m, ''), reply));
}
