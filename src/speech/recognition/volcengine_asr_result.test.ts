/*
 * Follows a server payload into a result object and from there into the audio token text. The
 * first group checks which of two key spellings wins and how missing or non-text values are read.
 * The second checks the token in both forms, built from the result's own fields or based on the
 * one the server sent. Token texts are compared exactly, so key order counts as well as content.
 */
import { describe, expect, it } from 'vitest';
import { VolcengineAsrResult } from './volcengine_asr_result';

const streaming = 'volcengine_oneway_streaming';

describe('the final recognition result', () => {
  // Only the fields named in the third column are compared; the others may hold anything.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof VolcengineAsrResult, unknown>>]>([
    ['the first key wins over the second', { text: 'a', content: 'b', audio_url: 'u1', audioUrl: 'u2' }, { text: 'a', url: 'u1' }],
    ['a null first key reads the second', { text: null, content: 'b', language: null, lan: 'ja-JP' }, { text: 'b', language: 'ja-JP' }],
    ['camel-case keys alone', { playAudioUrl: 'p', scoreUrl: 's', scoreAudioFormat: 'mp3', audioToken: 't' }, { playUrl: 'p', scoreUrl: 's', scoreAudioFormat: 'mp3', audioToken: 't' }],
    ['non-text values keep their text form', { text: 12, fallback_reason: 0, language: true }, { text: '12', fallbackReason: '0', language: 'true' }],
    ['no fallback key gives none, other fields empty', {}, { text: '', url: '', playUrl: '', fallbackReason: null }],
  ])('%s', (_name, payload, fields) => {
    expect(VolcengineAsrResult.fromJson(payload)).toMatchObject(fields);
  });
});

describe('the audio token', () => {
  // The extra keys are spread last, so a case can add to the fixed text and address or override
  // them.
  const result = (p: Record<string, unknown>) => VolcengineAsrResult.fromJson({ text: 'Hi there', audio_url: 'https://a/x.opus', ...p });

  it('built from the fields: keys in order, the fallback language, no blank score keys', () => {
    // The blank language is not null, so it is read as given, and only then does the fallback
    // 'en-US' replace it.
    const token = result({ language: ' ', score_url: '  ' }).buildAudioToken('en-US', streaming);
    // A blank playUrl stays in the token as an empty text, while a blank score URL is left out.
    expect(token).toBe(JSON.stringify({ text: 'Hi there', lan: 'en-US', url: 'https://a/x.opus', playUrl: '', strategy: streaming }));
  });

  it('built from the fields with the recognised language and score hints', () => {
    const map = result({ lan: 'en-GB', play_audio_url: 'p', score_url: 's', score_audio_format: 'ogg' }).toAudioTokenMap('en-US', streaming);
    expect(map).toEqual({ text: 'Hi there', lan: 'en-GB', url: 'https://a/x.opus', playUrl: 'p', strategy: streaming, scoreUrl: 's', scoreAudioFormat: 'ogg' });
  });

  // Precedence differs by key: the server's strategy and language win over the result's, but a
  // non-blank score URL or format from the result replaces the server's.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a server token that is not JSON passes trimmed and unchanged', '  opaque-123  ', {}, 'opaque-123'],
    ['a JSON value that is not an object passes unchanged', '[1,2]', { score_url: 's' }, '[1,2]'],
    [
      'a server object keeps its strategy and language, gains the score URL',
      JSON.stringify({ id: 5, strategy: 'server', lan: 'zh-CN', scoreUrl: 'old' }),
      { score_url: 'new', language: 'en-US' },
      JSON.stringify({ id: 5, strategy: 'server', lan: 'zh-CN', scoreUrl: 'new' }),
    ],
    [
      'a server object gains the keys it lacks, and keeps a score URL the result leaves blank',
      JSON.stringify({ id: 5, scoreUrl: 'keep' }),
      { score_url: ' ', score_audio_format: 'mp3' },
      JSON.stringify({ id: 5, scoreUrl: 'keep', strategy: streaming, lan: 'ko-KR', scoreAudioFormat: 'mp3' }),
    ],
  ])('%s', (_name, serverToken, extra, out) => {
    // A replaced key keeps its place and new keys go to the end. The fallback 'ko-KR' shows only
    // in the last row, where neither side names a language.
    expect(result({ audio_token: serverToken, ...extra }).buildAudioToken('ko-KR', streaming)).toBe(out);
  });
});
