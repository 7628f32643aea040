// The lite courses every lite-course route answers from: six tags of about
// sixty courses, each of two to four units of 3 to 12 lessons indexed
// "unit.lesson", with light-markdown handouts and knowledge lines. Most are
// taught by a role; every fourth only by its editor (role id 0), whose id the
// app then takes as the teacher. The lesson course "Travel English" (70) of
// the lesson chat is one of them. Everything is fixed, so runs repeat.

import type { Texts } from '../http/request_lan.ts';
import type { InterfaceLanguage } from '../texts/interface_languages.ts';
import { localize } from '../texts/server_texts.ts';

export interface SeedLesson {
  lessonId: number;
  courseId: number;
  unitId: number;
  lessonTitle: string;
  lessonIndex: string;
  lessonHandout: string;
  lessonIntro: string;
  knowledge: string;
  /** Languages the lesson can be taught in (keys and names). */
  languages: [key: string, name: string][];
  greeting: string;
  /** The teacher's answers to the learner's first two turns (a lesson without them asks about the learner's day). */
  replies?: readonly [string, string];
}

export interface SeedUnit {
  unitId: number;
  courseId: number;
  unitTitle: string;
  unitIntro: string;
  lessons: SeedLesson[];
}

export interface SeedTeacher {
  roleId: number;
  shortName: string;
}

/** A course's text; one built from a sentence of the texts table keeps that sentence and its values, so every interface reads it whole. */
export interface SeedText extends Texts {
  form?: { en: string; zh: string; values: readonly (Texts | string)[] };
}

const formed = (en: string, zh: string, values: readonly (Texts | string)[]): SeedText => {
  const fill = (s: string, pick: (v: Texts) => string) => s.replace(/\{(\d)\}/g, (_m, i: string) => {
    const v = values[Number(i)]!;
    return typeof v === 'string' ? v : pick(v);
  });
  return { en: fill(en, (v) => v.en), zh: fill(zh, (v) => v.zh), form: { en, zh, values } };
};

/** A course's text in the learner's interface language. */
export function seedTextIn(t: SeedText, lan: InterfaceLanguage): string {
  if (!t.form) return localize(t.en, t.zh, lan);
  const values = t.form.values.map((v) => (typeof v === 'string' ? v : localize(v.en, v.zh, lan)));
  return localize(t.form.en, t.form.zh, lan, values);
}

const courseForms = {
  intro: ['{0}: short spoken lessons with an AI partner, one situation at a time.', '{0}：和 AI 伙伴一节一个场景练口语。'],
  shortIntro: ['{0}: short spoken lessons with an AI partner.', '{0}：和 AI 伙伴练习的口语短课。'],
  subIntro: ['{0} units, {1} lessons', '{0} 个单元，{1} 节课'],
  unitIntro: ['Part {0} of {1}.', '{1}的第 {0} 部分。'],
} as const;

export interface SeedCourse {
  courseId: number;
  tagId: number;
  title: Texts;
  intro: SeedText;
  shortIntro: SeedText;
  subIntro: SeedText;
  /** 0: taught by its editor only. */
  roleId: number;
  editorId: number;
  editor: string;
  teacher: SeedTeacher;
  learningCount: number;
  difficulty: Texts;
  learningTime: number;
  units: SeedUnit[];
}

export const seedTags: { id: number; tag: Texts }[] = [
  { id: 11, tag: { zh: '日常口语', en: 'Daily talk' } },
  { id: 12, tag: { zh: '旅行出行', en: 'Travel' } },
  { id: 13, tag: { zh: '职场商务', en: 'Work' } },
  { id: 14, tag: { zh: '考试备考', en: 'Exams' } },
  { id: 15, tag: { zh: '校园生活', en: 'Campus life' } },
  { id: 16, tag: { zh: '兴趣文化', en: 'Hobbies and culture' } },
];

const englishBoth: [string, string][] = [
  ['en-US', 'English'],
  ['en-GB', 'English (UK)'],
];

