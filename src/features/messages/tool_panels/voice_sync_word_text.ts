// The learner's sentence in the analysis sheet, word by word, as piece
// descriptions the view draws: each word coloured by its score, stressed
// words over a green bar, liaison words paired with the next word over a link
// arc, and the final intonation arrow. Sentences that are not plain English
// get the plain layout. A tapped word opens the look-up with its score entry.

import { isEnglishOrDigit, removePunctuation } from '../../../speech/playback/tts_text_filter';
import { canvasTextMeasure, type TextMeasure } from '../../../platform/layout/text_measure';
import { WordLookup } from '../../../ui/text/text_helpers';
import type { JsonMap } from '../../../core/json_fields';
import { openWordLookUp } from '../../../ui/word_look_up';
import { followWordColor, lookUpOf, scoreEntryOf, type FollowScoreLists, type FollowWordPart } from '../follow/follow_score_detail';
import type { ZVHomeMessageVoiceSyncController } from './voice_sync_controller';

export const wordTextFont = 'PingFang SC';
export const plainWordFont = 'SF UI Display Regular';

export type WordMark = { kind: 'bar'; width: number } | { kind: 'arc'; gap: number; width: number } | { kind: 'none'; width: number };

export type WordTextPiece =
  /** One word, or a liaison pair, over its mark row; `width` is the word row's. */
  | { kind: 'column'; first: FollowWordPart; second: FollowWordPart | null; width: number; mark: WordMark }
  | ({ kind: 'word' } & FollowWordPart)
  | { kind: 'space' }
  | { kind: 'tone'; tone: 'none' | 'up' | 'down' };

export interface WordTextInput {
  sentence: string;
  lists: FollowScoreLists;
  scoreMap: JsonMap | null;
  fontSize: number;
  textScale: number;
  /** The word now looked up; empty when none. */
  checkedWord: string;
}

export const usesMarkedLayout = (sentence: string): boolean => sentence !== '' && isEnglishOrDigit(sentence);

/** The pieces between single blanks, a blank put before every line break. */
const piecesOf = (sentence: string): string[] => sentence.replaceAll('\n', ' \n').split(' ').filter((p) => p !== '');

const part = (text: string, lists: FollowScoreLists, checked: string): FollowWordPart => ({
  text,
  color: followWordColor(text, lists),
  underline: checked !== '' && text === checked,
});

function toneOf(scoreMap: JsonMap | null): WordTextPiece | null {
  const tone = scoreMap?.['rearTone'];
  if (tone === undefined || tone === null) return null;
  const n = Number(tone);
  return { kind: 'tone', tone: n === 0 ? 'none' : n === 1 ? 'up' : 'down' };
}

/** The pieces of the sentence (`widgetlist`). */
export function voiceSyncWordPieces(input: WordTextInput, measure: TextMeasure): WordTextPiece[] {
  const { sentence, lists, checkedWord } = input;
  const pieces = piecesOf(sentence);
  const out: WordTextPiece[] = [];
  if (!usesMarkedLayout(sentence)) {
    for (const p of pieces) out.push({ kind: 'word', ...part(p, lists, checkedWord) }, { kind: 'space' });
    return out;
  }
  const widthOf = (t: string) => measure.width(t, wordTextFont, input.fontSize, input.textScale);
  const pending = [...lists.liaisonWords];
  let skip = false;
  pieces.forEach((p, i) => {
    if (skip) {
      skip = false;
      return;
    }
    const head = pending[0] ?? '';
    const last = i === pieces.length - 1;
    const next = last ? '' : pieces[i + 1]!;
    const w = last ? 0 : widthOf(p);
    const pair = head === p;
    const W = widthOf(pair ? `${p} ${next}` : p);
    const inPending = pending.includes(p);
    const mark: WordMark = lists.prominenceWords.includes(p)
      ? { kind: 'bar', width: W }
      : inPending
        ? { kind: 'arc', gap: Math.max(0, w - 8), width: w + 15 }
        : { kind: 'none', width: W };
    out.push({ kind: 'column', first: part(p, lists, checkedWord), second: pair ? part(next, lists, checkedWord) : null, width: W + 4, mark }, { kind: 'space' });
    if (inPending) pending.shift();
    skip = pair;
  });
  const tone = toneOf(input.scoreMap);
  if (tone) out.push(tone);
  return out;
}

export interface WordTextServices {
  measure: TextMeasure;
  /** Opens the look-up pop-up; `onClose` runs when it has gone. */
  showLookUp(word: string, entry: JsonMap, messageId: number, onClose: () => void): void;
}

export const defaultWordTextServices: WordTextServices = {
  measure: canvasTextMeasure,
  showLookUp: (word, entry, messageId, onClose) => void openWordLookUp({ words: word, wordMap: entry, messageId, autoPlay: true, onClose }),
};

/** How long the underline stays after the pop-up has closed. */
export const lookUpUnderlineMs = 300;

/** A tap on a drawn piece: looks it up unless it is no English word. */
export function tapVoiceSyncWord(c: ZVHomeMessageVoiceSyncController, piece: string, services: WordTextServices = defaultWordTextServices): void {
  if (!lookUpOf(piece)) return;
  WordLookup.lookedUpWord = piece;
  services.showLookUp(removePunctuation(piece), scoreEntryOf(c.scoreMap, piece), c.props.messageId, () =>
    c.services.later(lookUpUnderlineMs, () => {
      WordLookup.lookedUpWord = '';
      c.refresh();
    }),
  );
  c.refresh();
}
