// The shared avatar session token: reuse, background refresh, one request
// for concurrent callers, retries of transport failures, and per-user contexts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { SpatialWalkTokenService as T, type SpatialWalkTokenAnswer } from './spatial_walk_token_service';

let fc: FakeClock;
let answers: SpatialWalkTokenAnswer[];
let bodies: Record<string, unknown>[];
let toSdk: string[];
const req = { roleId: 1001, sceneTag: 'orlaviChatRoom', sourceType: 'orlaviChatRoom', spatialWalkId: 'sw_emma_01' };

beforeEach(() => {
  fc = new FakeClock();
  setClock(fc);
  T.resetForTest();
  answers = [];
  bodies = [];
  toSdk = [];
  let n = 0;
  T.fetchToken = async (b) => {
    bodies.push(b);
    return answers.shift() ?? { token: `tok-${++n}`, expiresInS: 3600 };
  };
  T.passToSdk = async (t) => void toSdk.push(t);
  const u = UserInfoSingleton.getInstance();
  u.authorization = 'jwt';
  u.userId = 7;
});
afterEach(() => {
  resetClock();
  T.resetForTest();
});

describe('session token', () => {
  it('concurrent callers share one request; the token goes to the SDK once', async () => {
    const [a, b] = await Promise.all([T.getToken(req), T.getToken(req)]);
    expect([a, b]).toEqual(['tok-1', 'tok-1']);
    expect(bodies).toEqual([{ sourceType: 'orlaviChatRoom', roleId: 1001, spatialWalkId: 'sw_emma_01' }]);
    expect(toSdk).toEqual(['tok-1']);
  });

  it.each([
    // time passed since the fetch, token handed out, requests made in all
    ['fresh: reused', 3600_000 - 300_001, 'tok-1', 1],
    ['last five minutes: reused and refreshed', 3600_000 - 200_000, 'tok-1', 2],
    ['expired: fetched again', 3600_000 + 1, 'tok-2', 2],
  ])('%s', async (_name, elapsed, handed, requests) => {
    await T.getToken(req);
    await fc.advance(elapsed);
    expect(await T.getToken(req)).toBe(handed);
    await flushMicrotasks();
    expect(bodies.length).toBe(requests);
  });

  it('retries a transport failure once after 300 ms, not a refusal', async () => {
    answers = [{ token: null, retryable: true }];
    const p = T.getToken(req);
    await flushMicrotasks();
    expect(bodies.length).toBe(1);
    await fc.advance(300);
    expect(await p).toBe('tok-1');
    T.resetForTest();
    T.fetchToken = async (b) => (bodies.push(b), { token: null, retryable: false });
    bodies = [];
    expect(await T.getToken(req)).toBeNull();
    expect(bodies.length).toBe(1);
  });

  it('clearToken and a change of user make the next caller fetch', async () => {
    await T.getToken(req);
    T.clearToken({ spatialWalkId: 'sw_emma_01', roleId: 1001, sourceType: 'orlaviChatRoom' });
    expect(await T.getToken(req)).toBe('tok-2');
    UserInfoSingleton.getInstance().userId = 8;
    expect(await T.getToken(req)).toBe('tok-3');
  });
});
