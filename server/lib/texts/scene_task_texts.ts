// A scene task's goal in the interface's language. Tasks are written, kept
// and judged in English (server/lib/judging/scene_tasks.ts); the task list shows
// each goal through the texts table, a chosen value staying in the words the
// learner says it in.

import type { InterfaceLanguage } from './interface_languages.ts';
import { localize, tableRows, type TableLanguage } from './server_texts.ts';

/**
 * A chosen value ("a latte", "history") in the interface's own words where the texts table has a row
 * for it ("Latte" → "Café con leche", lower case inside a Spanish sentence); a value the learner typed
 * stays as they typed it.
 */
function valueIn(value: string, lan: InterfaceLanguage): string {
  if (lan === 'zh-CN' || lan === 'en-US') return value;
  const bare = value.replace(/^(a|an|the|some)\s+/i, '');
  const row = tableRows().get(bare.charAt(0).toUpperCase() + bare.slice(1))?.[lan as TableLanguage];
  if (!row) return value;
  const lower = (w: string) => w.charAt(0).toLocaleLowerCase(lan) + w.slice(1);
  // German keeps its nouns capitalised, only a leading adjective ("Heiße Schokolade") goes lower case;
  // the other languages lower-case a common noun inside a sentence.
  if (lan !== 'de-DE') return lower(row);
  return /^\p{Lu}\p{Ll}*e[nrs]?\s+\p{Lu}/u.test(row) ? lower(row) : row;
}

/** Goals with a value in them: the English pattern, its Chinese wording. */
const patterns: Array<[RegExp, string, string]> = [
  [/^Order (.+) and say what size you want$/, 'Order {0} and say what size you want', '点 {0}，并说出你要的杯型'],
  [/^Say you have a booking for (.+) room$/, 'Say you have a booking for {0} room', '说你预订了 {0} 房间'],
  [/^Say why you want to work as (.+)$/, 'Say why you want to work as {0}', '说说你为什么想做 {0}'],
  [/^Say your (.+) essay is not finished yet$/, 'Say your {0} essay is not finished yet', '说你的 {0} 论文还没写完'],
  [/^Ask about (.+)$/, 'Ask about {0}', '问一问 {0}'],
];

/** Goals as they stand, with their Chinese wording. */
const fixed: Record<string, string> = {
  'Ask how much it costs': '问一下价格',
  'Tell the barista you have time and ask what cakes they have': '告诉咖啡师你不赶时间，并问有哪些蛋糕',
  'Tell the barista you are in a hurry': '告诉咖啡师你赶时间',
  'Ask the way to the station': '问去车站的路',
  'Ask for a jacket in your size': '找一件你尺码的夹克',
  'Ask to try it on': '问能不能试穿',
  'Ask what time breakfast is': '问早餐几点',
  'Ask for a late check-out': '申请延迟退房',
  'Ask how long it takes to walk there': '问走过去要多久',
  'Say where you are flying to': '说出你要飞往哪里',
  'Ask for a window or an aisle seat': '要一个靠窗或靠过道的座位',
  'Ask which gate your flight leaves from': '问你的航班从哪个登机口出发',
  'Talk about your experience': '谈谈你的经历',
  'Ask a question about the job': '问一个关于这份工作的问题',
  'Say what you did this week': '说说你这周做了什么',
  'Ask the team for help': '向团队求助',
  'Say your name': '说出你的名字',
  'Ask where they are from': '问对方来自哪里',
  'Say what you like doing': '说说你喜欢做什么',
  'Ask for more time': '请求更多时间',
  'Say when you can hand it in': '说出你什么时候能交',
  'Ask for the platform': '问站台',
  'Buy a return ticket': '买一张往返票',
  'Say hello': '打个招呼',
};

/** The goal `goal` (English, as kept) in `lan`; a goal the table does not know stays English. */
export function taskGoalIn(goal: string, lan: InterfaceLanguage): string {
  const zh = fixed[goal];
  if (zh !== undefined) return localize(goal, zh, lan);
  for (const [re, en, zhPattern] of patterns) {
    const m = re.exec(goal);
    if (m) return localize(en, zhPattern, lan, [valueIn(m[1]!, lan)]);
  }
  return lan === 'zh-CN' ? goal : localize(goal, goal, lan);
}

/** Every goal wording in English, for the completeness check of the texts table. */
export function taskGoalEnglish(): string[] {
  return [...Object.keys(fixed), ...patterns.map(([, en]) => en)];
}
