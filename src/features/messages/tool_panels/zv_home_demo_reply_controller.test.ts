/*
 * Drives the sample-answer controller through fake services and checks what it stores, shows and
 * tells the opener. `open` builds a controller and runs its start-up; the tests then feed stream
 * lines by hand or call the tap methods. `calls` collects closing and the opener's callbacks in
 * one list, so their order can be checked too. Both the fakes and that list are made anew for each
 * test, and a stored answer has to be in place before `open` is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePanelServices, growingLines } from './tool_panel_test_kit';
import { demoReplyPanelHeight, demoReplyPath, ZVHomeDemoReplyController, type ZVHomeDemoReplyProps } from './zv_home_demo_reply_controller';

let f: ReturnType<typeof fakePanelServices>;
let calls: string[];

/**
 * The given props are spread last and so win over the defaults. `initState` runs in here, so on
 * return the request has been made or the stored answer has been taken.
 */
function open(props: Partial<ZVHomeDemoReplyProps> = {}): ZVHomeDemoReplyController {
  const c = new ZVHomeDemoReplyController(
    {
      closeCallBack: () => void calls.push('closed'),
      checkWordCallBack: () => {},
      loadedCallBack: (a, t) => void calls.push(`loaded:${a}|${t}`),
      content: 'Do you like music?',
      messageId: 9,
      level: '2',
      sendCallBack: (a) => void calls.push(`send:${a}`),
      followCallBack: (a, t) => void calls.push(`follow:${a}|${t}`),
      ...props,
    },
    f.services,
  );
  // Closing is recorded in the same list as the callbacks, which lets a test see that the sheet
  // closes before the opener is told.
  c.close = () => void calls.push('close');
  c.initState();
  return c;
}

beforeEach(() => {
  f = fakePanelServices();
  calls = [];
});

describe('loading the answer', () => {
  // An undefined and an empty category must behave alike: no ending on the keys and no
  // `exampleCate` in the request.
  it.each([
    { cate: undefined, keys: ['normal_aiExample_9', 'translate_aiExample_9'], params: { content: 'Do you like music?', lan: 'en-US', level: '2', stream: '1' } },
    { cate: '', keys: ['normal_aiExample_9', 'translate_aiExample_9'], params: { content: 'Do you like music?', lan: 'en-US', level: '2', stream: '1' } },
    {
      cate: 'ielts2',
      keys: ['normal_aiExample_9_ielts2', 'translate_aiExample_9_ielts2'],
      params: { content: 'Do you like music?', lan: 'en-US', level: '2', stream: '1', exampleCate: 'ielts2' },
    },
  ])('with category $cate: asks with those parameters and stores the final line under $keys', ({ cate, keys, params }) => {
    open({ exampleCate: cate });
    const [s] = f.log.streams;
    expect(s.path).toBe(demoReplyPath);
    expect(s.params).toEqual(params);
    // `toEqual` ignores the order of keys and keys set to undefined, so the names are compared on
    // their own.
    expect(Object.keys(s.params)).toEqual(Object.keys(params));
    // Code 0 marks the final line, the one that is stored.
    s.line({ code: 0, data: { content: 'Yes.', contentCn: '是的。' } });
    expect([...f.log.prefs.entries()]).toEqual([
      [keys[0], 'Yes.'],
      [keys[1], '是的。'],
    ]);
  });

  it('every accepted line goes to the opener, the buttons turn green with the translation, and only the final line is stored', () => {
    const c = open();
    // The translation arrives with the full stop, that is with the last line, so the buttons must
    // stay grey until then.
    const lines = growingLines('I love jazz.', (s) => ({ content: s, contentCn: s.endsWith('.') ? '我爱爵士乐。' : '' }));
    lines.slice(0, -1).forEach((l) => f.log.streams[0].line(l));
    expect(c.buttonsActive).toBe(false);
    expect(f.log.prefs.size).toBe(0);
    // A code other than 0 and 5 shows its message and changes nothing else. The answer so far is
    // kept, no loaded call is made, and the next line is still accepted.
    f.log.streams[0].line({ code: 9, message: 'later' });
    f.log.streams[0].line(lines.at(-1)!);
    expect(c.buttonsActive).toBe(true);
    expect(calls).toEqual(['loaded:I|', 'loaded:I love|', 'loaded:I love jazz.|我爱爵士乐。']);
    expect(f.log.toasts).toEqual(['later']);
    expect(f.log.prefs.get('normal_aiExample_9')).toBe('I love jazz.');
  });

  it('a stored answer shows at once with no request and no loaded call; without a stored translation it stays grey', () => {
    // Has to come before `open`, because the stored answer is looked up during start-up.
    f.log.prefs.set('normal_aiExample_9', 'Stored answer.');
    const c = open();
    expect(f.log.streams).toHaveLength(0);
    expect(c.answer).toBe('Stored answer.');
    expect(c.buttonsActive).toBe(false);
    // Grey buttons still work: the read-along passes on the answer with an empty translation.
    c.onFollowTap();
    expect(calls).toEqual(['close', 'follow:Stored answer.|']);
  });
});

describe('the buttons', () => {
  it('a blank answer is not sent; a real one closes the sheet and goes to the opener', () => {
    const c = open();
    // Blanks alone count as empty, so the sheet stays open and one message is shown.
    c.answer = '  ';
    c.onSendTap();
    expect(calls).toEqual([]);
    expect(f.log.toasts).toHaveLength(1);
    c.answer = 'Yes, I do.';
    c.onSendTap();
    expect(calls).toEqual(['close', 'send:Yes, I do.']);
  });

  it('close closes first and then tells the opener; play runs once until its end', () => {
    const c = open();
    c.answer = 'Yes.';
    c.onPlayTap();
    // Ignored, because `isPlaying` is still set; it is cleared when the speech reports its end.
    c.onPlayTap();
    expect(f.log.spoken.map((s) => [s.text, s.lan, s.extra['enter_from']])).toEqual([['Yes.', 'auto', 'demo_reply']]);
    f.log.spoken[0].end();
    expect(c.isPlaying).toBe(false);
    c.onCloseTap();
    expect(calls).toEqual(['close', 'closed']);
  });

  // For a screen 844 high this gives 375 on the IELTS page and 334 elsewhere. The insets count in
  // the first case alone.
  it.each([
    { ielts: true, height: 844 - 47 - 34 - 388 },
    { ielts: false, height: 844 / 2 - 88 },
  ])('the panel is $height high on the IELTS page: $ielts', ({ ielts, height }) => {
    expect(demoReplyPanelHeight(844, 47, 34, ielts)).toBe(height);
  });
});
