// The learning-data statistics on the local back end, read the way the app's controller reads them.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/jwt.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { LearningDataController } from '../../src/features/learning_data/learning_data_controller';
import { ChallengeStatsPaths as P } from './challenge_statistics.ts';

/**
 * Requests the statistics route in process, without a socket, and hands the reply to the app's
 * controller through a stubbed get. Comparing the raw body with what the controller filed checks
 * both sides of the format. Each test gets a new server and database, so switches set through the
 * test route last until that test ends.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
const auth = (userId: number) => ({ authorization: issueTokens(env, userId).authorization });
const get = async (userId = 7) => (await app.inject({ method: 'GET', url: P.statistics, headers: { ...auth(userId), 'x-app-lan': 'en-US' } })).json();
const sw = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
const controllerOf = async (userId = 7) => {
  const body = await get(userId);
  const c = new LearningDataController({ get: async () => body });
  await c.getLearningData();
  return c;
};

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

describe('challenge statistics', () => {
  it('is the same for a learner, files every record, and the week runs from Monday to today', async () => {
    expect(await get(7)).toEqual(await get(7));
    const body = await get(7);
    const c = await controllerOf(7);
    // Equal sizes mean that no record was dropped and no two fell on the same day key.
    expect(c.checkInRecordsByDay.size).toBe(body.data.punchCardRecord.length);
    // At least one date carries an explicit offset, so the controller is also tried on that form.
    expect(body.data.punchCardRecord.some((r: { date: string }) => r.date.endsWith('+08:00'))).toBe(true);
    expect(c.rules).toHaveLength(3);
    const week = body.data.thisWeekLearning as { date: string }[];
    // Parsed and read in UTC, so the machine's time zone cannot shift the weekday; 1 is Monday.
    expect(new Date(`${week[0]!.date}T00:00:00Z`).getUTCDay()).toBe(1);
    expect(week.at(-1)!.date).toBe(new Date().toISOString().slice(0, 10));
  });

  it('switches: 800 records, a bad date that ends the filling, an empty reply, a failure', async () => {
    await sw('challengeStats.records', 800);
    expect((await get()).data.punchCardRecord).toHaveLength(800);
    await sw('challengeStats.badDate', true);
    // The 800-record switch is still on: the controller files the 400 entries before the bad date
    // and then stops.
    expect((await controllerOf()).checkInRecordsByDay.size).toBe(400);
    await sw('challengeStats.empty', true);
    expect((await get()).data).toEqual({});
    // Set on top of the earlier switches, which stay on; the failure wins over the empty reply.
    await sw('challengeStats.fail', true);
    expect((await get()).code).toBe(1);
  });
});
