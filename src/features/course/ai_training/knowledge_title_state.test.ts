/*
 * Checks the title card's playing flag and the order of its calls to the outside. Each card gets
 * recording services, but its events also go through the real bus, so several cards in one test
 * can hear and stop one another. Speech ends when a test calls the stored completion callback, and
 * bus reactions are checked after a tick.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtils, EventFn, type EventData } from '../../../core/event_bus';
import { CourseAiTrainingKnowledgeTitleState, type KnowledgeTitleServices } from './knowledge_title_state';

const tick = () => new Promise((r) => setTimeout(r, 0));
// Most cards here are never closed, so the bus is reset to start each test without earlier
// listeners.
beforeEach(() => EventBusUtils.resetForTest());

function card(content: string, voiceOn = true) {
  const log: string[] = [];
  const ends: (() => void)[] = [];
  const services: KnowledgeTitleServices = {
    isVoiceOpen: () => voiceOn,
    toast: (t) => void log.push(`toast ${t}`),
    speak: (text, lan, _start, end, extra) => (log.push(`speak ${text} ${lan} ${String(extra['enter_from'])}`), void ends.push(end)),
    stopMainPlayer: () => (log.push('stop player'), Promise.resolve()),
    fire: (e) => (log.push(`fire ${JSON.stringify(e.data)}`), EventBusUtils.fire(e)),
  };
  const c = new CourseAiTrainingKnowledgeTitleState(content, undefined, services);
  // No page mounts the card, so the subscription to play events has to be started by hand.
  c.onInit();
  return { c, log, ends };
}

describe('the knowledge title card', () => {
  it('tells the others, then speaks its text in "auto"; the speech end or a second tap stops it', () => {
    const a = card('Nice to meet you.');
    a.c.onSpeakerTap();
    // The event goes out before the speech, so other players are told to stop first; the card
    // ignores it because it carries its own text.
    expect(a.log).toEqual(['fire {"key":"ZVTeacherOtherPlayKey","messageId":"Nice to meet you."}', 'speak Nice to meet you. auto ai_training_knowledge']);
    expect(a.c.isPlaying).toBe(true);
    a.ends[0]!();
    expect(a.c.isPlaying).toBe(false);
    a.c.onSpeakerTap();
    a.c.onSpeakerTap();
    expect([a.c.isPlaying, a.log.at(-1)]).toEqual([false, 'stop player']);
  });

  it('with the voice switch off only toasts', () => {
    const a = card('Hello!', false);
    a.c.onSpeakerTap();
    expect([a.log, a.c.isPlaying]).toEqual([['toast voice_close_tips'], false]);
  });

  it.each<[string, EventData, boolean]>([
    ['another text starts', { key: 'ZVTeacherOtherPlayKey', messageId: 'How are you?' }, false],
    ['a cell starts (no text)', { key: 'ZVTeacherOtherPlayKey', messageId: '' }, false],
    ['its own text starts (a twin card)', { key: 'ZVTeacherOtherPlayKey', messageId: 'Hello!' }, true],
    ['another key', { key: 'ZVTeacherCleanPlayKey', messageId: 'x' }, true],
    ['the plain-text form of the key', 'ZVTeacherOtherPlayKey', true],
  ])('%s: still playing %s', async (_n, data, stillPlaying) => {
    const a = card('Hello!');
    a.c.onSpeakerTap();
    // Clearing the log removes the card's own start, leaving just its reaction to the event.
    a.log.length = 0;
    EventBusUtils.fire(new EventFn(data));
    await tick();
    expect(a.c.isPlaying).toBe(stillPlaying);
    expect(a.log).toEqual(stillPlaying ? [] : ['stop player']);
  });

  it('two cards of one text never stop each other; a card of another text stops both', async () => {
    const [a, b, other] = [card('Hello!'), card('Hello!'), card('Bye.')];
    a.c.onSpeakerTap();
    b.c.onSpeakerTap();
    await tick();
    expect([a.c.isPlaying, b.c.isPlaying]).toEqual([true, true]);
    other.c.onSpeakerTap();
    await tick();
    expect([a.c.isPlaying, b.c.isPlaying, other.c.isPlaying]).toEqual([false, false, true]);
    // Closing cancels the subscription, so a's new start no longer reaches this card and its flag
    // stays true.
    other.c._close();
    a.c.onSpeakerTap();
    await tick();
    expect(other.c.isPlaying).toBe(true);
  });
});
