// The scene practice chat: one session per task (a custom scene has one),
// opened with a streamed greeting of the scene's own; each learner turn gets a
// streamed reply whose final line says whether the task passed: only a turn
// that does the task passes it (server/lib/judging/answer_judge.ts), and a missed
// one gets the task's example as a hint. The practice's task completion is
// the share of its tasks done. An example answer streams on request; the exit
// check counts the learner's turns. Sessions of one
// practice share a chain, so the report of the last session covers all its
// tasks. A custom scene entered from the editor is saved when its session
// opens. The scene roles (the introductions' narrator too) answer "/SoleRole/getSoleRole".
//
// Switches (test mode):
//   sceneChat.sessionCode1 - true: the session line is code 1
//   sceneChat.cutReply     - true: the reply stream ends after two partial lines
//   sceneChat.settleFail   - true: "/scenario/isAllowedSettle" answers code 1
//   sceneChat.shortReply   - true: the reply is pieces too short to speak ("Ok. So. No.")

import type { FastifyReply, FastifyRequest } from 'fastify';
import { noteActivity } from '../../lib/store/learning_activity.ts';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { sceneOpeningLine, taskSetOf, type SceneTask } from '../../lib/judging/scene_tasks.ts';
import { hintLine, judgeAnswer, missLine } from '../../lib/judging/answer_judge.ts';
import { requestLan, type Texts } from '../../lib/http/request_lan.ts';
import { openStream, streamOptionsFromSwitches } from '../../lib/http/stream.ts';
import { rolePackFields } from '../chat/role_packs.ts';
import { saveCustomScene } from './scenario_catalogue.ts';
import { addSceneTurn, openSceneSession } from './scene_results.ts';
import { narratorRole, narratorRoleId } from './scene_setup.ts';
import type { RouteContext } from '../../lib/context.ts';

export const SceneChatPaths = {
  createSession: '/scenario/createSession',
  customCreate: '/scenario/customCreate',
  reply: '/scenario/reply',
  help: '/scenario/help',
  isAllowedSettle: '/scenario/isAllowedSettle',
} as const;

/** The roles of the scenes; one of them has a digital human. */
export function sceneRoles(ctx: RouteContext): Record<string, Record<string, unknown>> {
  const role = (id: number, roleName: string, gender: number, spatialWalkId: string) => ({
    soleRoleId: id,
    roleName,
    shortName: roleName,
    gender,
    speed: 1,
    spatialWalkId,
    spatialWalkConfig: spatialWalkId === '' ? null : { ZVSenceChat: { topMargin: 20, magnificationFactor: 1.1 } },
    lan: { key: 'en-US', value: 'English' },
    ...rolePackFields(ctx, id),
  });
  const roles: Record<string, Record<string, unknown>> = { '3101': role(3101, 'Mia', 2, ''), '3102': role(3102, 'Leo', 1, 'sw_leo_01') };
  if (!(ctx.testMode && ctx.switches.get<unknown>('sceneSetup.narratorFail') === true)) roles[narratorRoleId] = narratorRole(ctx);
  return roles;
}

const greetings = {
  task: (t: SceneTask | undefined) => (t ? (t.index === 0 ? sceneOpeningLine(t.scenarioId) : `Good. Next, ${t.goal.charAt(0).toLowerCase()}${t.goal.slice(1)}.`) : 'Hello! Shall we begin?'),
  custom: (aiDesc: string) => `Hello! I'm ${aiDesc || 'your partner'} today. How can I help you?`,
};

const helpTexts: Texts = { en: 'You could say: "I would like a large coffee, please."', zh: '你可以说："I would like a large coffee, please."' };

type Body = Record<string, unknown>;
const bodyOf = (request: FastifyRequest): Body => (request.body as Body | null) ?? {};
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** Words with their following blank, so partial lines grow word by word. */
const words = (s: string): string[] => s.match(/\S+\s*/g) ?? [''];

