/*
 * Checks the behaviour of one teacher reply without rendering it: the spans it yields, what a
 * tapped word does, and how read-aloud and translation run. setUp joins a fake page host and fake
 * services that write to one calls list, so the order of effects can be compared across both.
 * Speech, an open look-up and the translation stream stay pending until a test moves them on by
 * hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WordLookup } from '../../ui/text/text_helpers';
import { LessonAiMessageState, courseLinkColour } from './lesson_ai_message_state';
import type { LessonMessageHost } from './lesson_message_host';
import { fakeBubbleServices, fakeLessonServices } from './lesson_bubble_test_kit';
import { LessonTranslateManager } from './lesson_translate_manager';

// The looked-up word is shared by all replies, so one left over would underline the same word in a
// later test.
afterEach(() => WordLookup.resetForTest());

function setUp(content: string, o: { voiceOpen?: boolean } = {}) {
  const calls: string[] = [];
  // The state under test sets and clears this key through the host, which is how a second tap
  // finds the message already playing.
  let playing = '';
  const host: LessonMessageHost = {
    isMessagePlaying: (k) => playing === k,
    stopPlayVoice: () => void calls.push('stopPlayVoice'),
    stopCurrentPlaying: () => ((playing = ''), void calls.push('stopCurrentPlaying')),
    setCurrentPlayingMessage: (k, t) => ((playing = k), void calls.push(`setPlaying:${k}:${t}`)),
    onManualAudioPlaybackStart: (r) => void calls.push(`manual:${r}`),
    showAutoRecordStatusHandle: () => void calls.push('autoRecord'),
    clickTranslateScroll: (id) => void calls.push(`scroll:${id}`),
    pushToCourseViewCheckStatus: () => void calls.push('courseList'),
  };
  const ui = fakeBubbleServices({ voiceOpen: o.voiceOpen, calls });
  const services = ui.services;
  const frames = ui.closers;
  const spoken = ui.spoken;
  // The id is a number on purpose: playback is logged under the text key made from it, while
  // scrolling and the speech data receive the id itself.
  const message = { messageId: 1700000000012, content, streamRequestDone: true };
  const tf = fakeLessonServices();
  const translate = new LessonTranslateManager(tf.services);
  const s = new LessonAiMessageState({ message, host, onPlayStateChanged: (p) => void calls.push(`state:${p}`) }, translate, services);
  return { s, calls, spoken, frames, streams: tf.log.streams };
}

const text = (s: LessonAiMessageState) => s.showTextSpan().map((x) => x.text).join('');

describe('the teacher reply text', () => {
  // Each row holds the raw content, the text expected on screen and the link's text, or null where
  // no link may appear. A pair of markers cuts the text into three parts and gives a link; a lone
  // marker gives two and falls back to plain text.
  it.each([
    ['a course notice with one marked span', 'See _highlight_Café English_highlight_ now.$$ {"messageId":"cm-1"}', 'See Café English now.', 'Café English'],
    ['a course notice whose markers do not pair', 'See _highlight_Café English now.$$ {"messageId":"cm-1"}', 'See Café English now.', null],
    ['markdown without a data part', 'Say **hello** (softly).', 'Say hello (softly).', null],
    ['a data part that is not JSON', 'Hi $$ not json', 'Hi $$ not json', null],
  ])('%s', (_, content, shown, link) => {
    const { s, calls } = setUp(content);
    expect(text(s)).toBe(shown);
    const orange = s.showTextSpan().filter((x) => x.style.color === courseLinkColour);
    expect(orange.map((x) => x.text)).toEqual(link ? [link] : []);
    // Without a link there is nothing to tap, and the calls list must then stay empty.
    orange[0]?.onTap?.();
    expect(calls).toEqual(link ? ['courseList'] : []);
    // Words of a course notice with its link are not tappable one by one.
    if (link) expect(s.showTextSpan().filter((x) => x.onTap)).toHaveLength(1);
  });

  it('a tapped word stops playback, is underlined while its look-up is open, and loses the mark when it closes', () => {
    const { s, calls, frames } = setUp('Say hello today.');
    s.showTextSpan().find((x) => x.text === 'hello')!.onTap!();
    expect(calls).toEqual(['stopPlayVoice', 'lookup:hello']);
    // The spans are fetched again because each call builds new ones from the current looked-up
    // word; those taken before the tap would not show the mark.
    expect(s.showTextSpan().find((x) => x.text === 'hello')!.style.underline).toBe(true);
    frames[0]!();
    expect(s.showTextSpan().find((x) => x.text === 'hello')!.style.underline).toBeFalsy();
  });
});

describe('reading the reply aloud', () => {
  it('speaks the text without its data part and markers, then clears the playing state; a second tap stops it', () => {
    const { s, calls, spoken } = setUp('See _highlight_Café English_highlight_ now.$$ {"messageId":"cm-1"}');
    s._handleAiPlayInternal();
    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toMatchObject({ text: 'See Café English now.', lan: 'en-US', extra: { enter_from: 'lesson_ai_message', messageId: 1700000000012 } });
    expect(calls).toEqual(['stopPlayVoice', 'manual:manual_ai_tts_play', 'setPlaying:1700000000012:aiTts', 'state:true']);
    // Emptied in place, since the fakes keep pushing to this same array.
    calls.length = 0;
    s._handleAiPlayInternal();
    expect(calls).toEqual(['stopPlayVoice', 'stopCurrentPlaying', 'state:false']);
    calls.length = 0;
    // The done callback does not ask whether the message is still playing, so it makes its three
    // calls even after the tap that stopped it.
    spoken[0]!.finish();
    expect(calls).toEqual(['stopCurrentPlaying', 'autoRecord', 'state:false']);
  });

  it('with the voice switch off says so and plays nothing', () => {
    const { s, calls, spoken } = setUp('Hello.', { voiceOpen: false });
    s._handleAiPlayInternal();
    expect(spoken).toHaveLength(0);
    // The stop comes before the voice check, so a tap silences earlier playback even with the
    // switch off.
    expect(calls).toEqual(['stopPlayVoice', 'toast:voice_close_tips']);
  });

  it('the first translate tap scrolls to the row; closing and reopening from memory does not', () => {
    const { s, calls, streams } = setUp('Hello.');
    s._handleTranslateInternal();
    // One streamed line gives the manager a translation to keep, so the third tap reopens it
    // without a second stream.
    streams[0]!.line({ code: 0, data: { content: '你好。' } });
    s._handleTranslateInternal();
    s._handleTranslateInternal();
    expect(calls).toEqual(['scroll:1700000000012']);
    expect(s.isTranslateOpen).toBe(true);
    expect(streams).toHaveLength(1);
  });
});
