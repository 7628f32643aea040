// Cutting AI replies into sentences for speech, balancing checks for streamed
// pieces, the "$$" delimiter data at the end of replies, and the tappable word
// spans of learner sentences.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { ShowToast } from '../toast';
import { removePunctuation, WordLookup } from './text_helpers';
import { span, wordFontFamily, type SpanStyle, type TextSpanModel } from './text_span';
import { tr } from '../../core/tr';

export type JsonMap = Record<string, unknown>;

export const wordLookupLinkKey = '930061f7d94b2067cf64e437aefb85b4';
export const longPressToLookUpText = (): string => tr('long_press_look_up');
export const placeholderPrefix = 'PARENTHESES_PLACEHOLDER_';
// Ends each placeholder so a digit right after a protected group is not read
// as part of the group's index.
const placeholderEnd = '\uE000';

const markedLowColor = '#FF4B55';
const markedMidColor = '#FF9900';
const defaultWordColor = '#000000';

export type WordTapCallback = (cleanedWord: string, word: string, evaluation: JsonMap) => void;

export class DelimiterDataResult {
  constructor(
    readonly content: string,
    readonly data: JsonMap | null = null,
  ) {}

  get hasData(): boolean {
    return this.data != null && Object.keys(this.data).length > 0;
  }
}

/** Marks a course message as read; the course code plugs itself in at start-up. */
export type CourseMessageReadMarker = (messageId: string) => Promise<unknown> | void;
let markCourseMessageAsRead: CourseMessageReadMarker | null = null;

export function setCourseMessageReadMarker(fn: CourseMessageReadMarker | null): void {
  markCourseMessageAsRead = fn;
}

/** Whether the course code has plugged its marker in. */
export const courseMessageReadMarkerSet = (): boolean => markCourseMessageAsRead !== null;

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

function count(text: string, ch: string): number {
  return text.split(ch).length - 1;
}

let bracketTable: readonly (readonly [string, string])[] | null = null;

export class TextSplitUtils {
  static get brackets(): readonly (readonly [string, string])[] {
    return (bracketTable ??= Object.freeze(
      (
        [
          ['(', ')'],
          ['（', '）'],
          ['[', ']'],
          ['【', '】'],
          ['〔', '〕'],
          ['「', '」'],
          ['{', '}'],
          ['『', '』'],
          ['"', '"'],
          ['<', '>'],
          ['《', '》'],
        ] as const
      ).map((p) => Object.freeze([p[0], p[1]] as const)),
    ));
  }