/** The AI's answer to a learner turn of a task (or custom) session. */
function replyFor(content: string, task: SceneTask | undefined, passed: boolean): string {
  if (task && passed) {
    const heard = judgeAnswer(content, task.expects).heard[0];
    return `Perfect, that works!${heard ? ` ${heard.charAt(0).toUpperCase()}${heard.slice(1)}, of course.` : ''} Thank you!`;
  }
  if (task) return `${missLine(judgeAnswer(content, task.expects), task.expects.kind)} Remember your task: ${task.goal.charAt(0).toLowerCase()}${task.goal.slice(1)}. ${hintLine(task.expects)}`;
  // The learner's own words are not echoed back as a topic: they rarely end on one.
  return content.trim() ? 'Interesting! Tell me more. What happens next?' : 'Could you say that again?';
}

export const sceneChatRoutes: RouteModule = {
  name: 'scene_chat',
  migrations: [
    {
      id: 'scene_chat_001_listed_tasks',
      up: `CREATE TABLE scene_listed_task (
        task_id INTEGER PRIMARY KEY,
        list_id INTEGER NOT NULL,
        scenario_id INTEGER NOT NULL,
        idx INTEGER NOT NULL,
        goal TEXT NOT NULL,
        keyword TEXT NOT NULL
      )`,
    },
    // What a turn must hold to do the task.
    { id: 'scene_chat_002_task_expects', up: "ALTER TABLE scene_listed_task ADD COLUMN expects TEXT NOT NULL DEFAULT ''" },
  ],
  register(app, ctx) {
    const db = ctx.db;
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM scene_listed_task'));
    const taskOf = (id: number): SceneTask | undefined => taskSetOf(db, id)?.task;
    const taskBefore = (task: SceneTask): SceneTask | undefined => taskSetOf(db, task.taskId)?.all.find((t) => t.index === task.index - 1);
    const login = { preHandler: requireLogin(ctx) };
    const on = (name: string) => ctx.testMode && ctx.switches.get<unknown>(name) === true;
    let serial = 0;
    const newId = (userId: number) => `scene_${userId}_${Date.now()}_${++serial}`;
    const sessionRow = db.prepare('SELECT session_id, user_id, task_id, chain_id FROM scene_session WHERE session_id = ? AND user_id = ?');
    const chainTurnCount = db.prepare('SELECT COUNT(*) AS n FROM scene_turn t JOIN scene_session s ON s.session_id = t.session_id WHERE s.chain_id = ?');

    const startSession = async (reply: FastifyReply, userId: number, taskId: number | null, greeting: string) => {
      const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
      if (on('sceneChat.sessionCode1')) {
        await stream.line({ code: 1, message: 'The scene could not start. Please try again later.', data: null });
        return stream.end();
      }
      const sessionId = newId(userId);
      // The next task of a practice continues the chain of the learner's session of the task before it.
      const task = taskId === null ? undefined : taskOf(taskId);
      const before = task && task.index > 0 ? taskBefore(task) : undefined;
      const prev = before
        ? (db.prepare('SELECT chain_id FROM scene_session WHERE user_id = ? AND task_id = ? ORDER BY created_at DESC LIMIT 1').get(userId, before.taskId) as { chain_id: string } | undefined)
        : undefined;
      openSceneSession(db, sessionId, userId);
      db.prepare('UPDATE scene_session SET task_id = ?, chain_id = ? WHERE session_id = ?').run(taskId, prev?.chain_id ?? sessionId, sessionId);
      // A later task's session starts with the share of tasks its practice has done so far.
      db.prepare('UPDATE scene_session SET progress = (SELECT COALESCE(MAX(progress), 0) FROM scene_session WHERE chain_id = ?) WHERE session_id = ?').run(prev?.chain_id ?? sessionId, sessionId);
      const messageId = Date.now();
      await stream.final({ sessionId, messageId, message: greeting });
    };

    app.post(SceneChatPaths.createSession, login, async (request, reply) => {
      const raw = textOf(bodyOf(request)['taskId']);
      const taskId = /^\d+$/.test(raw) ? Number(raw) : null;
      await startSession(reply, userIdOf(request) ?? 0, taskId, greetings.task(taskId === null ? undefined : taskOf(taskId)));
    });

    app.post(SceneChatPaths.customCreate, login, async (request, reply) => {
      const body = bodyOf(request);
      const userId = userIdOf(request) ?? 0;
      const [userDesc, aiDesc, desc] = [textOf(body['userDesc']).trim(), textOf(body['aiDesc']).trim(), textOf(body['desc']).trim()];
      // A scene fresh from the editor (no "dataId" yet) is kept among the learner's own scenes.
      if (textOf(body['dataId']) === '' && userDesc !== '' && aiDesc !== '' && desc !== '') {
        const lan = textOf(body['lan']) || 'en-US';
        saveCustomScene(db, userId, lan, { name: aiDesc.slice(0, 20), desc, userDesc, aiDesc });
      }
      await startSession(reply, userId, null, greetings.custom(aiDesc));
    });

    app.post(SceneChatPaths.reply, login, async (request, reply) => {
      const body = bodyOf(request);
      const userId = userIdOf(request) ?? 0;
      const session = sessionRow.get(textOf(body['sessionId']), userId) as { session_id: string; task_id: number | null; chain_id: string } | undefined;
      const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
      if (!session) {
        await stream.line({ code: 1, message: requestLan(request) === 'zh' ? '会话不存在' : 'No such session', data: null });
        return stream.end();
      }
      const content = textOf(body['content']);
      const messageId = Number(textOf(body['messageId'])) || Date.now();
      addSceneTurn(db, session.session_id, messageId, content);
      noteActivity(db, userId, 'turn');
      const task = session.task_id === null ? undefined : taskOf(session.task_id);
      const passed = task !== undefined && judgeAnswer(content, task.expects).pass;
      if (passed && task) {
        // Task completion: the share of the practice's tasks that a turn did, the same on every session of it.
        db.prepare('UPDATE scene_session SET passed = 1 WHERE session_id = ?').run(session.session_id);
        const all = taskSetOf(db, task.taskId)?.all.length ?? 1;
        const done = (db.prepare('SELECT COUNT(DISTINCT task_id) AS n FROM scene_session WHERE chain_id = ? AND passed = 1').get(session.chain_id) as { n: number }).n;
        db.prepare('UPDATE scene_session SET completed = ?, progress = ? WHERE chain_id = ?').run(done >= all ? 1 : 0, Math.round((100 * Math.min(done, all)) / all), session.chain_id);
      }
      const text = on('sceneChat.shortReply') ? 'Ok. So. No.' : replyFor(content, task, passed);
      const aiId = messageId + 1;
      const parts = words(text);
      let soFar = '';
      for (const [i, p] of parts.entries()) {
        soFar += p;
        if (on('sceneChat.cutReply') && i === 2) return stream.end();
        if (!(await stream.partial({ message: { messageId: aiId, content: soFar } }))) return;
      }
      await stream.final({ message: { messageId: aiId, content: text }, isPass: passed });
    });

    app.post(SceneChatPaths.help, login, async (request, reply) => {
      // The example is a turn that does the task on show.
      const raw = textOf(bodyOf(request)['taskId']);
      const task = /^\d+$/.test(raw) ? taskOf(Number(raw)) : undefined;
      const text = task ? `You could say: "${task.expects.model}"` : helpTexts.en;
      const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
      let soFar = '';
      for (const p of words(text)) {
        soFar += p;
        if (!(await stream.partial({ content: soFar }))) return;
      }
      await stream.final({ content: text });
    });

    app.post(SceneChatPaths.isAllowedSettle, login, async (request) => {
      if (on('sceneChat.settleFail')) return fail(1, 'settle check failed');
      const session = sessionRow.get(textOf(bodyOf(request)['sessionId']), userIdOf(request) ?? 0) as { chain_id: string } | undefined;
      const msgCount = session ? (chainTurnCount.get(session.chain_id) as { n: number }).n : 0;
      return ok({ dialoguesThreshold: 3, msgCount, isAllowed: msgCount > 0 });
    });
  },
};
