// Tool robots the learner can hand a chat room conversation to: the list by
// category, a greeting session, and the streamed reply of a robot.
//
// Switches (test mode):
//   robots.list - the "list" of categories instead of the built one
//   stream.*    - the usual stream disturbances (server/lib/stream.ts)

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { ok } from '../lib/envelope.ts';
import { openStream, streamOptionsFromSwitches } from '../lib/stream.ts';

export const RobotPaths = {
  list: '/robot/showInRoleRobotList',
  createSession: '/robot/createSession',
  replySession: '/robot/replySession',
} as const;

interface Robot {
  robotId: number;
  name: string;
  avatar: string;
  description: string;
  sampleVoiceUrl: string;
  isOpenGreeting: number;
  greeting: string;
  /** How the robot answers a learner text. */
  answer: (text: string) => string;
}

const avatar = (name: string) => `/assets/images/robots/${name}.svg`;
const quote = (t: string) => (t.trim() === '' ? 'that' : `"${t.trim()}"`);

export const robots: Robot[] = [
  { robotId: 301, name: 'Translator', avatar: avatar('translator'), description: 'Turns what you say into natural English.', sampleVoiceUrl: '', isOpenGreeting: 1, greeting: 'Hi! Tell me what you want to say, and I will put it into natural English.', answer: (t) => `In natural English you could say: ${quote(t)}. Try saying it out loud once.` },
  { robotId: 302, name: 'Grammar Coach', avatar: avatar('grammar_coach'), description: 'Checks your sentences and explains each fix.', sampleVoiceUrl: '', isOpenGreeting: 1, greeting: 'Hello! Send me a sentence and I will check its grammar.', answer: (t) => `Your sentence ${quote(t)} is easy to understand. Remember: start with a capital letter and end with a full stop.` },
  { robotId: 303, name: 'Word Explainer', avatar: avatar('word_explainer'), description: 'Explains a word with simple examples.', sampleVoiceUrl: '', isOpenGreeting: 0, greeting: '', answer: (t) => `Here is an example with ${quote(t)}: I use it every day. Can you make your own sentence?` },
  { robotId: 304, name: 'Interview Coach', avatar: avatar('interview_coach'), description: 'Practise common job interview questions.', sampleVoiceUrl: '', isOpenGreeting: 1, greeting: "Welcome to your mock interview. Let's start: could you introduce yourself?", answer: () => 'Thank you. That was clear. Next question: what is your biggest strength?' },
  { robotId: 305, name: 'Travel Guide', avatar: avatar('travel_guide'), description: 'Phrases for hotels, airports and restaurants.', sampleVoiceUrl: '', isOpenGreeting: 0, greeting: '', answer: () => 'At the hotel you can say: "Hi, I have a reservation under my name." Shall we practise checking in?' },
  { robotId: 306, name: 'Story Partner', avatar: avatar('story_partner'), description: 'Build a short story together, line by line.', sampleVoiceUrl: '', isOpenGreeting: 1, greeting: 'Once upon a time, a cat found a golden key. What happens next?', answer: () => 'What a twist! Then the key began to glow. Where does the cat go now?' },
];

export const robotCategories: { type: string; ids: number[] }[] = [
  { type: 'Language', ids: [301, 302, 303] },
  { type: 'Career', ids: [304] },
  { type: 'Daily life', ids: [305, 306] },
];

const robotOf = (id: unknown) => robots.find((r) => r.robotId === Number(id));
const publicRobot = ({ greeting: _g, answer: _a, ...r }: Robot) => r;
const words = (s: string): string[] => s.match(/\S+\s*/g) ?? [''];

export const robotRoutes: RouteModule = {
  name: 'robots',
  register(app, ctx) {
    let nextMessageId = 800_000;

    app.get(RobotPaths.list, async () => {
      const override = ctx.testMode ? ctx.switches.get<unknown>('robots.list') : undefined;
      if (Array.isArray(override)) return ok({ list: override });
      return ok({ list: robotCategories.map((c) => ({ type: c.type, list: c.ids.map((id) => publicRobot(robotOf(id)!)) })) });
    });

    const streamText = async (reply: FastifyReply, text: string, extra: Record<string, unknown> = {}) => {
      const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
      const messageId = nextMessageId++;
      let soFar = '';
      for (const w of words(text)) {
        soFar += w;
        if (!(await stream.partial({ message: { content: soFar, messageId } }))) return;
      }
      await stream.final({ message: { content: text, messageId }, helpAnswerEnabled: true, isContentSecure: false, ...extra });
    };

    app.post(RobotPaths.createSession, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const robot = robotOf(body['robotId']);
      if (!robot) {
        reply.header('content-type', 'application/x-ndjson');
        return JSON.stringify({ code: 1, message: '工具不存在', data: null }) + '\n';
      }
      await streamText(reply, robot.greeting || `Hi, I'm ${robot.name}. How can I help?`);
    });

    app.post(RobotPaths.replySession, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const robot = robotOf(body['robotID']);
      if (!robot) {
        reply.header('content-type', 'application/x-ndjson');
        return JSON.stringify({ code: 1, message: '工具不存在', data: null }) + '\n';
      }
      await streamText(reply, robot.answer(String(body['content'] ?? '')));
    });
  },
};
