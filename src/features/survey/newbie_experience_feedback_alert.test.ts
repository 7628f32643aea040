/*
 * Runs the close check against fake services and compares the calls it makes with an expected
 * list. Each row feeds one reply, or a failure, through `run`, so both the decision to show an
 * offer and the fallback values for its jump are covered without a network or a dialog.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../net/dio_manager';
import { NewbieExperienceFeedbackAlert } from './newbie_experience_feedback_alert';

/**
 * The fake post answers synchronously, so the log is complete when the check returns.
 */
function run(reply: JsonMap | 'fail') {
  const seen: unknown[] = [];
  NewbieExperienceFeedbackAlert.checkIELTSClosePopupStatus({
    post: (path, body, ok, fail) => {
      seen.push(['post', path, body]);
      if (reply === 'fail') fail();
      else ok(reply);
    },
    dismissLoading: () => void seen.push(['dismiss']),
    showOffer: (jumpType, jumpUrl) => void seen.push(['offer', jumpType, jumpUrl]),
  });
  // The first entry is the request itself; dropping it leaves only what the reply caused.
  return seen.slice(1);
}

describe('the IELTS close check', () => {
  it.each([
    ['an offer switched on', { code: 0, data: { switch: 'on', jumpType: 1, jumpUrl: 'https://a.b/c' } }, [['offer', 1, 'https://a.b/c']]],
    ['an offer without its jump', { code: 0, data: { switch: 'on' } }, [['offer', 0, '']]],
    ['the switch off', { code: 0, data: { switch: 'off', jumpType: 1, jumpUrl: 'x' } }, []],
    ['a code other than 0', { code: 404, data: { switch: 'on' } }, []],
    ['no data', { code: 0, data: null }, []],
    ['a failed request', 'fail' as const, [['dismiss']]],
  ])('%s', (_, reply, expected) => {
    expect(run(reply)).toEqual(expected);
  });
});
