// Tool robots the learner can hand a chat room conversation to: the list by
// category, a greeting session, and the streamed reply of a robot.
//
// Switches (test mode):
//   robots.list - the "list" of categories instead of the built one
//   stream.*    - the usual stream disturbances (server/lib/stream.ts)

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { openStream, streamOptionsFromSwitches } from '../lib/stream.ts';

/**
 * The two session paths answer with a stream of JSON lines, the list and the detail with a single
 * envelope.
 */
export const RobotPaths = {
  list: '/robot/showInRoleRobotList',
  createSession: '/robot/createSession',
  replySession: '/robot/replySession',
  detail: '/robot/detail',
} as const;

/**
 * The full record the server keeps. The greeting and the answer function stay here: publicRobot
 * takes both out before a robot goes into a list or detail reply.
 */
interface Robot {
  robotId: number;
  roleId: number;
  name: string;
  defaultInputType: number;
  custom: number;
  avatar: string;
  desc: string;
  autoSpeech: number;
  contentCover: number;
  /** The voice the sample line and the robot's replies are spoken in. */
  role: { lan: string; speed: number; modelType: string; role: string; style: string };
  intro: string;
  /** The sample line of the row's play button. */
  text: string;
  learnedUserCount: number;
  isOpenGreeting: number;
  /**
   * May be empty; createSession then builds a greeting from the name.
   */
  greeting: string;
  /** How the robot answers a learner text. */
  answer: (text: string) => string;
}

const avatar = (name: string) => `/assets/images/robots/${name}.svg`;
/**
 * Puts the learner's text into an answer, trimmed and in quotation marks: "  hi " becomes "hi"
 * with its quotes. A blank text becomes the bare word that, so an answer never shows an empty pair
 * of quotes.
 */
const quote = (t: string) => (t.trim() === '' ? 'that' : `"${t.trim()}"`);
const voice = (role: string, style = 'friendly') => ({ lan: 'en-US', speed: 1, modelType: 'ms', role, style });

/**
 * The part of a robot that differs from one to the next. Picking the fields from Robot keeps their
 * types in step with it; picture and voiceName are short names that the builder turns into an
 * avatar path and a voice.
 */
type RobotSeed = Pick<Robot, 'robotId' | 'name' | 'desc' | 'text' | 'isOpenGreeting' | 'greeting' | 'answer' | 'learnedUserCount'> & { picture: string; voiceName: string };

/**
 * Fills a seed up to a whole robot. The role id is derived from the robot id, so 301 gets 2301,
 * and the description serves as the intro too. The long ids further down stay below 2^53, so this
 * sum and the comparison in robotOf are exact for them as well.
 */
const robot = (r: RobotSeed): Robot => ({
  robotId: r.robotId,
  roleId: 2000 + r.robotId,
  name: r.name,
  defaultInputType: 1,
  custom: 0,
  avatar: avatar(r.picture),
  desc: r.desc,
  autoSpeech: 1,
  contentCover: 0,
  role: voice(r.voiceName),
  intro: r.desc,
  text: r.text,
  learnedUserCount: r.learnedUserCount,
  isOpenGreeting: r.isOpenGreeting,
  greeting: r.greeting,
  answer: r.answer,
});

/**
 * Ids must be unique, since robotOf takes the first match and a second robot with the same id
 * could not be reached. A robot added here can be opened by id at once, but it shows in the list
 * only when a category names it.
 */
