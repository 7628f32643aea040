// Tool robots the learner can hand a chat room conversation to: the list by
// category, a greeting session, and the streamed reply of a robot.
//
// Switches (test mode):
//   robots.list     - the "list" of categories instead of the built one
//   robots.fail     - list of paths ("/robot/createSession", "/robot/replySession", "/ocr/contentPretty") that answer HTTP 500
//   robots.codeOne  - list of those paths whose stream is a single code-1 line
//   robots.saveFail - true: "/robot/save" answers code 1
//   robots.catalogue - the "list" of "/robot/list" instead of the built one (long lists for benchmarks)
//   robots.myFail   - true: "/robot/my" answers code 1 (so does homeTab.robotsFail)
//   homeTab.robotsNoList - true: "/robot/my" answers without "list"; homeTab.robotsEight - eight robots of the catalogue
//     (the second without a role, the third with an eight-digit colour)
//
// The robot list ("/robot/list") shows the ready-made robots by category; a
// learner's used robots ("/robot/my") start as three ready-made ones and the
// learner's own custom robot, then follow the learner's robot chats (the
// newest turn is their "lastMessage"); deleting takes one off that list.
// Saved settings (input mode, reading aloud, blind listening; a custom robot's
// name and picture too) are kept per learner. "/robot/save" without a robot id
// creates a learner's own robot (name, description, picture); it joins their
// used robots and answers from its name and description. Only its owner sees,
// edits or chats with it.
//   stream.*        - the usual stream disturbances (server/lib/http/stream.ts)

import { partnerReply } from '../chat/chat_turns.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { translateInto } from '../../lib/texts/translation.ts';
import { isChinese } from '../../lib/grammar/phrase_book.ts';
import { requestLan, requestLanguage, type InterfaceLanguage, type TextLan } from '../../lib/http/request_lan.ts';
import { localize, localizeRow } from '../../lib/texts/server_texts.ts';
import { noteActivity } from '../../lib/store/learning_activity.ts';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { authenticate, requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { openStream, streamOptionsFromSwitches } from '../../lib/http/stream.ts';

export const RobotPaths = {
  list: '/robot/showInRoleRobotList',
  createSession: '/robot/createSession',
  replySession: '/robot/replySession',
  detail: '/robot/detail',
  contentPretty: '/ocr/contentPretty',
  catalogue: '/robot/list',
  my: '/robot/my',
  delete: '/robot/delete',
  save: '/robot/save',
  role: '/robot/role',
} as const;

/** The camera translator's text tidied: blanks folded, a capital first letter, a closing mark. */
export function tidyCameraText(text: string): string {
  const folded = text.replace(/\s+/g, ' ').trim();
  if (folded === '') return '';
  const capital = folded[0]!.toUpperCase() + folded.slice(1);
  return /[.!?。！？]$/.test(capital) ? capital : capital + '.';
}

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
  greeting: string;
  /** How the robot answers a learner text, in the learner's language `appLan`. */
  answer: (text: string, appLan: TextLan) => string | Promise<string>;
}

/** The photo translator: line by line, Chinese into English and other text into Chinese; notes in the learner's language. */
async function translatePhotoText(text: string, appLan: TextLan): Promise<string> {
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter((l) => l !== '');
  if (lines.length === 0) return appLan === 'zh' ? '请发送要翻译的文字。' : 'Send me the text to translate.';
  // The tool chat names no target: Chinese becomes English, anything else Chinese.
  const target = (line: string) => (isChinese(line) ? 'en-US' : 'zh-CN');
  const out: string[] = [];
  for (const line of lines) out.push(await translateInto(line, target(line), appLan));
  return out.join('\n');
}

const avatar = (name: string) => `/assets/images/robots/${name}.svg`;
const quote = (t: string) => (t.trim() === '' ? 'that' : `"${t.trim()}"`);
const voice = (role: string, style = 'friendly') => ({ lan: 'en-US', speed: 1, modelType: 'ms', role, style });

type RobotSeed = Pick<Robot, 'robotId' | 'name' | 'desc' | 'text' | 'isOpenGreeting' | 'greeting' | 'answer' | 'learnedUserCount'> & { picture: string; voiceName: string; custom?: number };

