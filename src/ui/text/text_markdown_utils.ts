// The light markup of AI replies, explanations and lesson texts: "#" headings,
// parenthesised asides and "*" marks for bold and italic.

import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { ShowToast } from '../toast';
import { WordLookup } from './text_helpers';
import { longPressToLookUpText, wordLookupLinkKey, type WordTapCallback } from './text_split_utils';
import {
  boldWeight,
  greyColor,
  lineBreakSpan,
  span,
  withStyle,
  wordFontFamily,
  type SpanStyle,
  type TextSpanModel,
} from './text_span';

const markdownPattern =
  /(^#{1,6}\s.*?$|(?:\((.+?)\))|(?:（(.+?)）)|(?:\*\*\*(.+?)\*\*\*)|(?:\*\*(.+?)\*\*)|(?:\*(.+?)\*)|\n|\s+|[^\s]+)/gm;
const showPattern = /(\((.+?)\)|（(.+?)）|\*\*\*(.+?)\*\*\*|\*\*(.+?)\*\*|\*(.+?)\*|\n|\s+|[^\s]+)/gm;

function headingExtra(level: number): number {
  if (level === 1) return 4;
  if (level === 2) return 3;
  if (level === 3) return 2;
  return 1;
}

/** A run of letters (with their marks), apostrophes and hyphens, outside the scripts written without spaces. */
const wordPattern = /(?:(?![\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}])[\p{L}\p{M}'’-])+/gu;

export class TextMarkdownUtils {
  /** Headings, asides, bold and italic, with every English word tappable when a callback is given. */
  static markdownTextSpan(
    text: string,
    style: SpanStyle,
    fontSize: number,
    opts: { wordsSelectedCallBack?: WordTapCallback } = {},
  ): TextSpanModel[] {
    const spans: TextSpanModel[] = [];
    const cb = opts.wordsSelectedCallBack;
    const emit = (chosen: string, s: SpanStyle) => {
      if (chosen.trim() !== '') TextMarkdownUtils._buildClickableSpans(chosen, s, cb, spans);
      else if (chosen !== '') spans.push(span(chosen, s));
    };

    for (const m of (text ?? '').matchAll(markdownPattern)) {
      const token = m[0];
      const lead = token.trimStart();
      if (lead.startsWith('#')) {
        const level = /^(#{1,6})\s/.exec(lead)?.[1]?.length ?? 0;
        const headingText = lead.replace(/^#{1,6}\s*/, '');
        if (headingText !== '') {
          emit(headingText, withStyle(style, { fontWeight: boldWeight, fontSize: fontSize + headingExtra(level) }));
          spans.push(lineBreakSpan);
        }
        continue;
      }
      if (m[2] !== undefined) emit(`(${m[2]})`, withStyle(style, { color: greyColor }));
      else if (m[3] !== undefined) emit(`（${m[3]}）`, withStyle(style, { color: greyColor }));
      else if (m[4] !== undefined) emit(m[4], withStyle(style, { fontWeight: boldWeight, italic: true }));
      else if (m[5] !== undefined) emit(m[5], withStyle(style, { fontWeight: boldWeight }));
      else if (m[6] !== undefined) emit(m[6], withStyle(style, { italic: true }));
      else if (token === '\n') spans.push(lineBreakSpan);
      else emit(token, style);
    }
    return spans;
  }

  /**
   * Splits at words of any alphabet ("Schön", "día", "쉬워요"); words become
   * tappable spans when a callback is given. Scripts written without spaces
   * (Chinese, Japanese) are left whole: no word boundary shows in them.
   */
  static _buildClickableSpans(
    text: string,
    style: SpanStyle,
    cb: WordTapCallback | undefined,
    out: TextSpanModel[],
  ): void {
    const looked = WordLookup.lookedUpWord.trim();
    let last = 0;
    for (const m of text.matchAll(wordPattern)) {
      const word = m[0];
      const start = m.index ?? 0;
      if (start > last) out.push(span(text.slice(last, start), style));
      last = start + word.length;
      const cleaned = word.replace(/^['’-]+|['’-]+$/g, '');
      const wordStyle = looked !== '' && cleaned.trim() === looked ? withStyle(style, { underline: true }) : style;
      if (!cb) {
        out.push(span(word, wordStyle));
        continue;
      }
      out.push(
        span(word, wordStyle, () => {
          if (/\p{L}/u.test(cleaned)) {
            ReportLinkData.addToLinkList(wordLookupLinkKey, { throttle: 1000 });
            cb(cleaned, word, {});
          } else {
            ShowToast(longPressToLookUpText());
          }
        }),
      );
    }
    if (last < text.length) out.push(span(text.slice(last), style));
  }
}

export class MarkdownUtil {
  static readonly baseStyle: SpanStyle = Object.freeze({ color: '#000000', fontSize: 14, fontFamily: wordFontFamily });

  /** Asides, bold and italic in a fixed 14-point style, underlining the looked-up word. */
  static showTextSpan(text: string): TextSpanModel[] {
    const base = MarkdownUtil.baseStyle;
    const looked = WordLookup.lookedUpWord;
    const spans: TextSpanModel[] = [];
    for (const m of (text ?? '').matchAll(showPattern)) {
      const token = m[0];
      let chosen: string;
      let style: SpanStyle;
      if (m[2] !== undefined) {
        chosen = `(${m[2]})`;
        style = withStyle(base, { color: greyColor });
      } else if (m[3] !== undefined) {
        chosen = `(${m[3]})`;
        style = withStyle(base, { color: greyColor });
      } else if (m[4] !== undefined) {
        chosen = m[4];
        style = withStyle(base, { fontWeight: boldWeight, italic: true });
      } else if (m[5] !== undefined) {
        style = withStyle(base, { fontWeight: boldWeight });
        if (m[5].includes('*')) {
          spans.push(...MarkdownUtil.parseNestedItalic(m[5], style));
          continue;
        }
        chosen = m[5];
      } else if (m[6] !== undefined) {
        chosen = m[6];
        style = withStyle(base, { italic: true });
      } else if (token === '\n') {
        spans.push(lineBreakSpan);
        continue;
      } else {
        chosen = token;
        style = base;
      }
      if (chosen === looked) style = withStyle(style, { underline: true });

      const parts = chosen.split(' ');
      if (parts.length === 1) {
        spans.push(span(chosen, style));
        continue;
      }
      const lookedTrim = looked.trim();
      parts.forEach((part, i) => {
        if (part !== '') {
          spans.push(span(part, lookedTrim !== '' && part.trim() === lookedTrim ? withStyle(style, { underline: true }) : style));
        }
        if (i < parts.length - 1) spans.push(span(' ', style));
      });
    }
    return spans;
  }

  /** The spans of a bold text whose "*"-marked parts are also italic. */
  static parseNestedItalic(text: string, boldStyle: SpanStyle): TextSpanModel[] {
    const spans: TextSpanModel[] = [];
    let last = 0;
    for (const m of text.matchAll(/\*(.+?)\*/g)) {
      const start = m.index ?? 0;
      if (start > last) spans.push(span(text.slice(last, start), boldStyle));
      spans.push(span(m[1] ?? '', withStyle(boldStyle, { italic: true })));
      last = start + m[0].length;
    }
    if (last < text.length) spans.push(span(text.slice(last), boldStyle));
    return spans;
  }
}
