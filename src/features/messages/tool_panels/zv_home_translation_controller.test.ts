/*
 * Drives the translation panel's controller without a view, on fake services whose log records
 * streams, toasts and spoken texts. A test types through the controller, taps a button, then plays
 * the back end by pushing lines or a failure into a recorded stream. Panel callbacks and the
 * view's hooks write into one shared list, so their order can be checked as well as their
 * arguments. Both the log and the list are made anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePanelServices, growingLines } from './tool_panel_test_kit';
import { nothingTranslatedToast, nothingTypedToast, translateFailedToast, translationPanelPath, ZVHomeTranslationController } from './zv_home_translation_controller';

/**
 * The log works both ways: tests set its language and voice switches before acting, and read its
 * streams, toasts and spoken texts afterwards.
 */
let f: ReturnType<typeof fakePanelServices>;
let calls: string[];

/**
 * Closing and blurring are replaced on the instance so that they land in the same list as the
 * props' callbacks; that is what makes an order such as blur before follow visible.
 */
function open(): ZVHomeTranslationController {
  const c = new ZVHomeTranslationController(
    {
      followCallBack: (s, t) => void calls.push(`follow:${s}|${t}`),
      sendCallBack: (s, t) => void calls.push(`send:${s}|${t}`),
      checkWordCallBack: (w, raw) => void calls.push(`look:${w}|${raw}`),
    },
    f.services,
  );
  c.close = () => void calls.push('close');
  c.blurInput = () => void calls.push('blur');
  c.initState();
  return c;
}

beforeEach(() => {
  f = fakePanelServices();
  calls = [];
});

describe('translating the typed text', () => {
  it('sends one request at a time, the result grows per line, and a second translation starts from empty', () => {
    const c = open();
    c.onInputChanged(' 我想喝咖啡 ');
    c.onTranslateTap();
    // The second tap stops at the isTranslating check, so only one stream is open.
    c.onTranslateTap();
    expect(f.log.streams).toHaveLength(1);
    expect(f.log.streams[0]).toMatchObject({ path: translationPanelPath, params: { content: ' 我想喝咖啡 ', stream: '1', lan: 'en-US' } });
    expect(Object.keys(f.log.streams[0].params)).toEqual(['content', 'stream', 'lan']);
    expect(c.isTranslating).toBe(true);

    const seen: string[] = [];
    // The first line already clears isTranslating. The later ones still apply because they belong
    // to the latest run, and each replaces the whole result instead of being appended.
    for (const line of growingLines('I would like a coffee.')) {
      f.log.streams[0].line(line);
      seen.push(c.result);
    }
    expect(seen).toEqual(['I', 'I would', 'I would like', 'I would like a', 'I would like a coffee.']);
    expect(c.isTranslating).toBe(false);

    c.onTranslateTap();
    expect(f.log.streams).toHaveLength(2);
    expect(c.result).toBe('');
    expect(c.isTranslating).toBe(true);
  });

  it('a translation asked while the previous one still streams is not overwritten by the older lines', () => {
    const c = open();
    c.onInputChanged('你好');
    c.onTranslateTap();
    // This first line frees the flag while the stream is still open; without it the tap below
    // would be ignored and no second run would start.
    f.log.streams[0].line({ code: 5, data: { content: 'Hel' } });
    c.onInputChanged('谢谢');
    c.onTranslateTap();
    // These callbacks hold run 1 while the controller is at run 2, so neither the text nor the
    // failure toast gets through.
    f.log.streams[0].line({ code: 0, data: { content: 'Hello' } });
    f.log.streams[0].failure();
    expect([c.result, c.isTranslating, f.log.toasts]).toEqual(['', true, []]);
    f.log.streams[1].line({ code: 0, data: { content: 'Thank you' } });
    expect(c.result).toBe('Thank you');
  });

  it.each([
    { ielts: false, practice: 'fr-FR', lan: 'fr-FR' },
    { ielts: true, practice: 'fr-FR', lan: 'en-US' },
    { ielts: true, practice: 'en-GB', lan: 'en-US' },
  ])('asks for $lan with practice $practice while the IELTS page is active: $ielts', ({ ielts, practice, lan }) => {
    f.log.ielts = ielts;
    f.log.practiceLan = practice;
    const c = open();
    c.onInputChanged('你好');
    c.onTranslateTap();
    expect(f.log.streams[0].params['lan']).toBe(lan);
  });

  it('a failure toasts, clears the flag and keeps what arrived; a line without content changes nothing', () => {
    const c = open();
    c.onInputChanged('你好');
    c.onTranslateTap();
    // With null data there is no text to show, so the flag stays set and the panel goes on
    // waiting.
    f.log.streams[0].line({ code: 7, message: 'busy', data: null });
    expect(c.isTranslating).toBe(true);
    f.log.streams[0].line({ code: 5, data: { content: 'Hel' } });
    f.log.streams[0].failure();
    expect(f.log.toasts).toEqual([translateFailedToast()]);
    expect(c.isTranslating).toBe(false);
    expect(c.result).toBe('Hel');
    // The flag is free again.
    c.onTranslateTap();
    expect(f.log.streams).toHaveLength(2);
  });

  it('a direct call with nothing typed toasts and sends nothing', () => {
    const c = open();
    // Skips onTranslateTap, whose own empty check would return silently, and so reaches the toast
    // inside translation().
    c.translation();
    expect(f.log.toasts).toEqual([nothingTypedToast()]);
    expect(f.log.streams).toHaveLength(0);
  });
});

