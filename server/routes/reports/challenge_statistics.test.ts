// The learning-data statistics on the local back end, read the way the app's controller reads them.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { LearningDataController } from '../../../src/features/learning_data/learning_data_controller';
import { ChallengeStatsPaths as P } from './challenge_statistics.ts';
import { noteActivity } from '../../lib/store/learning_activity.ts';

/**
 * Tokens are signed with the same secret the server is built with.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
const auth = (userId: number) => ({ authorization: issueTokens(env, userId).authorization });
const get = async (userId = 7) => (await app.inject({ method: 'GET', url: P.statistics, headers: { ...auth(userId), 'x-app-lan': 'en-US' } })).json();
const sw = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
/**
 * Fetches a real reply and hands it to the app's own controller through a stub client, so the
 * server's format and the app's reading of it are tested together.
 */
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

const dayMs = 86_400_000;
/**
 * The zone header is an offset from UTC in hours, sent as text: "8" stands for UTC+8.
 */
const statsAt = async (userId: number, zone: string) =>
  (await app.inject({ method: 'GET', url: P.statistics, headers: { ...auth(userId), 'x-app-lan': 'en-US', 'x-time-zone': zone } })).json().data;

describe('challenge statistics', () => {
  it('words its rules in the interface language, with the day\'s targets filled in', async () => {
    const rules = async (lan: string) => (await app.inject({ method: 'GET', url: P.statistics, headers: { ...auth(7), 'x-app-lan': lan } })).json().data.rules as string[];
    const [en, fr, de] = [await rules('en-US'), await rules('fr-FR'), await rules('de-DE')];
    expect(fr).toHaveLength(3);
    // Compared rule by rule, so a single rule left in English fails the test.
    expect(fr.every((r, i) => r !== en[i])).toBe(true);
    // The targets are matched as any digits, so changing them does not break this test; a
    // placeholder left unfilled would.
    expect(fr[2]).toMatch(/^La journée est validée avec \d+ mots ou \d+ tours de conversation\.$/);
    expect(de[2]).toMatch(/^Der Tag ist geschafft mit \d+ Wörtern oder \d+ Gesprächsrunden\.$/);
  });

  // The two routes word completion differently: the statistics send false, while "/challenge/info"
  // sends 0.
  it('a new account has no check-ins, no streak and zero figures', async () => {
    const d = (await get(7)).data;
    expect(d).toMatchObject({ streakDays: 0, practiceDays: 0, word: 0, dialog: 0, wordAll: 0, dialogAll: 0, punchCardRecord: [], isComplete: false });
    expect((d.thisWeekLearning as { word: number; dialog: number }[]).every((w) => w.word === 0 && w.dialog === 0)).toBe(true);
    const home = (await app.inject({ method: 'GET', url: '/challenge/info', headers: auth(7) })).json().data;
    expect(home).toMatchObject({ word: 0, dialog: 0, streakDays: 0, isComplete: 0 });
  });

  // The activity goes through the routes the app uses instead of being written to the store, so
  // this also covers their recording of it.
  it('grows with what the learner does through the app: a robot turn and a word round of ten words', async () => {
    await app.inject({ method: 'POST', url: '/robot/replySession', headers: auth(7), payload: { robotID: '304', content: 'hi' } });
    // Ten different ids, 500000 to 500009. The round is posted twice below, so counting without
    // regard to repeats would show 20 words where 10 are expected.
    const ids = Array.from({ length: 10 }, (_, i) => ({ wordId: 500_000 + i }));
    await app.inject({ method: 'POST', url: '/wordbookV2/studySummarize', headers: auth(7), payload: { id: 1, wordList: JSON.stringify(ids), type: 1 } });
    // The same words again the same day are no new words.
    await app.inject({ method: 'POST', url: '/wordbookV2/studySummarize', headers: auth(7), payload: { id: 1, wordList: JSON.stringify(ids), type: 1 } });
    const d = (await get(7)).data;
    expect(d).toMatchObject({ word: 10, dialog: 1, wordAll: 10, dialogAll: 1, practiceDays: 1, streakDays: 1, isComplete: true });
    // Another learner's figures must stay untouched.
    expect((await get(8)).data.practiceDays).toBe(0);
    const c = await controllerOf(7);
    expect(c.checkInRecordsByDay.size).toBe(1);
  });

  it('files activity by the learner\'s local day, and the streak counts days in a row up to today', async () => {
    const db = app.orlavi.db;
    const now = Date.now();
    // At UTC 23:30 of a day two days back: that day in London, the next in Shanghai (+8).
    const utcMidnight = Math.floor(now / dayMs) * dayMs;
    // 23:30 UTC plus eight hours is 07:30 on the following day, so this one moment falls on
    // different dates in the two zones.
    const late = utcMidnight - 2 * dayMs + 23.5 * 3_600_000;
    noteActivity(db, 9, 'turn', 0, late);
    // 01:00 UTC yesterday, which is 09:00 the same day at UTC+8, so this round keeps its date in
    // both zones.
    noteActivity(db, 9, 'round', 12, utcMidnight - dayMs + 3_600_000);
    // The same two rows are read with two offsets: the day is settled when the statistics are
    // read, not when the activity is noted.
    const london = await statsAt(9, '0');
    const shanghai = await statsAt(9, '8');
    // Gives the UTC date of a moment; adding an offset to the argument first gives the local date,
    // as the Shanghai check does.
    const date = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    expect(london.punchCardRecord).toEqual([
      { date: date(late), word: 0, dialog: 1 },
      { date: date(utcMidnight - dayMs), word: 12, dialog: 0 },
    ]);
    // In Shanghai the late turn falls on the next day, the same day as the round.
    expect(shanghai.punchCardRecord).toEqual([{ date: date(late + 8 * 3_600_000), word: 12, dialog: 1 }]);
    // Nothing today yet: the streak runs to yesterday, and today's figures are zero.
    expect(london).toMatchObject({ streakDays: 2, word: 0, dialog: 0, dialogAll: 1, wordAll: 12, practiceDays: 2 });
    // This turn lies four days back and the day after it stays empty, so the streak must still
    // stop at 2.
    noteActivity(db, 9, 'turn', 0, late - 2 * dayMs); // a gap of one day before
    expect((await statsAt(9, '0')).streakDays).toBe(2);
    const week = london.thisWeekLearning as { date: string }[];
    // Day 1 is Monday. The week starts there and its last entry is today, so it does not run on to
    // days still to come.
    expect(new Date(`${week[0]!.date}T00:00:00Z`).getUTCDay()).toBe(1);
    expect(week.at(-1)!.date).toBe(date(now));
  });

  // The switches pile up, as none is turned off in between. Their order matters: the empty reply
  // has to win over the made-up records, and the failure over the empty reply.
  it('switches: a made-up history of 800 records, a bad date that ends the filling, an empty reply, a failure', async () => {
    await sw('challengeStats.records', 800);
    const body = await get();
    expect(body.data.punchCardRecord).toHaveLength(800);
    // Some of the made-up dates carry a "+08:00" offset, so the history holds more than plain
    // dates.
    expect(body.data.punchCardRecord.some((r: { date: string }) => r.date.endsWith('+08:00'))).toBe(true);
    await sw('challengeStats.badDate', true);
    // The controller stops filling at the bad date, so 400 days remain of the 800 records.
    expect((await controllerOf()).checkInRecordsByDay.size).toBe(400);
    await sw('challengeStats.empty', true);
    expect((await get()).data).toEqual({});
    await sw('challengeStats.fail', true);
    expect((await get()).code).toBe(1);
  });
});
