// The IELTS topics of the local back end: Part 1 and Part 2&3 topics in four
// categories each (the first the new season's), with their questions. Part 1
// topics ask 5–8 questions; a Part 2&3 topic starts with its cue card and then
// asks 3–5 Part 3 questions. Everything is derived from the tables below, so
// ids and texts never change between runs.

import type { InterfaceLanguage, TextLan } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';

/**
 * Record over TextLan makes both languages compulsory, so a text with one missing does not
 * compile.
 */
type T = Record<TextLan, string>;
const t = (en: string, zh: string): T => ({ en, zh });

/**
 * source is the fixed Chinese identifier that topicRecord compares and numbers by; name is the
 * text shown to the learner.
 */
export interface IeltsCategory {
  source: string;
  name: T;
  bg: string;
  text: string;
}

export interface IeltsTopic {
  topicId: number;
  /** 1 for Part 1, 2 for Part 2&3. */
  part: 1 | 2;
  /**
   * Topics of one category share the same object, and grouped compares by reference. A copied
   * category would start a group of its own.
   */
  category: IeltsCategory;
  /**
   * Always English, since topicTitleIn uses it as the key for the Chinese title. Copies in the big
   * catalogue carry a number at the end.
   */
  title: string;
  /** What the questions are about ("your hometown"). */
  subject: string;
  icon: string;
  tag: T | null;
  learnedUserCount: number;
}

export interface IeltsQuestion {
  /**
   * The topic can be worked out from this id alone, which is how topicOfQuestion finds it without
   * a table.
   */
  questionId: number;
  content: string;
  /** The cue card of a Part 2&3 topic. */
  cueCard: boolean;
}

export const newSeasonSource = '当季新题';
export const newSeasonDate = '2026.09-12';

/**
 * A category added here also needs its source in the list inside topicRecord, or its typeId is
 * computed from index -1.
 */
const cats = {
  season: { source: newSeasonSource, name: t('New this season', '当季新题'), bg: '#FFF1E5', text: '#FF7A00' },
  people: { source: '人物', name: t('People', '人物'), bg: '#EEF8FF', text: '#0099FF' },
  places: { source: '地点', name: t('Places', '地点'), bg: '#EEFBE5', text: '#3FA000' },
  life: { source: '生活', name: t('Daily life', '生活'), bg: '#FFEEF8FF', text: '#FFB0389B' },
  events: { source: '事件', name: t('Events', '事件'), bg: '#F3EEFF', text: '#7A4DFF' },
  things: { source: '物品', name: t('Things', '物品'), bg: '#FFF9E0', text: '#B88A00' },
} satisfies Record<string, IeltsCategory>;

// [title, subject, icon]
const part1Rows: Array<[IeltsCategory, Array<[string, string, string]>]> = [
  [cats.season, [['Hometown', 'your hometown', '乡'], ['Weekends', 'your weekends', '周'], ['Mobile phones', 'mobile phones', '机'], ['Rainy days', 'rainy days', '雨'], ['Snacks', 'snacks', '食']]],
  [cats.people, [['Friends', 'your friends', '友'], ['Neighbours', 'your neighbours', '邻'], ['Teachers', 'your teachers', '师'], ['Family', 'your family', '家'], ['Famous people', 'famous people', '星']]],
  [cats.places, [['Parks', 'parks', '园'], ['Libraries', 'libraries', '书'], ['The sea', 'the sea', '海'], ['Museums', 'museums', '馆'], ['Shopping centres', 'shopping centres', '购']]],
  [cats.life, [['Music', 'music', '乐'], ['Cooking', 'cooking', '厨'], ['Sleep', 'sleep', '眠'], ['Sport', 'sport', '球'], ['Reading', 'reading', '读']]],
];

/**
 * The subject is placed straight after "Describe" on the cue card and after "care about" in Part
 * 3, so it must read well as a noun phrase in both.
 */