/** Course titles per tag; Travel holds nine of its own plus the lesson course, ten in all. */
const titles: Record<number, [en: string, zh: string][]> = {
  11: [
    ['Small talk with neighbours', '和邻居闲聊'],
    ['Talking about the weather', '聊聊天气'],
    ['Weekend plans', '周末计划'],
    ['At the supermarket', '逛超市'],
    ['Films and series', '电影与剧集'],
    ['Cooking at home', '在家做饭'],
    ['Family and friends', '家人与朋友'],
    ['Hobbies', '兴趣爱好'],
    ['Phone calls', '打电话'],
    ['Saying sorry and thanks', '道歉与感谢'],
    ['At the doctor', '看医生'],
    ['Renting a flat', '租房'],
  ],
  12: [
    ['At the airport', '在机场'],
    ['Hotel check-in', '酒店入住'],
    ['Asking the way', '问路'],
    ['Ordering in a restaurant', '餐厅点餐'],
    ['Taking the train', '乘火车'],
    ['Shopping abroad', '海外购物'],
    ['Booking a tour', '预订旅游团'],
    ['Lost luggage', '行李丢失'],
    ['Road trips', '自驾游'],
  ],
  13: [
    ['Introducing yourself at work', '职场自我介绍'],
    ['Meetings', '开会'],
    ['Job interviews', '求职面试'],
    ['Emails and calls', '邮件与电话'],
    ['Presenting an idea', '展示想法'],
    ['Negotiating', '谈判'],
    ['Small talk with clients', '与客户寒暄'],
    ['Giving feedback', '给出反馈'],
    ['Working remotely', '远程办公'],
    ['Business travel', '商务出差'],
    ['Team lunches', '团队午餐'],
  ],
  14: [
    ['IELTS speaking part 1', '雅思口语第一部分'],
    ['IELTS speaking part 2', '雅思口语第二部分'],
    ['IELTS speaking part 3', '雅思口语第三部分'],
    ['Describing a picture', '看图描述'],
    ['Giving opinions', '表达观点'],
    ['Comparing two things', '比较两件事物'],
    ['Talking about graphs', '描述图表'],
    ['Telling a story in order', '按顺序讲故事'],
    ['Exam day nerves', '考试当天'],
  ],
  15: [
    ['First week at university', '大学第一周'],
    ['In the library', '在图书馆'],
    ['Group projects', '小组作业'],
    ['Talking to a tutor', '和导师交流'],
    ['Clubs and societies', '社团活动'],
    ['Sharing a dorm', '合住宿舍'],
    ['Part-time jobs', '兼职工作'],
    ['Campus events', '校园活动'],
    ['Graduation plans', '毕业计划'],
  ],
  16: [
    ['Music you love', '喜欢的音乐'],
    ['Sports and fitness', '运动与健身'],
    ['Books and reading', '读书'],
    ['Art and museums', '艺术与博物馆'],
    ['Festivals', '节日'],
    ['Photography', '摄影'],
    ['Gardening', '园艺'],
    ['Video games', '电子游戏'],
    ['Pets', '宠物'],
  ],
};

