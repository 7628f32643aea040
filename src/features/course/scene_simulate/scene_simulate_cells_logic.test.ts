/*
 * Tests the pure functions that decide what a role-play row is drawn with and what conversation
 * goes along with a recording. Rows are built in memory, newest first, and passed straight to the
 * functions, so nothing is rendered. The context cases also run the real generator from
 * `ChatContextUtil`, whose entry count is shared state and has to be reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZVIMMessageExtendModel } from '../../messages/models/zv_im_message_extend_model';
import { ChatContextUtil } from '../../chat_room/utils/middleware/chat_context/chat_context_util';
import { chatMessageTypes, IMChatMessage, type ChatMessageType } from '../../messages/chat_message';
import { answeredLine, learnerScores, playableVoiceUrl, sceneCellKind, sceneChatContext, voiceNameOf } from './scene_simulate_cells_logic';
import { analysingNoticeText } from './scene_simulate_record';

const row = (type: ChatMessageType, text = '', id = '') => new IMChatMessage(id, text, 0, type);

describe('the cell of each row type', () => {
  // Lists only the types with a cell of their own. The loop below runs over every entry of
  // `chatMessageTypes` and expects "thinking" for the rest, so a newly added type is covered
  // without editing this table.
  const want: Partial<Record<ChatMessageType, string>> = {
    teacher: 'teacher',
    student: 'student',
    chattime: 'time',
    studentthinking: 'studentThinking',
    chattips: 'tips',
    courseSceneSimulateProgress: 'progress',
    courseSceneSimulateComplete: 'complete',
    chatCountSevenShowCompleteInfo: 'tips4',
    needCompleteInfoRightNow: 'tips5',
  };
  it.each(chatMessageTypes.map((t) => [t, want[t] ?? 'thinking'] as const))('%s → %s', (type, kind) => {
    expect(sceneCellKind(type)).toBe(kind);
  });
});

describe('the line a learner row answers', () => {
  // Row 0 skips the progress row at 1 and finds the teacher at 2. Row 3 takes the lastteacher
  // right after it. Row 5 sees two tips and gives up, and row 7 looks past the end; both give an
  // empty text.
  const rows = [row('student', 'I am Li'), row('courseSceneSimulateProgress', '8'), row('teacher', 'Who are you?'), row('student', 'Hi'), row('lastteacher', 'Opening'), row('student', 'first'), row('chattips'), row('chattips')];
  it.each([
    [0, 'Who are you?'],
    [3, 'Opening'],
    [5, ''],
    [7, ''],
  ])('row %i answers %j', (i, text) => {
    expect(answeredLine(rows, i)).toBe(text);
  });
});

describe('a learner row’s values', () => {
  // A missing map gives null, while a map without the key gives 0. Without "syntaxScore" the usage
  // comes from "score", hence 0 and 60 in the fourth case. Fractions such as "7.5" and 88.5 are
  // not rounded but give null.
  it.each([
    ['whole numbers', { syntaxScore: 85, usageScore: 70 }, { totalScore: 90 }, { syntaxScore: 85, usage: 70, voicescore: 90 }],
    ['texts', { syntaxScore: '85', usageScore: '70' }, { totalScore: '90' }, { syntaxScore: 85, usage: 70, voicescore: 90 }],
    ['missing keys', {}, {}, { syntaxScore: 0, usage: 0, voicescore: 0 }],
    ['"score" without "syntaxScore"', { score: '60' }, null, { syntaxScore: 0, usage: 60, voicescore: null }],
    ['unparsable texts', { syntaxScore: 'good', usageScore: '7.5' }, { totalScore: 88.5 }, { syntaxScore: null, usage: null, voicescore: null }],
    ['no maps', null, null, { syntaxScore: null, usage: null, voicescore: null }],
  ])('scores from %s', (_n, useScore, voiceScore, want) => {
    expect(learnerScores(new ZVIMMessageExtendModel({ useScore, voiceScore }))).toEqual(want);
  });

  it('names voices by their last path part and plays only web or own-origin addresses', () => {
    expect(learnerScores(null)).toEqual({ syntaxScore: null, usage: null, voicescore: null });
    const ext = (voiceUrl: string | null) => new ZVIMMessageExtendModel({ voiceUrl });
    expect(voiceNameOf(ext('https://x/a/b.mp3'))).toBe('b.mp3');
    expect([voiceNameOf(null), voiceNameOf(ext(''))]).toEqual(['', '']);
    // The text "null", a script address and one starting with two slashes all give an empty
    // string, just like a missing address.
    expect(['https://x/a.mp3', '/media/a.mp3', 'null', 'javascript:alert(1)', '//evil/a.mp3', null].map((u) => playableVoiceUrl(ext(u)))).toEqual(['https://x/a.mp3', '/media/a.mp3', '', '', '', '']);
  });
});

describe('the chat context sent with a recording', () => {
  afterEach(() => ChatContextUtil.resetForTest());
  // Three rows qualify: 8, 6 and 3. Row 9 and row 4 drop out by type, row 7 is blank after
  // trimming, and row 5 is a teacher row holding the analysing notice.
  const rows = [
    row('chattips', analysingNoticeText(), '9'),
    row('teacher', '  Nice to meet you! ', '8'),
    row('student', '   ', '7'),
    row('student', 'Hi Amy', '6'),
    row('teacher', analysingNoticeText(), '5'),
    row('courseSceneSimulateProgress', '9', '4'),
    row('teacher', 'Oh, hi!', '3'),
  ];
  it('is "[]" at size 0 and the last N entries, newest first as handed over, at size 2', () => {
    // Has to run before the count is raised: three entries qualify, yet size 0 still gives an
    // empty list.
    expect(sceneChatContext(rows, '3001', (m, k, id) => ChatContextUtil.generateContextFromMessages(m, k, id))).toBe('[]');
    // With size 2 the tail of the list handed over is kept, so 8, 6, 3 becomes 6, 3.
    ChatContextUtil.updateAsrContextCount({ 'TXIM/speechToText': 2 });
    expect(JSON.parse(sceneChatContext(rows, '3001', (m, k, id) => ChatContextUtil.generateContextFromMessages(m, k, id)))).toEqual([
      { role: 'user', content: 'Hi Amy', message_id: '6', session_id: '3001' },
      { role: 'assistant', content: 'Oh, hi!', message_id: '3', session_id: '3001' },
    ]);
  });

  it('is "[]" when building it fails', () => {
    expect(
      sceneChatContext(rows, '3001', () => {
        // The generator's error is caught inside `sceneChatContext`, so the caller gets a usable
        // text instead of an exception.
        throw new Error('no config');
      }),
    ).toBe('[]');
  });
});
