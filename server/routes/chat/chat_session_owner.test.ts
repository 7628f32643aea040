// Chat sessions over a real socket: a session belongs to whoever made it (a
// learner, a guest, or nobody logged in), and anyone else is answered as for a
// session that does not exist.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { ChatRoomPaths } from './chat_room.ts';
import { ChatTurnPaths } from './chat_turns.ts';

/**
 * Tests who may use a chat session by creating it as one caller over HTTP and then trying it as
 * another. A caller is a user id or 'anonymous'; headersOf turns it into headers, and post sends
 * the request and parses the answer, one JSON value a line. newSession and the three code helpers
 * are built on post and boil each answer down to an id or a code. They all share app and base,
 * which beforeEach sets anew, so they work only inside a running test.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
let base: string;

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  app.orlavi.switches.set('chatTurns.lineDelayMs', 0);
  // Port 0 lets the system pick a free port, so base can be built only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterEach(async () => {
  await app.close();
});

type Caller = number | 'anonymous';
const headersOf = (who: Caller): Record<string, string> => ({
  'content-type': 'application/json',
  // The app sends an empty header before a login.
  authorization: who === 'anonymous' ? '' : issueTokens(env, who).authorization,
});

async function post(path: string, who: Caller, body: unknown): Promise<Record<string, any>[]> {
  const r = await fetch(base + path, { method: 'POST', headers: headersOf(who), body: JSON.stringify(body) });
  return (await r.text())
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));
}

async function newSession(who: Caller): Promise<string> {
  const out = await post(ChatRoomPaths.create, who, { soleRoleId: '1001', emptyMessage: '1' });
  return out[out.length - 1]!.data.sessionId;
}

const replyCodes = async (who: Caller, sessionId: string) =>
  (await post(ChatTurnPaths.reply, who, { sessionId, content: 'Hello.', soleRoleId: '1001', stream: '1' })).map((l) => l.code).at(-1);
const contextCode = async (who: Caller, sessionId: string) => (await post(ChatTurnPaths.updateChatContext, who, { sessionId, content: 'x' }))[0]!.code;
/**
 * The code is the helper's own, not the server's: 0 when the answer names the same session, 404
 * for anything else, a line without data included.
 */
const topicCode = async (who: Caller, sessionId: string) => {
  const [r] = await post(ChatRoomPaths.createNewTopic, who, { sessionId, soleRoleId: '1001' });
  return r!.data?.sessionId === sessionId ? 0 : 404;
};

describe('a chat session belongs to whoever made it', () => {
  it.each<[string, Caller, Caller]>([
    ['a learner', 7, 8],
    ['a learner, against a caller with no login', 7, 'anonymous'],
    ['a caller with no login, against a learner', 'anonymous', 8],
  ])('%s', async (_name, owner, other) => {
    const id = await newSession(owner);
    // The other caller goes first, so the owner's calls below also show that the refused ones left
    // the session usable.
    expect([await replyCodes(other, id), await contextCode(other, id), await topicCode(other, id)]).toEqual([404, 404, 404]);
    expect([await replyCodes(owner, id), await contextCode(owner, id), await topicCode(owner, id)]).toEqual([0, 0, 0]);
  });

  it('a stale login is answered with its own code, so the app refreshes it', async () => {
    const id = await newSession(7);
    // A lifetime of -60 seconds makes a token that has already expired. It is the owner's own, so
    // the code cannot come from a wrong owner.
    const stale = issueTokens(env, 7, { accessTtlSec: -60 }).authorization;
    const r = await fetch(base + ChatTurnPaths.reply, { method: 'POST', headers: { 'content-type': 'application/json', authorization: stale }, body: JSON.stringify({ sessionId: id, content: 'Hi' }) });
    expect((await r.json()).code).toBe(4001);
  });

  it('session ids carry 96 random bits, not a clock and a counter', async () => {
    const ids = [await newSession(7), await newSession(7), await newSession(7)];
    // 24 hex digits of 4 bits each make the 96 bits; 1001 is the soleRoleId that newSession sends.
    for (const id of ids) expect(id).toMatch(/^ss_1001_[0-9a-f]{24}$/);
    expect(new Set(ids).size).toBe(3);
  });
});