describe('the buttons', () => {
  it.each([
    { input: '', result: '', translate: false, followSend: false },
    { input: 'x', result: '', translate: true, followSend: false },
    { input: 'x', result: 'y', translate: true, followSend: true },
    { input: '', result: 'y', translate: false, followSend: false },
  ])('input $input and result $result: translate green $translate, follow and send green $followSend', ({ input, result, translate, followSend }) => {
    const c = open();
    c.onInputChanged(input);
    // Set directly, without a stream, because the two getters depend on nothing but the input and
    // result texts.
    c.result = result;
    expect(c.translateActive).toBe(translate);
    expect(c.followAndSendActive).toBe(followSend);
  });

  it('do nothing with an empty input; before a result send and follow toast; send closes, follow leaves the panel open', () => {
    const c = open();
    c.onSendTap();
    c.onFollowTap();
    c.onTranslateTap();
    expect(f.log.toasts).toEqual([]);
    expect(f.log.streams).toHaveLength(0);

    c.onInputChanged('谢谢');
    c.onSendTap();
    c.onFollowTap();
    expect(f.log.toasts).toEqual([nothingTranslatedToast(), nothingTranslatedToast()]);

    c.onTranslateTap();
    f.log.streams[0].line({ code: 0, data: { content: 'Thank you' } });
    c.onFollowTap();
    c.onSendTap();
    // One "close" at the very end proves that follow left the panel open, and "blur" first proves
    // the focus is dropped before the read-along starts.
    expect(calls).toEqual(['blur', 'follow:谢谢|Thank you', 'send:谢谢|Thank you', 'close']);
  });

  it('reads the result aloud in "auto" once, or toasts while the voice is off', () => {
    const c = open();
    c.result = 'Thank you';
    f.log.voiceOpen = false;
    c.playdemovoice();
    expect(f.log.spoken).toHaveLength(0);
    expect(f.log.toasts).toHaveLength(1);
    f.log.voiceOpen = true;
    c.playdemovoice();
    expect(c.isPlaying).toBe(true);
    expect(f.log.spoken[0]).toMatchObject({ text: 'Thank you', lan: 'auto', extra: { enter_from: 'translate_result' } });
    f.log.spoken[0].end();
    expect(c.isPlaying).toBe(false);
  });
});
