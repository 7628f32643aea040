// The words of a spoken course sentence: key phrases marked by braces, the
// punctuation that follows a phrase moved inside it, each word's look, and
// the split of a pronunciation result into red and orange words. Tokens are
// compared as shown: punctuation included, case kept.

export interface ScoreWord {
  word: string;
  score: number | null;
}

export type ScoreMap = Record<string, unknown>;

export const ScoreColours = { error: '#FF4B55', notGood: '#FF9900', good: '#61DA03' } as const;

const punctuation = new Set([',', '.', '!', '?']);

export interface MessageToken {
  text: string;
  /** Inside a key phrase: bold, and italic unless underlined. */
  keyPhrase: boolean;
}

/** The first occurrence of each phrase that occurs (case ignored) wrapped in " { … } ". */
export function markKeyPhrases(content: string, knowledgePointList: readonly string[]): string {
  let text = content;
  for (const phrase of knowledgePointList) {
    if (phrase === '') continue;
    const at = text.toLowerCase().indexOf(phrase.toLowerCase());
    if (at < 0) continue;
    text = text.slice(0, at) + ' { ' + text.slice(at, at + phrase.length) + ' } ' + text.slice(at + phrase.length);
  }
  return text;
}

const pieces = (s: string): string[] => s.split(/\s+/).filter((p) => p !== '');

/** The sentence's shown tokens, in order. */
export function messageTokens(content: string, knowledgePointList: readonly string[]): MessageToken[] {
  const tokens = pieces(markKeyPhrases(content, knowledgePointList));
  // One pass from the left: a run of punctuation after "}" moves inside.
  for (let i = 0; i + 1 < tokens.length; i++) {
    if (tokens[i] === '}' && punctuation.has(tokens[i + 1]!)) {
      tokens[i] = tokens[i + 1]!;
      tokens[i + 1] = '}';
    }
  }
  let joined = '';
  for (const t of tokens) joined += punctuation.has(t) ? t : ' ' + t;
  const out: MessageToken[] = [];
  let inside = false;
  for (const t of pieces(joined)) {
    if (t === '{') inside = true;
    else if (t === '}') inside = false;
    else out.push({ text: t, keyPhrase: inside });
  }
  return out;
}

export interface TokenStyle {
  color: string;
  fontWeight: 400 | 600;
  fontStyle: 'italic' | 'normal';
  underline: boolean;
}

export function tokenStyle(
  token: MessageToken,
  o: { voiceErrorList: readonly string[]; voiceNotGoodList: readonly string[]; checkedWord: string; textColor: string },
): TokenStyle {
  const color = o.voiceErrorList.includes(token.text) ? ScoreColours.error : o.voiceNotGoodList.includes(token.text) ? ScoreColours.notGood : o.textColor;
  const underline = token.text === o.checkedWord;
  return { color, fontWeight: token.keyPhrase ? 600 : 400, fontStyle: token.keyPhrase && !underline ? 'italic' : 'normal', underline };
}

function scoreWords(scoreMap: ScoreMap): Record<string, unknown>[] {
  const words = scoreMap['words'];
  return Array.isArray(words) ? words.filter((w): w is Record<string, unknown> => w !== null && typeof w === 'object' && !Array.isArray(w)) : [];
}

export const MessageShowScoreHandle = {
  /** [error words, not-good words]: below 60, and 60 to 79; entries without a score are skipped. */
  getMessageErrorAndNotGoodList(scoreMap: ScoreMap): [string[], string[]] {
    const errors: string[] = [];
    const notGood: string[] = [];
    for (const w of scoreWords(scoreMap)) {
      const score = w['score'];
      if (typeof score !== 'number') continue;
      const word = typeof w['word'] === 'string' ? w['word'] : '';
      if (score < 60) errors.push(word);
      else if (score < 80) notGood.push(word);
    }
    return [errors, notGood];
  },
};

/** The score entry of the word as shown; `which` picks the first or the last match. Empty when none. */
export function getSelectWordMap(scoreMap: ScoreMap, token: string, which: 'first' | 'last'): Record<string, unknown> {
  const hits = scoreWords(scoreMap).filter((w) => w['word'] === token);
  return (which === 'first' ? hits[0] : hits[hits.length - 1]) ?? {};
}