/** Topics a lesson practises: its title's ending, two phrases and a line to say. */
const topics: [title: string, phrase: string, meaning: string, second: string, say: string][] = [
  ['Saying hello', 'Nice to meet you', 'a friendly first greeting', 'How are you doing?', 'Hi, I am Sam. Nice to meet you!'],
  ['Asking questions', 'Could you tell me …?', 'a polite question', 'Do you know if …?', 'Could you tell me where it is?'],
  ['Times and dates', 'at half past six', 'a time of day', 'on Monday morning', 'Shall we meet at half past six?'],
  ['Numbers and prices', 'How much is it?', 'asking a price', 'That comes to …', 'How much is this one, please?'],
  ['Giving reasons', 'because …', 'a reason', 'That is why …', 'I chose it because it was cheaper.'],
  ['Agreeing and disagreeing', 'I see your point, but …', 'a soft no', 'Exactly!', 'I see your point, but I think it is too late.'],
  ['Making a request', 'Would you mind …?', 'a polite request', 'Is it OK if …?', 'Would you mind opening the window?'],
  ['Describing things', 'It looks like …', 'a description', 'It is made of …', 'It looks like a small blue box.'],
  ['Telling a short story', 'First …, then …', 'an order of events', 'In the end …', 'First we got lost, then we found a café.'],
  ['Asking for help', 'Can you help me with …?', 'asking for help', 'I am stuck on …', 'Can you help me with this form?'],
  ['Making plans', 'How about …?', 'a suggestion', "Let's …", 'How about going on Saturday?'],
  ['Saying no politely', "I'm afraid I can't", 'a polite refusal', 'Maybe another time', "I'm afraid I can't come tonight."],
  ['Checking you understood', 'Do you mean …?', 'checking meaning', 'So you are saying …', 'Do you mean the red one?'],
  ['Comparing options', '… is better than …', 'a comparison', 'the best of all', 'The train is better than the bus.'],
  ['Likes and dislikes', 'I am really into …', 'something you like', "I can't stand …", 'I am really into jazz.'],
  ['Talking about the past', 'Last year I …', 'a past event', 'I used to …', 'Last year I went to Spain.'],
];

const teachers: SeedTeacher[] = [
  { roleId: 101, shortName: 'Emma' },
  { roleId: 102, shortName: 'Leo' },
  { roleId: 2101, shortName: 'Ava' },
  { roleId: 2102, shortName: 'Oliver' },
];
const editors = ['Mia Chen', 'Tom Walker', 'Lena Ruiz'];

const handoutBullet = '• ';

/**
 * A lesson's key points in the light markup the key-points panels render (bold, italic, line
 * breaks): the title in bold, then a line per phrase behind a bullet, then the sentence to say.
 * Headings and list markers would show as they are written.
 */
function handoutOf(title: string, phrase: string, gloss: string | null, second: string, say: string): string {
  return `**${title}**\n\n${handoutBullet}**${phrase}**${gloss === null ? '' : `: ${gloss}`}\n${handoutBullet}*${second}*\n\nSay: "${say}"`;
}
function handout(title: string, t: (typeof topics)[number]): string {
  return handoutOf(title, t[1], t[2], t[3], t[4]);
}

function seededCourse(courseId: number, tagId: number, n: number, en: string, zh: string): SeedCourse {
  const teacher = teachers[n % teachers.length]!;
  const editorOnly = n % 4 === 3;
  const units: SeedUnit[] = [];
  const unitCount = 2 + (n % 3);
  let lessonNo = 0;
  for (let u = 1; u <= unitCount; u++) {
    const unitId = courseId * 10 + u;
    const lessons: SeedLesson[] = [];
    const count = 3 + ((n * 7 + u * 5) % 10);
    for (let l = 1; l <= count; l++) {
      lessonNo += 1;
      const t = topics[(n * 5 + lessonNo) % topics.length]!;
      const lessonTitle = `${t[0]}`;
      lessons.push({
        lessonId: courseId * 100 + lessonNo,
        courseId,
        unitId,
        lessonTitle,
        lessonIndex: `${u}.${l}`,
        lessonHandout: handout(lessonTitle, t),
        lessonIntro: `${en}: ${t[0].toLowerCase()} with "${t[1]}".`,
        knowledge: `${t[1]}; ${t[3]}`,
        languages: englishBoth,
        greeting: `Hello! Today in ${en} we practise ${t[0].toLowerCase()}. Try saying: "${t[4]}" Ready? Tell me about your day.`,
      });
    }
    units.push({ unitId, courseId, unitTitle: `Unit ${u}`, unitIntro: `Part ${u} of ${en}.`, lessons });
  }
  return {
    courseId,
    tagId,
    title: { en, zh },
    intro: formed(...courseForms.intro, [{ en, zh }]),
    shortIntro: formed(...courseForms.shortIntro, [{ en, zh }]),
    subIntro: formed(...courseForms.subIntro, [String(unitCount), String(lessonNo)]),
    roleId: editorOnly ? 0 : teacher.roleId,
    editorId: teacher.roleId,
    editor: editors[n % editors.length]!,
    teacher,
    learningCount: 1200 + n * 137,
    difficulty: n % 3 === 0 ? { en: 'Beginner', zh: '入门' } : n % 3 === 1 ? { en: 'Elementary', zh: '初级' } : { en: 'Intermediate', zh: '中级' },
    learningTime: lessonNo * 8,
    units,
  };
}

