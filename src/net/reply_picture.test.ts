/*
 * Checks where a POST reply goes when its code is an error and its data may carry an "imgUrl": to
 * the picture hook, the toast or the caller's callbacks. A test queues replies in the fake
 * network, sends the request and then reads the arrays that the hooks and callbacks filled. Those
 * arrays are replaced before each test, so nothing counted in one leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from './net_test_kit';
import { setNetReplyPictureHook, setNetToaster, type ReplyPicture } from './net_hooks';
import { postRequestResponse } from './request';

let t: NetTestState;
let pictures: ReplyPicture[];
let toasts: string[];

beforeEach(() => {
  t = setUpNetTest();
  pictures = [];
  toasts = [];
  setNetReplyPictureHook((p) => void pictures.push(p));
  setNetToaster((text) => void toasts.push(text));
  for (const l of ['info', 'warning', 'error'] as const) vi.spyOn(LoggerManager.getInstance(), l).mockImplementation(() => {});
});

afterEach(() => {
  setNetReplyPictureHook(null);
  tearDownNetTest();
});

describe('a failed reply that carries a picture', () => {
  it.each([
    [405, true],
    [2010, true],
    [2011, true],
    [3000, true],
    [4000, true],
    [2012, false],
    [4006, false],
  ])('code %i opens the picture: %s', async (code, opens) => {
    // The data holds no "jumpType", so the 1 expected below is a default. It is the same for all
    // seven rows, which leaves the code alone to decide.
    t.net.reply(json({ code, message: 'refused', data: { imgUrl: 'https://cdn.test/p.png', jumpUrl: 'https://h5.test/x' } }));
    const calls: string[] = [];
    await postRequestResponse('/x', {}, () => calls.push('success'), () => calls.push('failure'));
    expect(pictures).toMatchObject(opens ? [{ code, imgUrl: 'https://cdn.test/p.png', jumpType: 1, jumpUrl: 'https://h5.test/x' }] : []);
    // The picture says it all: neither callback nor toast; other codes keep the toast and the failure.
    expect([calls, toasts]).toEqual(opens ? [[], []] : [['failure'], ['refused']]);
  });

  it('goes to the success callback when the caller asked for error data, and needs "imgUrl"', async () => {
    // The second reply lacks "imgUrl", so it ends as an ordinary failure and the picture count
    // stays at 1.
    t.net.reply(json({ code: 3001, message: 'm', data: { imgUrl: 'https://cdn.test/p.png', jumpType: 3 } }), json({ code: 3001, message: 'm', data: { other: 1 } }));
    const calls: string[] = [];
    await postRequestResponse('/x', {}, () => calls.push('success'), () => calls.push('failure'), { needErrorData: true });
    expect(pictures).toMatchObject([{ jumpType: 3 }]);
    await postRequestResponse('/x', {}, () => calls.push('success'), () => calls.push('failure'));
    expect(calls).toEqual(['success', 'failure']);
    expect(pictures).toHaveLength(1);
  });
});