const part23Rows: Array<[IeltsCategory, Array<[string, string, string]>]> = [
  [cats.season, [['A useful skill', 'a useful skill you learned', '技'], ['A long walk', 'a long walk you took', '走'], ['A good decision', 'a good decision you made', '选'], ['A quiet place', 'a quiet place you like', '静'], ['An interesting website', 'an interesting website you visit', '网']]],
  [cats.people, [['A helpful person', 'a person who often helps others', '助'], ['An old friend', 'an old friend you met again', '旧'], ['A good leader', 'a good leader you know', '领'], ['A creative person', 'a creative person you admire', '创'], ['A child you know', 'a child you know well', '童']]],
  [cats.events, [['A celebration', 'a celebration you enjoyed', '庆'], ['A trip', 'a trip you remember well', '旅'], ['A time you were late', 'a time you were late', '迟'], ['A sports event', 'a sports event you watched', '赛'], ['A surprise', 'a pleasant surprise you had', '喜']]],
  [cats.things, [['A gift', 'a gift you gave someone', '礼'], ['A book', 'a book you read recently', '阅'], ['A photo', 'a photo you like', '照'], ['A piece of clothing', 'a piece of clothing you often wear', '衣'], ['An app', 'an app you use every day', '用']]],
];

/** The topics' titles in Chinese; the texts table has them in the other interface languages. */
const titleChinese: Record<string, string> = {
  Hometown: '家乡',
  Weekends: '周末',
  'Mobile phones': '手机',
  'Rainy days': '下雨天',
  Snacks: '零食',
  Friends: '朋友',
  Neighbours: '邻居',
  Teachers: '老师',
  Family: '家人',
  'Famous people': '名人',
  Parks: '公园',
  Libraries: '图书馆',
  'The sea': '大海',
  Museums: '博物馆',
  'Shopping centres': '商场',
  Music: '音乐',
  Cooking: '烹饪',
  Sleep: '睡眠',
  Sport: '运动',
  Reading: '阅读',
  'A useful skill': '一项有用的技能',
  'A long walk': '一次长途散步',
  'A good decision': '一个好决定',
  'A quiet place': '一个安静的地方',
  'An interesting website': '一个有趣的网站',
  'A helpful person': '一个乐于助人的人',
  'An old friend': '一位老朋友',
  'A good leader': '一位好领导',
  'A creative person': '一个有创意的人',
  'A child you know': '一个你认识的孩子',
  'A celebration': '一次庆祝活动',
  'A trip': '一次旅行',
  'A time you were late': '一次迟到的经历',
  'A sports event': '一场体育赛事',
  'A surprise': '一次惊喜',
  'A gift': '一份礼物',
  'A book': '一本书',
  'A photo': '一张照片',
  'A piece of clothing': '一件衣服',
  'An app': '一个应用程序',
};

/** A topic's title in the learner's interface language ("Hometown 2" keeps its number). */
export function topicTitleIn(title: string, lan: InterfaceLanguage): string {
  // Splits off a trailing number: "Hometown 2" gives "Hometown" and " 2", while "Hometown" leaves
  // the second group undefined. The pattern needs at least one character, so an empty title would
  // break the next line.
  const m = /^(.+?)( \d+)?$/.exec(title)!;
  const zh = titleChinese[m[1]!];
  // A title without a Chinese entry comes back unchanged. The number keeps its leading space when
  // it is put back.
  return zh === undefined ? title : `${localize(m[1]!, zh, lan)}${m[2] ?? ''}`;
}

/** The topics' titles in English, for the completeness check of the texts table. */
export function topicTitleEnglish(): string[] {
  return Object.keys(titleChinese);
}

/**
 * questionsOf takes these from the top, so the first five are asked for every Part 1 topic and the
 * last three only for some. The upper limit of 8 there equals the length of this list.
 */
const part1Templates = [
  'Let us talk about {s}. Can you tell me something about {s}?',
  'How often do you think about {s}?',
  'What do you like most about {s}?',
  'Has your opinion of {s} changed since you were a child?',
  'Do the people around you feel the same way about {s}?',
  'Is there anything you dislike about {s}?',
  'Would you like {s} to be different in the future?',
  'Why do you think people talk about {s} so often?',
];

/**
 * Only the first line names the subject; the others say "this" and depend on following it. At
 * least the first three are asked.
 */
const part3Templates = [
  'Why do you think people care about {s}?',
  'How has this changed over the last twenty years?',
  'Do older and younger people see this differently?',
  'What could the government or schools do about it?',
  'Will this be more or less important in the future?',
];

/**
 * Assigned by position and repeated every five topics. Each category row holds five topics, so the
 * first of each is "Hot" and the fourth "Often asked".
 */
const tags = [t('Hot', '热门'), null, null, t('Often asked', '高频'), null];

