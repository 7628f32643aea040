/*
 * Runs the scene introduction with no real clock, sound or network. The rig's services write to
 * one log, keep each narration's end callback and collect timers that run only when a test fires
 * them. The tests thus step through the order start, narrator delay, pictures, chat, and can break
 * in with taps, a failing narrator or a closed page. Since everything shares one log, the order of
 * its entries is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/json_fields';
import { musicVolume, narratorDelayMs, SceneIntroController, silentPictureMs, skipHintMs, type SceneIntroServices } from './scene_intro_controller';

function rig(o: { voice?: boolean; narrator?: 'ok' | 'failed'; pictures?: JsonMap[]; audioUrl?: string } = {}) {
  const log: string[] = [];
  const timers: Array<{ ms: number; fn: () => void; cancelled: boolean }> = [];
  const spoken: Array<{ text: string; end: () => void }> = [];
  const state = { voice: o.voice ?? true };
  const services: SceneIntroServices = {
    isVoiceOpen: () => state.voice,
    appLan: () => 'de-DE',
    // Accepts http, https and paths starting with a slash; any other address becomes an empty
    // string.
    safeUrl: (u) => (/^(https?:|\/)/.test(u) ? u : ''),
    playMusic: (url, v) => void log.push(`music:${url}:${v}`),
    stopMusic: () => void log.push('stopMusic'),
    stopSpeech: () => void log.push('stopSpeech'),
    clearActiveRoleViews: () => void log.push('clearRoleViews'),
    fetchNarrator: async () => (o.narrator === 'failed' ? 'failed' : null),
    speak: (text, lan, _v, end) => {
      // Placed in the fake, this checks the language of every narration in every test, not just
      // one.
      expect(lan).toBe('de-DE');
      spoken.push({ text, end });
    },
    later: (ms, fn) => {
      // Cancelling only marks the entry, so `fire` can tell live timers from dropped ones.
      const t = { ms, fn, cancelled: false };
      timers.push(t);
      return () => void (t.cancelled = true);
    },
    openChat: (_s, t) => void log.push(`chat:${String(t['content'])}`),
  };
  // One picture for each case: narrated, narrated with a refused address, and without text. The
  // refused one keeps its place and its narration and loses only its address.
  const pictures = o.pictures ?? [
    { imgUrl: '/a.svg', text: 'One.' },
    { imgUrl: 'javascript:alert(1)', text: 'Two.' },
    { imgUrl: '/c.svg', text: '' },
  ];
  const c = new SceneIntroController({ introduce: { audioUrl: o.audioUrl ?? '/m.mp3', graphicList: pictures } }, { content: 'tasks' }, services);
  // Runs the oldest live timer of that length and throws when there is none, so a test also fails
  // if the controller never set it. The timer is marked as used first, so it cannot fire twice.
  const fire = async (ms: number) => {
    const t = timers.find((x) => x.ms === ms && !x.cancelled);
    if (!t) throw new Error(`no live ${ms} ms timer`);
    t.cancelled = true;
    t.fn();
    // Gives the pending narrator reply a turn, so what follows it has run before the test looks.
    await Promise.resolve();
  };
  return { c, log, spoken, timers, state, fire };
}

describe('scene introduction', () => {
  it('plays the music while speech is on; each picture stays until its narration ends, a textless one 3 s; then the chat', async () => {
    const r = rig();
    r.c.start();
    // No digital human is left speaking for the room behind: the narration takes the app's player.
    expect(r.log.slice(0, 2)).toEqual(['clearRoleViews', 'stopSpeech']);
    expect(r.log).toContain(`music:/m.mp3:${musicVolume}`);
    expect(r.c.graphicList.map((g) => g.imgUrl)).toEqual(['/a.svg', '', '/c.svg']);
    await r.fire(narratorDelayMs);
    expect(r.spoken.map((s) => s.text)).toEqual(['One.']);
    expect(r.c.currentIndex).toBe(0);
    // Ending the first narration moves to the second picture and starts its text without a timer
    // in between.
    r.spoken[0]!.end();
    expect([r.c.currentIndex, r.spoken.at(-1)!.text]).toEqual([1, 'Two.']);
    r.spoken[0]!.end(); // an old narration's end moves nothing
    expect(r.c.currentIndex).toBe(1);
    r.spoken[1]!.end();
    expect(r.c.currentIndex).toBe(2);
    // The third picture has no text, so no narration end will come; its own timer moves things on,
    // and as it is the last, the chat opens.
    await r.fire(silentPictureMs);
    expect(r.log.at(-1)).toBe('chat:tasks');
    expect(r.log).toContain('stopMusic');
  });

  it('with the voice off there is no music and the pictures run through once the narrator is in', async () => {
    const r = rig({ voice: false });
    r.c.start();
    expect(r.log.some((l) => l.startsWith('music'))).toBe(false);
    // Only the narrator delay is fired: with the voice off even the textless picture does not wait
    // its 3 s.
    await r.fire(narratorDelayMs);
    expect(r.spoken).toEqual([]);
    expect(r.log.filter((l) => l.startsWith('chat'))).toEqual(['chat:tasks']);
  });

  it('one tap shows the hint for 2 s; a second within them opens the chat once', async () => {
    const r = rig();
    r.c.start();
    r.c.tap();
    expect(r.c.showSkipTip).toBe(true);
    await r.fire(skipHintMs);
    expect(r.c.showSkipTip).toBe(false);
    // The first hint has run out, so this tap counts as a first one again. The next opens the chat
    // and the third must add nothing.
    r.c.tap();
    r.c.tap();
    r.c.tap();
    expect(r.log.filter((l) => l.startsWith('chat'))).toEqual(['chat:tasks']);
  });

  it.each([
    ['a failing narrator', { narrator: 'failed' as const }],
    ['no pictures', { pictures: [] }],
  ])('with %s the chat opens at once', async (_, o) => {
    const r = rig(o);
    r.c.start();
    // Without pictures the chat may open with no timer set, and `fire` would throw then.
    if (r.timers.length > 0) await r.fire(narratorDelayMs);
    expect(r.log.filter((l) => l.startsWith('chat'))).toEqual(['chat:tasks']);
  });

  it('nothing plays after the page closed', async () => {
    const r = rig();
    r.c.start();
    await r.fire(narratorDelayMs);
    r.c.dispose();
    expect(r.log.slice(-2)).toEqual(['stopMusic', 'stopSpeech']);
    // A narration ending late, after `dispose`, must neither speak the next text nor open the
    // chat.
    r.spoken[0]!.end();
    expect(r.spoken).toHaveLength(1);
    expect(r.log.some((l) => l.startsWith('chat'))).toBe(false);
  });
});