export const robots: Robot[] = [
  robot({ robotId: 301, name: 'Translator', picture: 'translator', voiceName: 'Jenny', desc: 'Turns what you say into natural English.', text: 'Tell me in your own words, and I will say it in English.', learnedUserCount: 18234, isOpenGreeting: 1, greeting: 'Hi! Tell me what you want to say, and I will put it into natural English.', answer: (t) => `In natural English you could say: ${quote(t)}. Try saying it out loud once.` }),
  robot({ robotId: 302, name: 'Grammar Coach', picture: 'grammar_coach', voiceName: 'Guy', desc: 'Checks your sentences and explains each fix.', text: 'Send me a sentence and I will check it.', learnedUserCount: 12650, isOpenGreeting: 1, greeting: 'Hello! Send me a sentence and I will check its grammar.', answer: (t) => `Your sentence ${quote(t)} is easy to understand. Remember: start with a capital letter and end with a full stop.` }),
  robot({ robotId: 303, name: 'Word Explainer', picture: 'word_explainer', voiceName: 'Aria', desc: 'Explains a word with simple examples.', text: 'Which word would you like to understand?', learnedUserCount: 9421, isOpenGreeting: 0, greeting: '', answer: (t) => `Here is an example with ${quote(t)}: I use it every day. Can you make your own sentence?` }),
  robot({ robotId: 304, name: 'Interview Coach', picture: 'interview_coach', voiceName: 'Davis', desc: 'Practise common job interview questions.', text: 'Ready for your mock interview?', learnedUserCount: 7310, isOpenGreeting: 1, greeting: "Welcome to your mock interview. Let's start: could you introduce yourself?", answer: () => 'Thank you. That was clear. Next question: what is your biggest strength?' }),
  robot({ robotId: 305, name: 'Travel Guide', picture: 'travel_guide', voiceName: 'Sara', desc: 'Phrases for hotels, airports and restaurants.', text: 'Where are you travelling next?', learnedUserCount: 15102, isOpenGreeting: 0, greeting: '', answer: () => 'At the hotel you can say: "Hi, I have a reservation under my name." Shall we practise checking in?' }),
  robot({ robotId: 306, name: 'Story Partner', picture: 'story_partner', voiceName: 'Tony', desc: 'Build a short story together, line by line.', text: 'Let us write a story together.', learnedUserCount: 5877, isOpenGreeting: 1, greeting: 'Once upon a time, a cat found a golden key. What happens next?', answer: () => 'What a twist! Then the key began to glow. Where does the cat go now?' }),
  // The camera translator's tools, one for each purpose in the test and in the production environments.
  robot({ robotId: 1723536297156986, name: 'Essay Corrector', picture: 'grammar_coach', voiceName: 'Jenny', desc: 'Corrects your essay and explains each change.', text: 'Send me your essay.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `Here is your text with small fixes: ${quote(t)}. Well done: the ideas are clear.` }),
  robot({ robotId: 1723689649928933, name: 'Essay Corrector', picture: 'grammar_coach', voiceName: 'Jenny', desc: 'Corrects your essay and explains each change.', text: 'Send me your essay.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `Here is your text with small fixes: ${quote(t)}. Well done: the ideas are clear.` }),
  robot({ robotId: 1723455421684469, name: 'Sentence Analyst', picture: 'word_explainer', voiceName: 'Guy', desc: 'Breaks long sentences into their parts.', text: 'Send me a sentence to analyse.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `Main clause first: ${quote(t)}. The rest adds detail to it.` }),
  robot({ robotId: 1714119045247286, name: 'Sentence Analyst', picture: 'word_explainer', voiceName: 'Guy', desc: 'Breaks long sentences into their parts.', text: 'Send me a sentence to analyse.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `Main clause first: ${quote(t)}. The rest adds detail to it.` }),
  robot({ robotId: 1724237438170569, name: 'Photo Translator', picture: 'translator', voiceName: 'Aria', desc: 'Translates the text of a photo line by line.', text: 'Send me the text to translate.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `Line by line: ${quote(t)}.` }),
  robot({ robotId: 1724238065874600, name: 'Photo Translator', picture: 'translator', voiceName: 'Aria', desc: 'Translates the text of a photo line by line.', text: 'Send me the text to translate.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `Line by line: ${quote(t)}.` }),
  robot({ robotId: 1724731109843441, name: 'Article Explainer', picture: 'story_partner', voiceName: 'Davis', desc: 'Explains an article in simple words.', text: 'Send me an article.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `In short, the article says: ${quote(t)}. Which part should I explain?` }),
  robot({ robotId: 1725247950590919, name: 'Article Explainer', picture: 'story_partner', voiceName: 'Davis', desc: 'Explains an article in simple words.', text: 'Send me an article.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `In short, the article says: ${quote(t)}. Which part should I explain?` }),
  robot({ robotId: 1724731184277677, name: 'Dialogue Partner', picture: 'travel_guide', voiceName: 'Sara', desc: 'Practises a textbook dialogue with you.', text: 'Send me the dialogue.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `Let us practise this dialogue: ${quote(t)}. You start.` }),
  robot({ robotId: 1725248037013310, name: 'Dialogue Partner', picture: 'travel_guide', voiceName: 'Sara', desc: 'Practises a textbook dialogue with you.', text: 'Send me the dialogue.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `Let us practise this dialogue: ${quote(t)}. You start.` }),
];

/**
 * Decides what the list shows and in which order. Every id must exist in robots: the list route
 * looks each one up without a check, and an unknown id would make the whole request throw. The
 * camera translator's tools are in no category, so they are reached only by id.
 */
export const robotCategories: { type: string; ids: number[] }[] = [
  { type: 'Language', ids: [301, 302, 303] },
  { type: 'Career', ids: [304] },
  { type: 'Daily life', ids: [305, 306] },
];

/**
 * Accepts a number or its text form, as ids arrive as strings from a query and often from a body:
 * '301' finds robot 301. A missing id becomes NaN, which equals nothing, so the result is
 * undefined and callers must handle that.
 */
const robotOf = (id: unknown) => robots.find((r) => r.robotId === Number(id));
/**
 * Copies the robot without its greeting and answer; the stored record is not changed. A field
 * added to Robot goes out to clients unless it is taken out here too.
 */
const publicRobot = ({ greeting: _g, answer: _a, ...r }: Robot) => r;
/**
 * Splits a text into words that keep the space after them, so joining the pieces restores it: "How
 * can I" gives "How ", "can " and "I". Spaces at the very start are lost. A text without words
 * gives one empty piece, so a stream still sends one partial line.
 */
const words = (s: string): string[] => s.match(/\S+\s*/g) ?? [''];

export const robotRoutes: RouteModule = {
  name: 'robots',
  register(app, ctx) {
    // Shared by both session routes, so a greeting and a reply never get the same id. It lives in
    // memory and starts at 800000 again with each registration, which makes ids unique only within
    // one running server.
    let nextMessageId = 800_000;

    // One robot by id, as the tool entries open it.
    app.get(RobotPaths.detail, async (request) => {
      const r = robotOf((request.query as Record<string, unknown>)['robotId']);
      // An unknown or missing id is refused in the ordinary envelope here, not as a stream line.
      return r ? ok(publicRobot(r)) : fail(1, '工具不存在');
    });

    app.get(RobotPaths.list, async () => {
      const override = ctx.testMode ? ctx.switches.get<unknown>('robots.list') : undefined;
      // Only an array replaces the built list, and it is sent as it stands, without publicRobot.
      // An empty array counts and gives an empty list; an unset switch or another kind of value
      // falls through to the built one.
      if (Array.isArray(override)) return ok({ list: override });
      return ok({ list: robotCategories.map((c) => ({ type: c.type, list: c.ids.map((id) => publicRobot(robotOf(id)!)) })) });
    });

    // Streams one text word by word and then closes it. Both session routes end here, so they
    // differ only in the text they choose.
    const streamText = async (reply: FastifyReply, text: string, extra: Record<string, unknown> = {}) => {
      const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
      // Taken once per stream, so all partial lines and the final one carry the same id.
      const messageId = nextMessageId++;
      let soFar = '';
      for (const w of words(text)) {
        // Each partial line carries the whole text so far, not just the new word. For "How can I"
        // the contents are "How ", "How can " and "How can I".
        soFar += w;
        // A false result ends the stream early: no further words and no final line are sent.
        if (!(await stream.partial({ message: { content: soFar, messageId } }))) return;
      }
      // The final line sends the given text itself rather than the joined words, so leading spaces
      // dropped by the split are back in it. The extra fields come last and would override those
      // before them.
      await stream.final({ message: { content: text, messageId }, helpAnswerEnabled: true, isContentSecure: false, ...extra });
    };

    app.post(RobotPaths.createSession, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const robot = robotOf(body['robotId']);
      if (!robot) {
        // The refusal is one JSON line with its own line break, so a client that reads the stream
        // line by line can parse it the same way. The type is set by hand because the handler
        // returns a plain string.
        reply.header('content-type', 'application/x-ndjson');
        return JSON.stringify({ code: 1, message: '工具不存在', data: null }) + '\n';
      }
      await streamText(reply, robot.greeting || `Hi, I'm ${robot.name}. How can I help?`);
    });

    app.post(RobotPaths.replySession, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      // The key is robotID here but robotId in createSession. A body with the other spelling finds
      // no robot and gets the refusal.
      const robot = robotOf(body['robotID']);
      if (!robot) {
        reply.header('content-type', 'application/x-ndjson');
        return JSON.stringify({ code: 1, message: '工具不存在', data: null }) + '\n';
      }
      // Missing or null content becomes an empty text, which quote turns into that, so robot 301
      // would answer "In natural English you could say: that." Some robots ignore the text and
      // give a fixed line.
      await streamText(reply, robot.answer(String(body['content'] ?? '')));
    });
  },
};