/**
 * Numbers the topics upwards from firstId in table order. Reordering or inserting rows therefore
 * shifts the ids after them, and saved progress and exam records refer to topics by these ids.
 */
function build(part: 1 | 2, rows: typeof part1Rows, firstId: number, copies = 1): IeltsTopic[] {
  const out: IeltsTopic[] = [];
  let id = firstId;
  for (const [category, list] of rows) {
    // The copies are made inside the category, so all topics of a category stay next to each
    // other, as grouped needs.
    for (let k = 0; k < copies; k++) {
      for (const [title, subject, icon] of list) {
        // The position before the push, counted across all categories. It spreads the learner
        // counts without randomness: n = 0 gives 1200, n = 1 gives 9119, n = 2 gives 1200 + 6838 =
        // 8038. The result stays between 1200 and 10199.
        const n = out.length;
        out.push({
          topicId: id++,
          part,
          category,
          title: copies > 1 && k > 0 ? `${title} ${k + 1}` : title,
          subject,
          icon,
          tag: tags[n % tags.length] ?? null,
          learnedUserCount: 1200 + ((n * 7919) % 9000),
        });
      }
    }
  }
  return out;
}

export const part1Topics = build(1, part1Rows, 1001);
/**
 * Four categories of five topics give ids 2001 to 2020; Part 1 has 1001 to 1020.
 */
export const part23Topics = build(2, part23Rows, 2001);

/** About 300 topics (150 a part) for the home's load figure. */
export const bigPart1Topics = build(1, part1Rows, 5001, 8).slice(0, 150);
/**
 * Eight copies of 20 topics make 160, cut to 150. The cut falls in the last category, which keeps
 * 30 of its 40 topics.
 */
export const bigPart23Topics = build(2, part23Rows, 7001, 8).slice(0, 150);

const allTopics = new Map<number, IeltsTopic>();
// A repeated id would silently replace the earlier topic, so the four id ranges must not overlap.
// The big catalogue is included, so its topics can be found by id whatever the switch says.
for (const list of [part1Topics, part23Topics, bigPart1Topics, bigPart23Topics]) for (const tp of list) allTopics.set(tp.topicId, tp);

export function topicById(id: number): IeltsTopic | undefined {
  return allTopics.get(id);
}

/**
 * Splitting and joining replaces every {s}; the first Part 1 template has two.
 */
const fill = (template: string, subject: string) => template.split('{s}').join(subject);

/** The topic's questions in asking order; ids are the topic id times 100 plus the position. */
export function questionsOf(topic: IeltsTopic): IeltsQuestion[] {
  if (topic.part === 1) {
    // Between 5 and 8 questions, fixed by the id: 1001 % 4 = 1 gives 6, 1003 gives 8, 1004 gives
    // 5.
    const n = 5 + (topic.topicId % 4);
    return part1Templates.slice(0, n).map((q, i) => ({ questionId: topic.topicId * 100 + i + 1, content: fill(q, topic.subject), cueCard: false }));
  }
  const cue = `Describe ${topic.subject}. You should say: what it was, when it happened, who was involved, and explain how you felt about it.`;
  // Between 3 and 5 Part 3 questions: 2001 % 3 = 0 gives 3, 2003 gives 5.
  const n = 3 + (topic.topicId % 3);
  // The cue card takes position 1, so the Part 3 ids start at 2. Topic 2001 gets 200101 for the
  // card and 200102 to 200104 for the rest.
  return [
    { questionId: topic.topicId * 100 + 1, content: cue, cueCard: true },
    ...part3Templates.slice(0, n).map((q, i) => ({ questionId: topic.topicId * 100 + i + 2, content: fill(q, topic.subject), cueCard: false })),
  ];
}

export function topicOfQuestion(questionId: number): IeltsTopic | undefined {
  // 100103 / 100 rounds down to 1001. The position is not checked, so callers must still look for
  // the id among the topic's questions.
  return topicById(Math.floor(questionId / 100));
}

/** Categories in order, each with its topics. */
export function grouped(topics: readonly IeltsTopic[]): Array<{ category: IeltsCategory; topics: IeltsTopic[] }> {
  const out: Array<{ category: IeltsCategory; topics: IeltsTopic[] }> = [];
  for (const tp of topics) {
    const last = out[out.length - 1];
    if (last && last.category === tp.category) last.topics.push(tp);
    else out.push({ category: tp.category, topics: [tp] });
  }
  return out;
}