const robot = (r: RobotSeed): Robot => ({
  robotId: r.robotId,
  roleId: 2000 + r.robotId,
  name: r.name,
  defaultInputType: 1,
  custom: r.custom ?? 0,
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
  robot({ robotId: 1724237438170569, name: 'Photo Translator', picture: 'translator', voiceName: 'Aria', desc: 'Translates the text of a photo line by line.', text: 'Send me the text to translate.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: translatePhotoText }),
  robot({ robotId: 1724238065874600, name: 'Photo Translator', picture: 'translator', voiceName: 'Aria', desc: 'Translates the text of a photo line by line.', text: 'Send me the text to translate.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: translatePhotoText }),
  robot({ robotId: 1724731109843441, name: 'Article Explainer', picture: 'story_partner', voiceName: 'Davis', desc: 'Explains an article in simple words.', text: 'Send me an article.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `In short, the article says: ${quote(t)}. Which part should I explain?` }),
  robot({ robotId: 1725247950590919, name: 'Article Explainer', picture: 'story_partner', voiceName: 'Davis', desc: 'Explains an article in simple words.', text: 'Send me an article.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `In short, the article says: ${quote(t)}. Which part should I explain?` }),
  robot({ robotId: 1724731184277677, name: 'Dialogue Partner', picture: 'travel_guide', voiceName: 'Sara', desc: 'Practises a textbook dialogue with you.', text: 'Send me the dialogue.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `Let us practise this dialogue: ${quote(t)}. You start.` }),
  robot({ robotId: 1725248037013310, name: 'Dialogue Partner', picture: 'travel_guide', voiceName: 'Sara', desc: 'Practises a textbook dialogue with you.', text: 'Send me the dialogue.', learnedUserCount: 4200, isOpenGreeting: 0, greeting: '', answer: (t) => `Let us practise this dialogue: ${quote(t)}. You start.` }),
];

/** Every learner's own robot, made by the learner: its name and picture are the learner's to change. */
export const customRobotId = 901;
robots.push(
  robot({ robotId: customRobotId, custom: 1, name: 'My Coffee Buddy', picture: 'custom_buddy', voiceName: 'Jenny', desc: 'A friendly barista who asks about your day.', text: 'Good morning! The usual today?', learnedUserCount: 1, isOpenGreeting: 1, greeting: 'Good morning! What can I get you, and how is your day going?', answer: (t) => `Coming right up! You said ${quote(t)}. Tell me more about your plans today.` }),
);

// "Language" also names a conversation's language, so this one has a row of its own.
export const robotCategories: { type: string; zh: string; row: string; ids: number[] }[] = [
  { type: 'Language', zh: '语言', row: 'Language (category of tools)', ids: [301, 302, 303] },
  { type: 'Career', zh: '职场', row: 'Career', ids: [304] },
  { type: 'Daily life', zh: '日常生活', row: 'Daily life', ids: [305, 306] },
];

/** A category's name in the learner's interface language, the same on the robot list and the catalogue. */
const categoryName = (c: (typeof robotCategories)[number], lan: InterfaceLanguage) => localizeRow(c.row, c.type, c.zh, lan);

const robotOf = (id: unknown) => robots.find((r) => r.robotId === Number(id));
/** Ids of robots learners create start here, clear of the ready-made ones. */
const createdRobotBase = 500000;

interface CreatedRow {
  id: number;
  name: string;
  desc: string;
  avatar: string;
  lan: string;
  role_id: number;
}

/** A learner's created robot; its name and picture then follow the saved settings like any custom robot. */
const createdRobot = (row: CreatedRow): Robot => {
  const voiceName = Object.values(roleVoices).flat().find((v) => v.roleId === row.role_id)?.name ?? 'Jenny';
  return {
    robotId: createdRobotBase + row.id,
    roleId: row.role_id,
    name: row.name,
    defaultInputType: 1,
    custom: 1,
    avatar: row.avatar,
    desc: row.desc,
    autoSpeech: 1,
    contentCover: 0,
    role: { ...voice(voiceName), lan: row.lan },
    intro: row.desc,
    text: `Hi, I'm ${row.name}.`,
    learnedUserCount: 0,
    isOpenGreeting: 1,
    greeting: `Hi, I'm ${row.name}. ${row.desc}`.trim(),
    // A created robot talks as the room's partner does: a question gets its answer, a statement its topic taken up.
    answer: (t) => partnerReply(row.role_id, t, /^en(?:[-_]|$)/i.test(row.lan) ? 'en-US' : row.lan),
  };
};
/** The ready-made tools' names and descriptions in Chinese; the texts table has them in the other languages. */
const toolChinese: Record<string, string> = {
  Translator: '翻译官',
  'Grammar Coach': '语法教练',
  'Word Explainer': '单词讲解',
  'Interview Coach': '面试教练',
  'Travel Guide': '旅行向导',
  'Story Partner': '故事搭档',
  'Essay Corrector': '作文批改',
  'Sentence Analyst': '长难句分析',
  'Photo Translator': '拍照翻译',
  'Article Explainer': '文章讲解',
  'Dialogue Partner': '对话搭档',
  'Turns what you say into natural English.': '把你说的话变成地道的英语。',
  'Checks your sentences and explains each fix.': '检查你的句子，并讲解每一处修改。',
  'Explains a word with simple examples.': '用简单的例句讲解单词。',
  'Practise common job interview questions.': '练习常见的面试问题。',
  'Phrases for hotels, airports and restaurants.': '酒店、机场和餐厅的常用语。',
  'Build a short story together, line by line.': '一句一句，一起编一个小故事。',
  'Corrects your essay and explains each change.': '批改你的作文，并讲解每一处修改。',
  'Breaks long sentences into their parts.': '把长句拆成几个部分。',
  'Translates the text of a photo line by line.': '逐行翻译照片里的文字。',
  'Explains an article in simple words.': '用简单的话讲解文章。',
  'Practises a textbook dialogue with you.': '和你练习课本里的对话。',
  // The learner's own robot as it comes before they rename it.
  'My Coffee Buddy': '我的咖啡伙伴',
  'A friendly barista who asks about your day.': '一位友好的咖啡师，会问问你今天过得怎么样。',
};

/** The tools' names and descriptions in English, for the completeness check of the texts table. */
export function toolEnglish(): string[] {
  return Object.keys(toolChinese);
}

/**
 * A robot as the lists send it: a ready-made tool's name and description in the learner's language;
 * a learner's own robot as they named it (the name it comes with in the learner's language too).
 */
const publicRobot = ({ greeting: _g, answer: _a, ...r }: Robot, lan: InterfaceLanguage = 'zh-CN') => {
  const said = (en: string) => (toolChinese[en] === undefined ? en : localize(en, toolChinese[en]!, lan));
  if (r.custom === 1) return { ...r, name: said(r.name), desc: said(r.desc) };
  return { ...r, name: said(r.name), desc: said(r.desc), intro: said(r.intro) };
};
const words = (s: string): string[] => s.match(/\S+\s*/g) ?? [''];

/** The used robots a learner starts with, with their card colours. */
const startingRobots: ReadonlyArray<[number, string]> = [
  [301, '#7C4DFF'],
  [302, '#FF7043'],
  [304, '#29B6F6'],
  [customRobotId, '#FFB74D'],
];

/** The voices "/robot/role" offers for a language. */
const roleVoices: Record<string, { roleId: number; name: string }[]> = {
  'en-US': [
    { roleId: 2301, name: 'Jenny' },
    { roleId: 2302, name: 'Guy' },
    { roleId: 2303, name: 'Aria' },
  ],
  'en-GB': [{ roleId: 2311, name: 'Sonia' }],
};

interface SettingRow {
  name: string | null;
  avatar: string | null;
  default_input_type: number;
  auto_speech: number;
  content_cover: number;
}

export const robotRoutes: RouteModule = {
  name: 'robots',
  migrations: [
    {
      id: 'robots_001_learner',
      up: `CREATE TABLE robot_used (
        user_id INTEGER NOT NULL,
        robot_id INTEGER NOT NULL,
        last_content TEXT,
        last_time INTEGER,
        removed INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, robot_id)
      );
      CREATE TABLE robot_learner_setting (
        user_id INTEGER NOT NULL,
        robot_id INTEGER NOT NULL,
        name TEXT,
        avatar TEXT,
        default_input_type INTEGER NOT NULL,
        auto_speech INTEGER NOT NULL,
        content_cover INTEGER NOT NULL,
        PRIMARY KEY (user_id, robot_id)
      );
      CREATE TABLE robot_learner_seeded (user_id INTEGER PRIMARY KEY);`,
    },
    {
      id: 'robots_002_created',
      up: `CREATE TABLE robot_created (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        desc TEXT NOT NULL,
        avatar TEXT NOT NULL,
        lan TEXT NOT NULL,
        role_id INTEGER NOT NULL
      );`,
    },
  ],
  register(app, ctx) {
    const db = ctx.db;
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM robot_used; DELETE FROM robot_learner_setting; DELETE FROM robot_learner_seeded; DELETE FROM robot_created;'));
    const login = { preHandler: requireLogin(ctx) };
    const on = (name: string) => ctx.testMode && ctx.switches.get<unknown>(name) === true;
    /** The learner of a request that may come without a login (the tool sheet's streams, unit checks). */
    const learnerOf = (request: FastifyRequest): number | undefined => {
      try {
        return authenticate(request, ctx.env);
      } catch {
        return undefined;
      }
    };
    const createdOf = db.prepare<[number, number]>('SELECT id, name, desc, avatar, lan, role_id FROM robot_created WHERE id = ? AND user_id = ?');
    const addCreated = db.prepare<[number, string, string, string, string, number]>('INSERT INTO robot_created (user_id, name, desc, avatar, lan, role_id) VALUES (?, ?, ?, ?, ?, ?)');
    /** A ready-made robot, or one `user` created; another learner's created robot is no robot to them. */
    const robotOfLearner = (id: unknown, user: number | undefined): Robot | undefined => {
      const known = robotOf(id);
      if (known) return known;
      const n = Number(id);
      if (user === undefined || !Number.isInteger(n) || n <= createdRobotBase) return undefined;
      const row = createdOf.get(n - createdRobotBase, user) as CreatedRow | undefined;
      return row ? createdRobot(row) : undefined;
    };
    const seeded = db.prepare<[number]>('SELECT 1 FROM robot_learner_seeded WHERE user_id = ?');
    const seed = db.transaction((user: number) => {
      db.prepare('INSERT OR IGNORE INTO robot_learner_seeded (user_id) VALUES (?)').run(user);
      const add = db.prepare('INSERT OR IGNORE INTO robot_used (user_id, robot_id, last_time) VALUES (?, ?, NULL)');
      for (const [id] of startingRobots) add.run(user, id);
    });
    const ensureSeeded = (user: number) => {
      if (!seeded.get(user)) seed(user);
    };
    const usedOf = db.prepare<[number]>('SELECT robot_id, last_content, last_time FROM robot_used WHERE user_id = ? AND removed = 0 ORDER BY COALESCE(last_time, 0) DESC, rowid ASC');
    const noteTurn = db.prepare(
      `INSERT INTO robot_used (user_id, robot_id, last_content, last_time, removed) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (user_id, robot_id) DO UPDATE SET last_content = excluded.last_content, last_time = excluded.last_time, removed = 0`,
    );
    const settingOf = db.prepare<[number, number]>('SELECT name, avatar, default_input_type, auto_speech, content_cover FROM robot_learner_setting WHERE user_id = ? AND robot_id = ?');
    const putSetting = db.prepare(
      `INSERT INTO robot_learner_setting (user_id, robot_id, name, avatar, default_input_type, auto_speech, content_cover) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, robot_id) DO UPDATE SET name = excluded.name, avatar = excluded.avatar, default_input_type = excluded.default_input_type,
         auto_speech = excluded.auto_speech, content_cover = excluded.content_cover`,
    );
    const absolute = (url: string) => (/^https?:\/\//.test(url) ? url : `${ctx.publicOrigin()}${url.startsWith('/') ? '' : '/'}${url}`);
    /** A robot as a learner sees it: their saved settings over the robot's own. */
    const robotFor = (r: Robot, user: number | undefined, lan: InterfaceLanguage = 'zh-CN'): Record<string, unknown> => {
      const shown: Record<string, unknown> = { ...publicRobot(r, lan), avatar: absolute(r.avatar) };
      const row = user === undefined ? undefined : (settingOf.get(user, r.robotId) as SettingRow | undefined);
      if (row) {
        Object.assign(shown, { defaultInputType: row.default_input_type, autoSpeech: row.auto_speech, contentCover: row.content_cover });
        if (r.custom === 1) {
          if (row.name) shown['name'] = row.name;
          if (row.avatar) shown['avatar'] = absolute(row.avatar);
        }
      }
      return shown;
    };

    // Message ids are milliseconds since the epoch: clients read a time from them and order them among their own rows.
    let lastMessageId = 0;
    const nextId = () => (lastMessageId = Math.max(lastMessageId + 1, Date.now()));

    // One robot by id, as the tool entries open it.
    app.get(RobotPaths.detail, async (request) => {
      const r = robotOfLearner((request.query as Record<string, unknown>)['robotId'], learnerOf(request));
      return r ? ok(publicRobot(r, requestLanguage(request))) : fail(1, '工具不存在');
    });

    app.get(RobotPaths.list, async (request) => {
      const override = ctx.testMode ? ctx.switches.get<unknown>('robots.list') : undefined;
      if (Array.isArray(override)) return ok({ list: override });
      return ok({ list: robotCategories.map((c) => ({ type: categoryName(c, requestLanguage(request)), list: c.ids.map((id) => publicRobot(robotOf(id)!, requestLanguage(request))) })) });
    });

    app.get(RobotPaths.catalogue, async (request) => {
      const override = ctx.testMode ? ctx.switches.get<unknown>('robots.catalogue') : undefined;
      if (Array.isArray(override)) return ok({ list: override });
      const user = learnerOf(request);
      return ok({ list: robotCategories.map((c) => ({ type: categoryName(c, requestLanguage(request)), list: c.ids.map((id) => robotFor(robotOf(id)!, user, requestLanguage(request))) })) });
    });

    app.get(RobotPaths.my, login, async (request) => {
      if (on('robots.myFail') || on('homeTab.robotsFail')) return fail(1, requestLan(request) === 'zh' ? '获取失败' : 'Your robots could not be loaded');
      if (on('homeTab.robotsNoList')) return ok({ total: 0 });
      const user = userIdOf(request)!;
      ensureSeeded(user);
      const colours = new Map(startingRobots);
      // Eight robots of the catalogue, for the screens that cut a long list.
      if (on('homeTab.robotsEight')) {
        // The second has no role at all, the third an alpha-first eight-digit colour.
        const eight = robots.slice(0, 8).map((r, i) => {
          const shown = robotFor(r, user, requestLanguage(request));
          shown['role'] = { ...(shown['role'] as object), backgroundColor: i === 2 ? '#CC7E57C2' : (colours.get(r.robotId) ?? '#9CCC65') };
          if (i === 1) delete shown['role'];
          return shown;
        });
        return ok({ total: eight.length, list: eight });
      }
      const list = (usedOf.all(user) as { robot_id: number; last_content: string | null; last_time: number | null }[]).flatMap((row) => {
        const r = robotOfLearner(row.robot_id, user);
        if (!r) return [];
        const shown = robotFor(r, user, requestLanguage(request));
        shown['role'] = { ...(shown['role'] as object), backgroundColor: colours.get(r.robotId) ?? '#9CCC65' };
        if (row.last_time !== null) shown['lastMessage'] = { content: row.last_content ?? '', time: Math.floor(row.last_time / 1000) };
        return [shown];
      });
      return ok({ total: list.length, list });
    });

    app.post(RobotPaths.delete, login, async (request) => {
      const id = Number(((request.body as Record<string, unknown>) ?? {})['robotId']);
      const user = userIdOf(request)!;
      if (!Number.isInteger(id) || !robotOfLearner(id, user)) return fail(1, requestLan(request) === 'zh' ? '工具不存在' : 'No such robot');
      ensureSeeded(user);
      db.prepare('UPDATE robot_used SET removed = 1 WHERE user_id = ? AND robot_id = ?').run(user, id);
      return ok(null);
    });

    app.post(RobotPaths.save, login, async (request) => {
      const b = (request.body as Record<string, unknown>) ?? {};
      const zh = requestLan(request) === 'zh';
      if (on('robots.saveFail')) return fail(1, zh ? '保存失败，请稍后再试' : 'Saving failed, please try again');
      const user = userIdOf(request)!;
      const creating = b['robotId'] === undefined || b['robotId'] === null || Number(b['robotId']) === 0;
      const r = creating ? undefined : robotOfLearner(b['robotId'], user);
      if (!creating && !r) return fail(1, zh ? '工具不存在' : 'No such robot');
      const flag = (k: string, allowed: number[]) => (typeof b[k] === 'number' && allowed.includes(b[k] as number) ? (b[k] as number) : null);
      const input = flag('defaultInputType', [1, 2]);
      const speech = flag('autoSpeech', [0, 1]);
      const cover = flag('contentCover', [0, 1]);
      if (input === null || speech === null || cover === null) return fail(1, zh ? '参数错误' : 'Invalid settings');
      const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
      if (creating) {
        // As the settings page checks: a name and a description, then a picture.
        if (text('name') === '' || text('desc') === '') return fail(1, zh ? '请填写AI角色名称及描述' : 'A name and a description are needed');
        if (text('avatar') === '') return fail(1, zh ? '请设置机器人头像' : 'A picture is needed');
        const lan = roleVoices[text('lan')] ? text('lan') : 'en-US';
        const voices = roleVoices[lan]!;
        const roleId = voices.find((v) => String(v.roleId) === String(b['roleId']))?.roleId ?? voices[0]!.roleId;
        const made = db.transaction(() => {
          ensureSeeded(user);
          const id = Number(addCreated.run(user, text('name').slice(0, 40), text('desc').slice(0, 500), text('avatar'), lan, roleId).lastInsertRowid);
          const robotId = createdRobotBase + id;
          db.prepare('INSERT OR IGNORE INTO robot_used (user_id, robot_id, last_time) VALUES (?, ?, NULL)').run(user, robotId);
          putSetting.run(user, robotId, null, null, input, speech, cover);
          return createdRobot(createdOf.get(id, user) as CreatedRow);
        })();
        return ok(robotFor(made, user, requestLanguage(request)));
      }
      if (!r) return fail(1, zh ? '工具不存在' : 'No such robot');
      if (r.custom === 1 && (text('name') === '' || text('avatar') === '')) return fail(1, zh ? '请填写名称并设置头像' : 'A name and a picture are needed');
      putSetting.run(user, r.robotId, r.custom === 1 ? text('name').slice(0, 40) : null, r.custom === 1 ? text('avatar') : null, input, speech, cover);
      return ok(robotFor(r, user, requestLanguage(request)));
    });

    app.get(RobotPaths.role, async (request) => {
      const lan = String(((request.query as Record<string, unknown>) ?? {})['lan'] ?? 'en-US');
      return ok({ list: (roleVoices[lan] ?? roleVoices['en-US']!).map((v) => ({ ...v, lan })) });
    });

    let nextSession = 1;
    const listed = (name: string, path: string): boolean => {
      const v = ctx.testMode ? ctx.switches.get<unknown>(name) : undefined;
      return Array.isArray(v) && v.includes(path);
    };
    /** A switched failure or code-1 line for `path`; true when it answered. */
    const disturbed = (reply: FastifyReply, path: string): boolean => {
      if (listed('robots.fail', path)) {
        void reply.code(500).send({ code: 500, message: 'robot service unavailable', data: null });
        return true;
      }
      if (listed('robots.codeOne', path)) {
        void reply.header('content-type', 'application/x-ndjson').send(JSON.stringify({ code: 1, message: '服务繁忙', data: null }) + '\n');
        return true;
      }
      return false;
    };

    const streamText = async (reply: FastifyReply, text: string, o: { line?: Record<string, unknown>; final?: Record<string, unknown> } = {}) => {
      const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
      const messageId = nextId();
      let soFar = '';
      for (const w of words(text)) {
        soFar += w;
        if (!(await stream.partial({ ...o.line, message: { content: soFar, messageId } }))) return;
      }
      await stream.final({ ...o.line, message: { content: text, messageId }, helpAnswerEnabled: true, ...o.final });
    };

    app.post(RobotPaths.createSession, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      if (disturbed(reply, RobotPaths.createSession)) return reply;
      const robot = robotOfLearner(body['robotId'], learnerOf(request));
      if (!robot) {
        reply.header('content-type', 'application/x-ndjson');
        return JSON.stringify({ code: 1, message: '工具不存在', data: null }) + '\n';
      }
      const sessionId = `rs${robot.robotId}${String(nextSession++).padStart(4, '0')}`;
      await streamText(reply, robot.greeting || `Hi, I'm ${robot.name}. How can I help?`, { line: { sessionId } });
    });

    app.post(RobotPaths.replySession, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      if (disturbed(reply, RobotPaths.replySession)) return reply;
      const user = learnerOf(request);
      const robot = robotOfLearner(body['robotID'], user);
      if (!robot) {
        reply.header('content-type', 'application/x-ndjson');
        return JSON.stringify({ code: 1, message: '工具不存在', data: null }) + '\n';
      }
      if (user !== undefined) noteTurn.run(user, robot.robotId, String(body['content'] ?? ''), Date.now());
      noteActivity(db, user, 'turn');
      await streamText(reply, await robot.answer(String(body['content'] ?? ''), requestLan(request)), { final: { isContentSecure: false } });
    });

    // The camera translator's text, tidied word by word.
    app.post(RobotPaths.contentPretty, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      if (disturbed(reply, RobotPaths.contentPretty)) return reply;
      const text = tidyCameraText(typeof body['content'] === 'string' ? body['content'] : '');
      const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
      let soFar = '';
      for (const w of words(text)) {
        soFar += w;
        if (!(await stream.partial({ content: soFar }))) return;
      }
      await stream.final({ content: text });
    });
  },
};