/** The lesson chat's own course: three lessons at the airport, the hotel and in the street. */
export const lessonCourseSeed: SeedCourse = {
  courseId: 70,
  tagId: 12,
  title: { en: 'Travel English', zh: '旅行英语' },
  intro: { en: 'Three short lessons for your first trip abroad.', zh: '第一次出国旅行的三节短课。' },
  shortIntro: { en: 'Three short lessons for your first trip abroad.', zh: '第一次出国旅行的三节短课。' },
  subIntro: { en: '1 unit, 3 lessons', zh: '1 个单元，3 节课' },
  roleId: 2101,
  editorId: 2101,
  editor: 'Mia Chen',
  teacher: { roleId: 2101, shortName: 'Ava' },
  learningCount: 5820,
  difficulty: { en: 'Beginner', zh: '入门' },
  learningTime: 24,
  units: [
    {
      unitId: 1,
      courseId: 70,
      unitTitle: 'Unit 1',
      unitIntro: 'Your first trip.',
      lessons: [
        {
          lessonId: 7001,
          courseId: 70,
          unitId: 1,
          lessonTitle: 'At the airport',
          lessonIndex: '1.1',
          lessonHandout: handoutOf('At the airport', 'check in', 'give your passport and bags', 'window or aisle?', "I'd like a window seat, please."),
          lessonIntro: 'Check in for a flight and find your gate.',
          knowledge: "I'd like …, please; Where is gate …?",
          languages: englishBoth,
          greeting: 'Hello, and welcome to your first lesson! Today we are at the airport. You want to check in for your flight, so tell me: where are you flying to?',
          replies: [
            'Great answer! (Ava smiles and nods) Now tell me, what will you pack in your bag for the trip?',
            'Nice work. Remember to speak slowly and clearly at the desk. What time does your flight leave?$${"highlight":["slowly","clearly"]}',
          ],
        },
        {
          lessonId: 7002,
          courseId: 70,
          unitId: 1,
          lessonTitle: 'At the hotel',
          lessonIndex: '1.2',
          lessonHandout: handoutOf('At the hotel', 'reservation', 'a room booked ahead', 'check-out time', 'I have a reservation under Smith.'),
          lessonIntro: 'Check in at a hotel and ask about breakfast.',
          knowledge: 'I have a reservation under …; What time is breakfast?',
          languages: englishBoth,
          greeting: 'Welcome back! Now you have arrived at your hotel. I am the receptionist. Good evening, do you have a reservation with us?',
          replies: [
            'Thank you! (Ava checks the screen) I have found your booking. How many nights will you stay with us?',
            'Lovely. Breakfast is from seven to ten, and check-out is at noon. Would you like a wake-up call?$${"highlight":["check-out"]}',
          ],
        },
        {
          lessonId: 7003,
          courseId: 70,
          unitId: 1,
          lessonTitle: 'Asking for directions',
          lessonIndex: '1.3',
          lessonHandout: handoutOf('Asking for directions', 'turn left / turn right', null, 'go straight on', 'Excuse me, how do I get to the station?'),
          lessonIntro: 'Ask the way and understand the answer.',
          knowledge: 'How do I get to …?; turn left, go straight on',
          languages: [['en-US', 'English']],
          greeting: 'This is our last lesson of the course. You are in a new city and you are lost! Ask me the way to somewhere you want to go',
          replies: [
            'Of course! (Ava points down the street) Go straight on and turn left at the bank. Can you say the way back to me?',
            'Perfect. It is about five minutes on foot. Which way will you turn at the bank?$${"highlight":["straight on","turn left"]}',
          ],
        },
      ],
    },
  ],
};