  /** Cuts a whole reply into the segments the speech queue plays one after another. */
  static splitPlayingText(text: string): string[] {
    if (!text) return [];
    const minLen = SpeechSettings.ttsPunctuationCharacterNums;
    const maxLen = SpeechSettings.ttsMaxCharacterForPartSplit;

    // Bracket and quote groups are spoken whole: hide their separators.
    const saved: string[] = [];
    const groupPattern = new RegExp(
      TextSplitUtils.brackets
        .map(([o, c]) => `${escapeRegExp(o)}[^${escapeRegExp(c)}]*${escapeRegExp(c)}`)
        .join('|'),
      'g',
    );
    const hidden = text.replace(groupPattern, (m) => {
      saved.push(m);
      return placeholderPrefix + (saved.length - 1) + placeholderEnd;
    });

    const sepChars = [...new Set(SpeechSettings.chatSeparedStringlist.join('').split(''))];
    let pieces: string[];
    if (sepChars.length === 0) {
      pieces = [hidden];
    } else {
      const cls = sepChars.map(escapeRegExp).join('');
      const piecePattern = new RegExp(`(?:\\d+[.,]\\d+(?:[.,]\\d+)*|[^${cls}])+[${cls}]?`, 'g');
      pieces = hidden.match(piecePattern) ?? [];
    }

    const cleaned = pieces.map((p) => p.replace(/<3|<|>|, |&|"/g, ' ').trim()).filter((p) => p.length > 0);

    const restore = new RegExp(`${placeholderPrefix}(\\d+)${placeholderEnd}`, 'g');
    const out: string[] = [];
    let pending = '';
    for (const raw of cleaned) {
      let piece = raw.replace(restore, (_m, idx: string) => saved[Number(idx)] ?? '');
      const len = piece.length;
      if (len < minLen) {
        pending += piece;
        continue;
      }
      if (TextSplitUtils._hasUnmatchedBrackets(piece)) {
        if (len > maxLen) {
          if (pending) out.push(pending);
          pending = '';
          out.push(piece);
        } else {
          pending += piece;
        }
        continue;
      }
      if (pending) {
        if (pending.length < minLen) piece = pending + piece;
        else out.push(pending);
        pending = '';
      }
      out.push(piece);
    }
    if (pending) out.push(pending);
    return out;
  }

  /** True when some bracket pair has more of one side than the other (quotes never count). */
  static _hasUnmatchedBrackets(text: string): boolean {
    for (const [o, c] of TextSplitUtils.brackets) {
      if (count(text, o) !== count(text, c)) return true;
    }
    return false;
  }

  /** A streamed piece with unbalanced ( ) or （ ） waits for more text. */
  static hasUnmatchedParentheses(text: string): boolean {
    const unbalanced = (o: string, c: string) => {
      const a = count(text, o);
      const b = count(text, c);
      return (a > 0 || b > 0) && a !== b;
    };
    return unbalanced('(', ')') || unbalanced('（', '）');
  }

  /** Drops parenthesised asides from a balanced piece before it is spoken. */
  static filterParenthesesContent(text: string): string {
    if (TextSplitUtils.hasUnmatchedParentheses(text)) return text;
    return text
      .replace(/\([^)]*\)|（[^）]*）/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /** Separates the reply text from the JSON object the back end appends after "$$". */
  static parseDelimiterData(text: string): DelimiterDataResult {
    const source = text ?? '';
    const at = source.indexOf('$$');
    if (at < 0) return new DelimiterDataResult(source);
    const tail = source.slice(at + 2).trimStart();
    if (!tail.startsWith('{')) return new DelimiterDataResult(source);
    try {
      const value: unknown = JSON.parse(tail);
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        return new DelimiterDataResult(source.slice(0, at), { ...(value as JsonMap) });
      }
      return new DelimiterDataResult(source);
    } catch (e) {
      LoggerManager.getInstance().error('文本拆分有错误: ' + String(e));
      return new DelimiterDataResult(source);
    }
  }

  /** The display text of a reply; marks the answered course message as read without waiting. */
  static handleDelimiterData(text: string): string {
    const result = TextSplitUtils.parseDelimiterData(text);
    const messageId = result.data?.['messageId'];
    if (result.hasData && typeof messageId === 'string' && messageId !== '' && markCourseMessageAsRead) {
      try {
        void Promise.resolve(markCourseMessageAsRead(messageId)).catch((e: unknown) =>
          LoggerManager.getInstance().error('markCourseMessageAsRead failed: ' + String(e)),
        );
      } catch (e) {
        LoggerManager.getInstance().error('markCourseMessageAsRead failed: ' + String(e));
      }
    }
    return result.content.split('*/\\*').join('').split('_highlight_').join('');
  }

  /**
   * One span per word of a learner's sentence. `lowWords` and `midWords` are the
   * words (as written, trailing marks included) that scoring marked.
   */
  static buildClickableSpansForList(
    text: string,
    evaluation: JsonMap | null | undefined,
    lowWords: readonly string[],
    midWords: readonly string[],
    onWord: WordTapCallback,
    opts: { style?: SpanStyle } = {},
  ): TextSpanModel[] {
    const style: SpanStyle = opts.style ?? { color: defaultWordColor, fontSize: 16, fontFamily: wordFontFamily };
    const looked = WordLookup.lookedUpWord;
    const spans: TextSpanModel[] = [];
    const plain = (stretch: string) => {
      const underline = looked !== '' && removePunctuation(stretch) === looked;
      spans.push(span(stretch, underline ? { ...style, underline: true } : { ...style, underline: false }));
    };
    // Latin letters with their accents, so "café", "Schön" and "über" are one word each.
    const wordPattern = /[\p{Script=Latin}\p{M}'-]+[.,!?;:'")\]}]*/gu;
    let last = 0;
    for (const m of text.matchAll(wordPattern)) {
      const word = m[0];
      const start = m.index ?? 0;
      if (start > last) plain(text.slice(last, start));
      last = start + word.length;

      const cleaned = word.replace(/[^\p{L}\p{M}\p{N}_\s'-]/gu, '');
      const english = /^[\p{Script=Latin}\p{M}_\-'’\s]+$/u.test(cleaned);
      const color = lowWords.includes(word)
        ? markedLowColor
        : midWords.includes(word)
          ? markedMidColor
          : (style.color ?? defaultWordColor);
      const wordStyle: SpanStyle = {
        color,
        fontSize: 16,
        fontFamily: wordFontFamily,
        underline: looked !== '' && cleaned === looked,
      };
      spans.push(
        span(word, wordStyle, () => {
          if (!english) {
            ShowToast(longPressToLookUpText());
            return;
          }
          const list = evaluation?.['words'];
          let picked: JsonMap = {};
          if (Array.isArray(list)) {
            for (const entry of list) {
              if (entry && typeof entry === 'object' && (entry as JsonMap)['word'] === word) picked = entry as JsonMap;
            }
          }
          ReportLinkData.addToLinkList(wordLookupLinkKey, { extra: { pron_eval: '1' }, throttle: 1000 });
          onWord(cleaned, word, picked);
        }),
      );
    }
    if (last < text.length) plain(text.slice(last));
    return spans;
  }
}
