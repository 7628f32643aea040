import { afterEach, describe, expect, it } from 'vitest';
import { SpeechSettings } from './speech_settings';
import {
  containChinese,
  filterSpeakableTtsPlaybackSegments,
  hasSpeakableTtsContent,
  isAllEnglish,
  isEnglishOrDigit,
  isNumeric,
  normalizeTtsInputText,
  removeEmojis,
  removePunctuation,
  shouldQueueTtsPlaybackSegment,
  voiceFilterText,
} from './tts_text_filter';

afterEach(() => SpeechSettings.resetForTest());

const speech = (text: string) => normalizeTtsInputText(voiceFilterText(text));

describe('speech text of a reply', () => {
  it.each([
    ['marks around a word and a double blank', '**Hello**  there', 'Hello there'],
    ['heading and code marks', '## Title `code`\n\nnext', 'Title code next'],
    ['only marks', '***', ''],
  ])('normalises %s', (_name, text, out) => {
    expect(normalizeTtsInputText(text)).toBe(out);
  });

  it.each<[string, string[], string, string]>([
    ['an aside between blanks', ['()'], 'I am (laughs) fine.', 'I am fine.'],
    ['only the innermost part of a nested aside', ['()'], 'a (b (c) d) e', 'a (b d) e'],
    ['two kinds of marks', ['()', '【】'], 'x【注】y(z)', 'xy'],
    ['marks that are pattern syntax', ['[]', '-+'], 'a [b] c -d+ e', 'a c e'],
    ['an entry shorter than two characters, which is skipped', ['(', '', '()'], 'a (b) (', 'a ('],
    ['no pairs at all', [], 'a (b) c', 'a (b) c'],
  ])('removes %s', (_name, pairs, text, out) => {
    SpeechSettings.filterSymbols = pairs;
    expect(speech(text)).toBe(out);
  });

  it('the default replace pattern removes nothing; a configured one removes every match after the asides', () => {
    expect(voiceFilterText('a*b~c')).toBe('a*b~c');
    SpeechSettings.filterSymbols = ['()'];
    SpeechSettings.ttsTextReplaceRegRegex = /[~(]/gu;
    expect(voiceFilterText('a(b)~c(')).toBe('ac');
  });

  it.each([
    ['...', false],
    ['……！？', false],
    ['  ** ', false],
    ['7', true],
    ['é', true],
    ['好', true],
    ['ñ!', true],
  ])('"%s" speakable: %s', (text, speakable) => {
    expect(hasSpeakableTtsContent(normalizeTtsInputText(text))).toBe(speakable);
    expect(shouldQueueTtsPlaybackSegment(text)).toBe(speakable);
  });

  it('a segment that is all aside is not queued, and the list filter keeps order and drops non-texts', () => {
    SpeechSettings.filterSymbols = ['()'];
    expect(shouldQueueTtsPlaybackSegment('(smiles)')).toBe(false);
    expect(filterSpeakableTtsPlaybackSegments(['One.', 3, '(aside)', null, '。', 'Two!'])).toEqual(['One.', 'Two!']);
  });
});

describe('emoji removal on UTF-16 code units', () => {
  it.each([
    ['a face above U+FFFF', 'hi😀!', 'hi!'],
    ['a flag of two regional indicators', 'go🇫🇷 now', 'go now'],
    ['a keycap with and without U+FE0F', '#️⃣1⃣x', 'x'],
    ['symbols of the BMP ranges', '✂☀←©™‼x', 'x'],
    ['a surrogate half on its own stays', 'a\uD83Db', 'a\uD83Db'],
    ['plain text unchanged', 'Hello, 世界', 'Hello, 世界'],
  ])('%s', (_name, text, out) => {
    expect(removeEmojis(text)).toBe(out);
  });
});

describe('text tests of the word panels', () => {
  it.each<[string, (t: string) => boolean, string, boolean]>([
    ['isNumeric', isNumeric, '0123', true],
    ['isNumeric', isNumeric, '12a', false],
    ['isNumeric', isNumeric, '', false],
    ['isAllEnglish', isAllEnglish, "Don't stop-now, ok?", true],
    ['isAllEnglish', isAllEnglish, 'room 101', false],
    ['isAllEnglish', isAllEnglish, '', false],
    ['isEnglishOrDigit', isEnglishOrDigit, 'Room 101 ("A")', true],
    ['isEnglishOrDigit', isEnglishOrDigit, 'café', false],
    ['containChinese', containChinese, '', false],
    ['containChinese', containChinese, 'abc中', true],
    ['containChinese', containChinese, 'ｱｲ', false],
  ])('%s("%s") is %s', (_name, fn, text, out) => {
    expect(fn(text)).toBe(out);
  });

  it('removePunctuation keeps apostrophes, hyphens and blanks and drops "!", Chinese and accented letters', () => {
    expect(removePunctuation("It's a well-known fact! 你好 café_1")).toBe("It's a well-known fact  caf_1");
  });
});