/** Every course: ids from 801 in tag order, the lesson course among Travel's. */
export const seedCourses: SeedCourse[] = (() => {
  const out: SeedCourse[] = [];
  let id = 801;
  for (const t of seedTags) {
    for (const [en, zh] of titles[t.id] ?? []) {
      out.push(seededCourse(id, t.id, id - 801, en, zh));
      id += 1;
    }
    if (t.id === lessonCourseSeed.tagId) out.push(lessonCourseSeed);
  }
  return out;
})();

const lessonsById = new Map<number, SeedLesson>(seedCourses.flatMap((c) => c.units.flatMap((u) => u.lessons.map((l) => [l.lessonId, l] as const))));
const coursesById = new Map<number, SeedCourse>(seedCourses.map((c) => [c.courseId, c]));

export function seedLesson(id: unknown): SeedLesson | undefined {
  return lessonsById.get(Number(id));
}

export function seedCourse(id: unknown): SeedCourse | undefined {
  return coursesById.get(Number(id));
}

/** A course's lessons in order. */
export function courseLessons(c: SeedCourse): SeedLesson[] {
  return c.units.flatMap((u) => u.lessons);
}

/** The lesson as the course notice the app opens it with. */
export function seedCourseMessage(l: SeedLesson, lan: (t: Texts) => string, ui?: InterfaceLanguage): Record<string, unknown> {
  const c = seedCourse(l.courseId)!;
  return {
    title: lan(c.title),
    roleId: c.roleId > 0 ? c.roleId : c.editorId,
    unitId: l.unitId,
    courseId: l.courseId,
    lessonId: l.lessonId,
    roleAvatar: '',
    courseTitle: lan(c.title),
    lessonIntro: lessonIntroIn(l.lessonIntro, ui),
    lessonTitle: lessonTitleIn(l.lessonTitle, ui),
    roleShortName: c.teacher.shortName,
    lessonKnowledge: l.knowledge,
    type: 1,
    messageId: '',
    lessonHandout: handoutIn(l.lessonHandout, ui),
    lessonIndex: l.lessonIndex,
  };
}

/** A learner's standing in a course: the lessons judged finished and where they are now. */
export interface CourseProgress {
  learned: Set<number>;
  /** The lesson studied last, when any. */
  lastLessonId: number | null;
}

/** The course's current lesson: the first not learned after the last one studied, else the first not learned. */
export function currentLessonOf(c: SeedCourse, p: CourseProgress): SeedLesson | null {
  const lessons = courseLessons(c);
  const from = p.lastLessonId === null ? 0 : Math.max(0, lessons.findIndex((l) => l.lessonId === p.lastLessonId));
  return lessons.slice(from).find((l) => !p.learned.has(l.lessonId)) ?? lessons.find((l) => !p.learned.has(l.lessonId)) ?? null;
}

/** "none" before the first lesson, "learning" while lessons are left, "end" when all are learned. */
export function courseStatusOf(c: SeedCourse, p: CourseProgress): string {
  const lessons = courseLessons(c);
  if (lessons.every((l) => p.learned.has(l.lessonId))) return 'end';
  return p.learned.size === 0 && p.lastLessonId === null ? 'none' : 'learning';
}

/** The lesson topics' titles in Chinese; the texts table has them in the other languages. */
const lessonTitleChinese: Record<string, string> = {
  'Saying hello': '打招呼',
  'Asking questions': '提问',
  'Times and dates': '时间与日期',
  'Numbers and prices': '数字与价格',
  'Giving reasons': '说明理由',
  'Agreeing and disagreeing': '同意与反对',
  'Making a request': '提出请求',
  'Describing things': '描述事物',
  'Telling a short story': '讲一个小故事',
  'Asking for help': '求助',
  'Making plans': '制定计划',
  'Saying no politely': '礼貌地拒绝',
  'Checking you understood': '确认自己听懂了',
  'Comparing options': '比较选项',
  'Likes and dislikes': '喜好与厌恶',
  'Talking about the past': '谈论过去',
};

