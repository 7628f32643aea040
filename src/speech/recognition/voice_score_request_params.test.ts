/*
 * Covers a score request from both ends: the parameters taken from an audio token, the score and
 * response code read from the reply, and the trace maps drawn from each. The cases are mostly
 * tables of input and expected output, and they share no state, so their order does not matter.
 * Exact equality is used where an extra key would be an error, and partial matching where only
 * some flags count.
 */
import { describe, expect, it } from 'vitest';
import {
  buildVoiceScoreDataTrace,
  buildVoiceScoreRequestParams,
  buildVoiceScoreRequestTrace,
  buildVoiceScoreTokenTrace,
  buildVoiceScoreTraceLog,
  hasUsableVoiceScoreData,
  normalizeVoiceScoreData,
  readVoiceResponseCode,
  readVoiceTotalScore,
} from './voice_score_request_params';

describe('score request parameters from an audio token', () => {
  // The third column holds only what the token adds to the three fixed parameters. A blank value
  // has to leave its key out entirely, since an empty text under that key would fail the equality.
  it.each<[string, string, Record<string, unknown>]>([
    ['a token that is not JSON', 'opaque', {}],
    ['a JSON list', '[1]', {}],
    ['a blank token', '   ', {}],
    ['the streaming strategy and score URL, trimmed', JSON.stringify({ scoreUrl: ' https://s/a.mp3 ', strategy: 'volcengine_oneway_streaming' }), { scoreAudioUrl: 'https://s/a.mp3', asrStrategy: 'volcengine_oneway_streaming' }],
    ['a blank first key wins over a set second key', JSON.stringify({ scoreUrl: '', score_url: 'https://s/b', score_audio_format: 'wav' }), { scoreAudioFormat: 'wav' }],
    ['a null first key gives way to the second', JSON.stringify({ strategy: null, asr_strategy: 'aliyun_file_asr' }), { asrStrategy: 'aliyun_file_asr' }],
  ])('%s', (_name, token, extra) => {
    // The token comes back untrimmed, even the blank one, while the number 3 becomes the text '3'.
    expect(buildVoiceScoreRequestParams(token, '2', 3)).toEqual({ audioToken: token, isUserGuide: '2', type: '3', ...extra });
  });
});

describe('reading the score', () => {
  it.each<[string, unknown, number | null]>([
    ['a decimal text under the snake-case key', { total_score: '87.9' }, 87],
    ['a negative real truncates toward zero', { totalScore: -3.7 }, -3],
    ['a null camel-case key gives way', { totalScore: null, total_score: 60 }, 60],
    ['a text that is not a number', { totalScore: 'good' }, null],
    ['a blank text', { totalScore: '  ' }, null],
    ['not a map', [90], null],
  ])('%s', (_name, data, out) => {
    expect(readVoiceTotalScore(data)).toBe(out);
    // Usable means that a score was read, not that it is above zero, so the check is against null.
    expect(hasUsableVoiceScoreData(data)).toBe(out !== null);
  });

  it('normalised data gains an integer "totalScore"', () => {
    // The server's own text '87.9' stays under its key beside the added integer 87.
    expect(normalizeVoiceScoreData({ total_score: '87.9', words: [] })).toEqual({ total_score: '87.9', words: [], totalScore: 87 });
    expect(normalizeVoiceScoreData('x')).toEqual({});
  });

  // Numbers are truncated, so 4.9 gives 4, but a text must already be a whole number, so '1.5'
  // gives null.
  it.each<[unknown, number | null]>([[' 0 ', 0], [0.0, 0], [4.9, 4], ['1.5', null], [true, null]])('response code of %j is %j', (v, out) => {
    expect(readVoiceResponseCode(v)).toBe(out);
  });
});

describe('score traces', () => {
  it('a token that is not JSON: only its emptiness and trimmed length', () => {
    expect(buildVoiceScoreTokenTrace('  opaque  ')).toEqual({ tokenEmpty: false, tokenLength: 6, tokenJson: false });
  });

  it('a token object lists at most 20 keys and its flags', () => {
    // Four named keys plus the 21 added below make 25, which is over the limit of 20. The blank
    // play_audio_url is present yet must be flagged as false.
    const token: Record<string, unknown> = { url: 'u', play_audio_url: '', score_url: 's', strategy: 'x' };
    for (let i = 0; i < 21; i++) token[`k${i}`] = i;
    const trace = buildVoiceScoreTokenTrace(JSON.stringify(token));
    expect((trace['tokenKeys'] as string[]).length).toBe(20);
    expect(trace).toMatchObject({ tokenJson: true, hasUrl: true, hasPlayUrl: false, hasScoreUrl: true, scoreAudioFormat: '', strategy: 'x' });
  });

  it('the request trace never holds the token itself', () => {
    const token = JSON.stringify({ url: 'https://secret/a.opus', scoreUrl: 's' });
    const trace = buildVoiceScoreRequestTrace(buildVoiceScoreRequestParams(token, '1', 4));
    const line = buildVoiceScoreTraceLog('request', trace);
    expect(line.startsWith('[VOICE_SCORE_TRACE] request {')).toBe(true);
    expect(line).not.toContain('secret');
    expect(trace).toMatchObject({ type: '4', isUserGuide: '1', hasScoreAudioUrl: true, audioToken: { tokenJson: true, hasUrl: true } });
  });

  it('the data trace', () => {
    expect(buildVoiceScoreDataTrace(null)).toEqual({ dataNull: true, dataMap: false, usable: false, totalScore: null });
    // A single space counts as no tips, although the key itself is still listed in dataKeys.
    expect(buildVoiceScoreDataTrace({ totalScore: 70, words: [1, 2], tips: ' ', audioToken: 't' })).toEqual({
      dataNull: false, dataMap: true, usable: true, totalScore: 70,
      dataKeys: ['totalScore', 'words', 'tips', 'audioToken'], hasWords: true, wordsCount: 2, hasTips: false, hasAudioToken: true,
    });
  });
});
