/*
 * Checks the share sheet's tile actions through one ordered log. The harness replaces every
 * service with a fake that writes to that log, and so does the close callback, so each expectation
 * covers which calls happened and in what order.
 */
import { describe, expect, it } from 'vitest';
import { shareCardActions, ShareCardTexts, type ShareCardServices } from './share_card_actions';

function harness(capture: () => Promise<Uint8Array | null>) {
  const log: string[] = [];
  // Holds the toast callback given to savePhoto, so a test can finish the save after the sheet has
  // closed.
  let saveToast: ((t: string) => void) | null = null;
  const s: ShareCardServices = {
    capture: () => {
      log.push('capture');
      return capture();
    },
    shareImage: (bytes, scene) => void log.push(`share:${scene}:${bytes.length}`),
    savePhoto: (toast) => {
      log.push('save');
      saveToast = toast;
      return Promise.resolve();
    },
    toast: (t) => void log.push(`toast:${t}`),
  };
  const actions = shareCardActions(() => void log.push('close'), s);
  return { log, actions, finishSave: (t: string) => saveToast?.(t) };
}

describe('share sheet tiles', () => {
  // The share entry reads scene, then byte count: five bytes to scene 1 give `share:1:5`. The
  // three failure rows have no `close`, which shows that the sheet stays.
  it.each([
    { name: 'a drawn card goes to the chat and the sheet closes', scene: 1, capture: async () => new Uint8Array(5), want: ['capture', 'share:1:5', 'close'] },
    { name: 'a drawn card goes to Moments', scene: 2, capture: async () => new Uint8Array(3), want: ['capture', 'share:2:3', 'close'] },
    { name: 'no picture: a toast and the sheet stays', scene: 2, capture: async () => null, want: ['capture', `toast:${ShareCardTexts.failed}`] },
    { name: 'an empty picture counts as none', scene: 1, capture: async () => new Uint8Array(0), want: ['capture', `toast:${ShareCardTexts.failed}`] },
    { name: 'a failed drawing counts as none', scene: 1, capture: () => Promise.reject(new Error('tainted')), want: ['capture', `toast:${ShareCardTexts.failed}`] },
  ])('$name', async ({ scene, capture, want }) => {
    const h = harness(capture);
    await h.actions.share(scene);
    expect(h.log).toEqual(want);
  });

  it('a second tap while the card is drawn shares once; after a failure the learner can try again', async () => {
    // share() calls capture before its first await, so `answer` is already the resolver of the
    // pending drawing when the test uses it.
    let answer: (v: Uint8Array | null) => void = () => {};
    const h = harness(() => new Promise((r) => (answer = r)));
    const first = h.actions.share(1);
    // Returns at once because a drawing is under way; the log therefore has one capture before the
    // toast.
    const second = h.actions.share(1);
    answer(null);
    await Promise.all([first, second]);
    const again = h.actions.share(1);
    answer(new Uint8Array(2));
    await again;
    expect(h.log).toEqual(['capture', `toast:${ShareCardTexts.failed}`, 'capture', 'share:1:2', 'close']);
  });

  it('saving closes the sheet at once and its toast comes after; cancel draws nothing', () => {
    const h = harness(async () => new Uint8Array(1));
    h.actions.save();
    h.finishSave('保存成功');
    h.actions.cancel();
    expect(h.log).toEqual(['save', 'close', 'toast:保存成功', 'close']);
  });
});