/** The travel course's own lesson titles and introductions in Chinese; the texts table has them in the other languages. */
const ownLessonChinese: Record<string, string> = {
  'At the airport': '在机场',
  'At the hotel': '在酒店',
  'Asking for directions': '问路',
  'Check in for a flight and find your gate.': '办理登机手续，找到登机口。',
  'Check in at a hotel and ask about breakfast.': '在酒店办理入住，问问早餐的安排。',
  'Ask the way and understand the answer.': '问路，并听懂对方的回答。',
};

/** A lesson's title in the learner's interface language where the texts table has it; without a language, as it is. */
export function lessonTitleIn(title: string, lan?: InterfaceLanguage): string {
  const n = /^Lesson (\d+\.\d+)$/.exec(title)?.[1];
  if (n !== undefined && lan) return localize('Lesson {0}', '第{0}课', lan, [n]);
  const zh = lessonTitleChinese[title] ?? ownLessonChinese[title];
  return zh !== undefined && lan ? localize(title, zh, lan) : title;
}

/** A seeded lesson's introduction ("Hobbies: giving reasons with "because …".", the travel course's own) in the learner's interface language; any other as it is. */
export function lessonIntroIn(intro: string, lan?: InterfaceLanguage): string {
  if (!lan) return intro;
  const own = ownLessonChinese[intro];
  if (own !== undefined) return localize(intro, own, lan);
  const m = /^(.+): (.+) with "(.+)"\.$/.exec(intro);
  if (!m) return intro;
  const course = Object.values(titles).flat().find(([en]) => en === m[1]);
  const lesson = Object.keys(lessonTitleChinese).find((t) => t.toLowerCase() === m[2]);
  if (!course || !lesson) return intro;
  return localize('{0}: {1} with "{2}".', '{0}：用 “{2}” 练习{1}。', lan, [localize(course[0], course[1], lan), lessonTitleIn(lesson, lan), m[3]!]);
}

/** The handouts' explanations of their phrases in Chinese; the texts table has them in the other languages. */
const handoutGlossChinese: Record<string, string> = {
  'a friendly first greeting': '友好的初次问候',
  'a polite question': '礼貌的提问',
  'a time of day': '一天中的时间',
  'asking a price': '问价格',
  'a reason': '说明理由',
  'a soft no': '委婉的否定',
  'a polite request': '礼貌的请求',
  'a description': '描述',
  'an order of events': '事情的先后顺序',
  'asking for help': '求助',
  'a suggestion': '建议',
  'a polite refusal': '礼貌的拒绝',
  'checking meaning': '确认意思',
  'a comparison': '比较',
  'something you like': '你喜欢的事物',
  'a past event': '过去发生的事',
  'give your passport and bags': '出示护照、交运行李',
  'a room booked ahead': '提前预订的房间',
};
const sayLabel = { en: 'Say:', zh: '说说看：' } as const;

/**
 * A seeded handout in the learner's interface language: its heading (the lesson's title), the
 * explanations of its phrases and its "Say:" label; the phrases and the sentence to say stay as
 * they are taught. Without a language, as it is.
 */
export function handoutIn(handout: string, lan?: InterfaceLanguage): string {
  if (!lan) return handout;
  const say = localize(sayLabel.en, sayLabel.zh, lan);
  return handout
    .replace(/^\*\*(.+)\*\*\n/, (_m, title: string) => `**${lessonTitleIn(title, lan)}**\n`)
    .replace(/^(• \*\*[^*\n]+\*\*): (.+)$/gm, (m, phrase: string, gloss: string) => {
      const zh = handoutGlossChinese[gloss];
      return zh === undefined ? m : `${phrase}: ${localize(gloss, zh, lan)}`;
    })
    // A full-width colon carries its own space.
    .replace(/^Say: /m, () => (say.endsWith('：') ? say : `${say} `));
}

