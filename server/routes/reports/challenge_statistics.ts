// The learning-data page's statistics: today's and total figures, the streak,
// the check-in days, this week from Monday to today, the rules and a share
// picture. Every figure is read from the learner's own activity rows
// (server/lib/store/learning_activity.ts) per the learner's local day: a new account
// has none.
//
// Switches (test mode):
//   challengeStats.empty     - true: "data" is an empty map
//   challengeStats.fail      - true: code 1
//   challengeStats.records   - a made-up history of this many check-in records instead of the
//                              learner's own (800 for a long history; plain dates, a few with a
//                              time of day, one with a zone)
//   challengeStats.badDate   - with records: an unreadable date in the middle of them

import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLanguage, say } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { learningActivityMigrations, learningFigures, zoneOffsetMs, type DayFigures } from '../../lib/store/learning_activity.ts';

export const ChallengeStatsPaths = {
  statistics: '/challenge/statistics',
  sharePicture: '/assets/learning_share',
} as const;

const dayMs = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};

/** A small deterministic number from the learner and a day. */
const mix = (user: number, day: number) => {
  let h = (Math.imul(user, 2654435761) + Math.imul(day, 40503)) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 1274126177) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
};

/** A day is complete with this many words studied or conversation turns taken. */
export const dailyTargets = { word: 10, dialog: 3 } as const;
export const dayComplete = (f: { word: number; dialog: number }) => f.word >= dailyTargets.word || f.dialog >= dailyTargets.dialog;

export interface CheckIn {
  date: string;
  word: number;
  dialog: number;
}

export function checkInsOf(user: number, todayUtc: number, count: number, badDate: boolean): CheckIn[] {
  const out: CheckIn[] = [];
  // Newest first while counting, so today is always there; the reply runs oldest first.
  for (let back = 0; out.length < count && back < count * 3 + 60; back++) {
    const day = todayUtc - back * dayMs;
    const r = mix(user, day / dayMs);
    if (back !== 0 && r % 4 === 0) continue; // a gap
    const word = 5 + (r % 40);
    const dialog = 1 + ((r >>> 8) % 8);
    let date = dateText(day);
    if (r % 7 === 1) date += 'T20:15:00';
    out.push({ date, word, dialog });
  }
  out.reverse();
  const zoned = out.findIndex((c, i) => i > 2 && !c.date.includes('T'));
  if (zoned >= 0) out[zoned]!.date += 'T23:30:00+08:00';
  if (badDate && out.length > 2) out.splice(Math.floor(out.length / 2), 0, { date: 'yesterday', word: 1, dialog: 1 });
  return out;
}

export function sharePictureSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00CA47"/><stop offset="1" stop-color="#D3FF99"/></linearGradient></defs><rect width="640" height="360" rx="28" fill="url(#g)"/><circle cx="520" cy="90" r="60" fill="#fff" opacity="0.25"/><path d="M80 260c60-90 120-90 180-20s120 40 180-40 100-40 120 0" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" opacity="0.8"/></svg>`;
}

export const challengeStatisticsRoutes: RouteModule = {
  name: 'challenge_statistics',
  migrations: learningActivityMigrations,
  register(app, ctx) {
    const login = { preHandler: requireLogin(ctx) };
    const sw = <T>(name: string) => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    if (ctx.testMode) ctx.onReset(() => void ctx.db.exec('DELETE FROM learning_activity'));
    app.get(ChallengeStatsPaths.statistics, login, async (request) => {
      if (sw<boolean>('challengeStats.fail') === true) return fail(1, say(request, { en: 'Could not load your learning data', zh: '学习数据加载失败' }));
      if (sw<boolean>('challengeStats.empty') === true) return ok({});
      const user = userIdOf(request)!;
      const now = Date.now();
      const offset = zoneOffsetMs(request, now);
      const fixture = sw<number>('challengeStats.records');
      let records: Array<CheckIn | DayFigures>;
      let week: DayFigures[];
      let streakDays: number;
      if (typeof fixture === 'number') {
        const todayLocal = Math.floor((now + offset) / dayMs) * dayMs;
        records = checkInsOf(user, todayLocal, fixture, sw<boolean>('challengeStats.badDate') === true);
        const weekday = (new Date(todayLocal).getUTCDay() + 6) % 7;
        week = Array.from({ length: weekday + 1 }, (_, i) => {
          const day = todayLocal - (weekday - i) * dayMs;
          const rec = records.find((r) => r.date.startsWith(dateText(day)));
          return { date: dateText(day), word: rec?.word ?? 0, dialog: rec?.dialog ?? 0 };
        });
        streakDays = 0;
        for (let d = todayLocal; records.some((r) => r.date.startsWith(dateText(d))); d -= dayMs) streakDays++;
      } else {
        const figures = learningFigures(ctx.db, user, offset, now);
        records = figures.days;
        week = figures.week;
        streakDays = figures.streakDays;
      }
      const todayRec = week.at(-1)!;
      return ok({
        rules: [
          say(request, { en: 'Study words or talk with an AI partner to check in for the day.', zh: '每天学习单词或与 AI 伙伴对话即可打卡。' }),
          say(request, { en: 'Check in on consecutive days to build your streak.', zh: '连续打卡可累计连续天数。' }),
          localize('The day is complete with {0} words or {1} conversation turns.', '每天学习 {0} 个单词或对话 {1} 轮即完成当天目标。', requestLanguage(request), [String(dailyTargets.word), String(dailyTargets.dialog)]),
        ],
        streakDays,
        practiceDays: records.length,
        word: todayRec.word,
        dialog: todayRec.dialog,
        wordAll: records.reduce((s, r) => s + r.word, 0),
        dialogAll: records.reduce((s, r) => s + r.dialog, 0),
        punchCardRecord: records,
        thisWeekLearning: week,
        isComplete: dayComplete(todayRec),
        shareImgUrl: `${ctx.publicOrigin()}${ChallengeStatsPaths.sharePicture}/share.svg`,
      });
    });
    app.get(`${ChallengeStatsPaths.sharePicture}/share.svg`, { config: { outsideEnvelope: true } }, async (_request, reply) =>
      reply.type('image/svg+xml').send(sharePictureSvg()),
    );
  },
};