/** The course titles, introductions and lesson titles in English, for the completeness check of the texts table. */
export function courseTextsEnglish(): string[] {
  const own = lessonCourseSeed;
  return [
    ...Object.values(titles).flatMap((list) => list.map(([en]) => en)),
    own.title.en,
    bigCourseTitle.en,
    'Lesson {0}',
    own.intro.en,
    own.shortIntro.en,
    own.subIntro.en,
    ...own.units.map((u) => u.unitIntro),
    ...Object.values(courseForms).map(([en]) => en),
    ...Object.keys(lessonTitleChinese),
    ...Object.keys(ownLessonChinese),
    ...Object.keys(handoutGlossChinese),
    sayLabel.en,
    '{0}: {1} with "{2}".',
  ];
}

/** A unit's introduction ("Part 2 of Hobbies.") in the learner's interface language; any other as it is. */
export function unitIntroIn(intro: string, lan?: InterfaceLanguage): string {
  if (!lan) return intro;
  const m = /^Part (\d+) of (.+)\.$/.exec(intro);
  const course = m && Object.values(titles).flat().find(([en]) => en === m[2]);
  if (m && course) return localize(...courseForms.unitIntro, lan, [m[1]!, localize(course[0], course[1], lan)]);
  const own = unitIntroChinese[intro];
  return own !== undefined ? localize(intro, own, lan) : intro;
}

const unitIntroChinese: Record<string, string> = { 'Your first trip.': '你的第一次旅行。' };

/** A numbered unit's title ("Unit 3") in the learner's interface language; a named one as it is. */
export function unitTitleIn(title: string, lan?: InterfaceLanguage): string {
  const n = /^Unit (\d+)$/.exec(title)?.[1];
  return n !== undefined && lan ? localize('Unit {0}', '第{0}单元', lan, [n]) : title;
}

/** The course's units with each lesson's finished mark. */
export function unitsJson(c: SeedCourse, p: CourseProgress, lan?: InterfaceLanguage): Record<string, unknown>[] {
  return c.units.map((u) => ({
    courseId: c.courseId,
    unitId: u.unitId,
    unitTitle: unitTitleIn(u.unitTitle, lan),
    unitIntro: unitIntroIn(u.unitIntro, lan),
    lessonList: u.lessons.map((l) => ({
      knowledge: l.knowledge,
      lessonId: l.lessonId,
      lessonTitle: lessonTitleIn(l.lessonTitle, lan),
      lessonIntro: lessonIntroIn(l.lessonIntro, lan),
      isLearned: p.learned.has(l.lessonId),
      lessonHandout: handoutIn(l.lessonHandout, lan),
      lessonIndex: l.lessonIndex,
    })),
  }));
}

const bigCourseTitle = { en: 'Everyday English, the long course', zh: '日常英语长课' };
const bigCourseUnits = 12;
const bigCourseLessonsPerUnit = 12;

/**
 * A course of 12 units of 12 lessons (id 999), outside the catalogue: the detail page's load
 * benchmark. Its texts are its own, its sub-introduction counting its own units and lessons.
 */
export function bigSeedCourse(): SeedCourse {
  const base = seededCourse(999, 11, 0, bigCourseTitle.en, bigCourseTitle.zh);
  const lessonsOf = (u: number): SeedLesson[] =>
    Array.from({ length: bigCourseLessonsPerUnit }, (_, l) => ({ ...base.units[0]!.lessons[0]!, lessonId: 999000 + u * 100 + l + 1, unitId: 9990 + u, lessonIndex: `${u}.${l + 1}`, lessonTitle: `Lesson ${u}.${l + 1}` }));
  const units = Array.from({ length: bigCourseUnits }, (_, i) => ({ unitId: 9990 + i + 1, courseId: 999, unitTitle: `Unit ${i + 1}`, unitIntro: '', lessons: lessonsOf(i + 1) }));
  const lessons = units.reduce((n, u) => n + u.lessons.length, 0);
  return { ...base, subIntro: formed(...courseForms.subIntro, [String(units.length), String(lessons)]), learningTime: lessons * 8, units };
}
