// The chat room's three help choices for a role's reply: they answer the
// reply's question by its kind (a yes/no question, a wh-question, an opinion,
// a plan), or react to a reply that asks nothing. English replies only; the
// sample lines are English, the titles and notes follow the learner's language;
// a note quoting the line takes it as a value, so it stays English in every language.

import type { Texts } from '../http/request_lan.ts';

export type QuestionKind = 'yesno' | 'wh' | 'opinion' | 'plan' | 'none';

export interface HelpChoice {
  type: 1 | 2 | 3;
  title: Texts;
  /** The choice's own line. */
  content: string;
  /** What the suggested answer adds after it. */
  more: string;
  /** A template: "{0}" is the choice's own line where the note quotes it. */
  note: Texts;
  /** What fills the note's "{0}". */
  noteValues: string[];
}

/** The question a reply asks: its last question, or the one before a bare "Why?". */
export function questionOf(reply: string): string {
  const questions = reply.match(/[^.!?]*\?/g)?.map((q) => q.trim()) ?? [];
  if (questions.length === 0) return '';
  const last = questions.at(-1)!;
  return last.split(/\s+/).length <= 2 && questions.length > 1 ? questions.at(-2)! : last;
}

const aux = '(do|does|did|is|are|was|were|am|can|could|will|would|have|has|should|shall)';

export function kindOf(question: string): QuestionKind {
  const q = question.toLowerCase();
  if (q === '') return 'none';
  if (/\b(going to|plan|plans|next (week|month|year|weekend|time)|tomorrow|tonight|if you could|would you like to|will you|where would you go)\b/.test(q)) return 'plan';
  if (/\b(think|prefer|rather|favou?rite|opinion|how do you feel about|do you like)\b/.test(q) || /\w+ or \w+[^?]*\?$/.test(q)) return 'opinion';
  if (/^(what|where|when|who|whom|whose|why|how|which)\b/.test(q)) return 'wh';
  if (new RegExp(`^${aux}\\b`).test(q)) return 'yesno';
  return 'wh';
}

/** "Did you …?" answers "I did"; "Is it …?" answers "it is". */
function shortAnswer(question: string): { yes: string; no: string } {
  const m = new RegExp(`^${aux}\\s+(you|it|they|he|she|there|we)\\b`, 'i').exec(question.trim());
  if (!m) return { yes: 'Yes, I do.', no: "No, I don't." };
  const a = m[1]!.toLowerCase();
  const who = { you: 'I', it: 'it', they: 'they', he: 'he', she: 'she', there: 'there', we: 'we' }[m[2]!.toLowerCase()]!;
  const verb = who === 'I' ? ({ are: 'am', were: 'was', is: 'am' } as Record<string, string>)[a] ?? a : a;
  const negative: Record<string, string> = { am: "I'm not", will: "won't", can: "can't", shall: "shan't" };
  const no = verb === 'am' ? "No, I'm not." : `No, ${who} ${negative[verb] ?? `${verb}n't`}.`;
  return { yes: `Yes, ${who} ${verb}.`, no };
}

/** A direct answer to a wh-question, by its question word. */
function whAnswer(question: string): string {
  const q = question.toLowerCase();
  const past = /\b(did|was|were)\b/.test(q);
  if (/\bhow\b.*\bfeel\b/.test(q)) return past ? 'It made me feel really happy.' : 'I feel quite good about it.';
  if (/^why\b/.test(q)) return 'Mostly because it helps me relax.';
  if (/^where\b/.test(q)) return past ? 'We went to a small town by the sea.' : 'Usually somewhere close to home.';
  if (/^when\b/.test(q)) return past ? 'It was last weekend.' : 'Usually in the evening, after work.';
  if (/^who\b/.test(q)) return past ? 'I was with my best friend.' : 'Mostly my best friend.';
  if (/^which\b/.test(q)) return 'The first one, I think.';
  if (/^how (long|often|much|many)\b/.test(q)) return past ? 'About two hours, I think.' : 'Quite often, maybe twice a week.';
  if (/^how\b/.test(q)) return past ? 'It went really well, thanks.' : 'Pretty well, thanks.';
  if (/\bhappened next\b/.test(q)) return 'After that, we went home and had dinner together.';
  return past ? 'I spent the day with my family.' : 'I really enjoy cooking at home.';
}

/** The first of the alternatives of an "A or B?" question, or null. */
function firstAlternative(question: string): string | null {
  const m = /(?:prefer|like|rather)?\s*([a-z]+(?: [a-z]+)?) or ([a-z]+(?: [a-z]+)?)\s*\??$/i.exec(question.trim());
  if (!m) return null;
  const first = m[1]!.split(' ').filter((w) => !['you', 'do', 'prefer', 'like', 'rather', 'would'].includes(w.toLowerCase()));
  return first.length > 0 ? first.join(' ') : null;
}

const t = (en: string, zh: string): Texts => ({ en, zh });

/** Replies of every kind, for listing the titles and notes. */
const everyKind = ['Did you like it?', 'Where did you go?', 'Do you prefer tea or coffee?', 'What are you going to do tomorrow?', 'Wow.'];

/** The English wording of every title and note (the texts table holds their other languages). */
export function helpChoiceEnglish(): string[] {
  return [...new Set(everyKind.flatMap((r) => helpChoicesFor(r).flatMap((c) => [c.title.en, c.note.en])))];
}

export function helpChoicesFor(reply: string): HelpChoice[] {
  const question = questionOf(reply);
  switch (kindOf(question)) {
    case 'yesno': {
      const { yes, no } = shortAnswer(question);
      return [
        { type: 1, title: t('Say yes', '肯定回答'), content: yes, more: 'I can tell you a bit more about it.', note: t('"{0}" answers with the same helping verb the question used; then add a detail.', '“{0}” 用问句里的助动词作答；再补充一个细节。'), noteValues: [yes] },
        { type: 2, title: t('Say no', '否定回答'), content: no, more: "To be honest, it's not really my thing.", note: t('"{0}" is the short "no" answer; a reason after it keeps the talk going.', '“{0}” 是简短的否定回答；后面说明理由，让对话继续。'), noteValues: [no] },
        { type: 3, title: t('Not sure', '不确定'), content: "I'm not sure, to be honest.", more: 'What about you?', note: t('"I\'m not sure" is an honest answer; "What about you?" hands the question back.', '“I\'m not sure” 表示不确定；“What about you?” 把问题抛回给对方。'), noteValues: [] },
      ];
    }
    case 'wh': {
      const answer = whAnswer(question);
      return [
        { type: 1, title: t('Answer directly', '直接回答'), content: answer, more: 'It was a nice change from my usual routine.', note: t('Answer the question word first (what, where, when, how), then add one detail.', '先回答疑问词问的内容（what、where、when、how），再补充一个细节。'), noteValues: [] },
        { type: 2, title: t('Give a reason', '说明理由'), content: 'I think it is because I really needed a break.', more: 'It helped me feel much better.', note: t('"Because" gives the reason behind your answer.', '用 “because” 说明原因。'), noteValues: [] },
        { type: 3, title: t('Ask back', '反问对方'), content: "That's a good question. What about you?", more: "I'd love to hear your answer.", note: t('"What about you?" hands the question back politely.', '“What about you?” 礼貌地把问题抛回给对方。'), noteValues: [] },
      ];
    }
    case 'opinion': {
      const first = firstAlternative(question);
      const pick = first ? `I prefer ${first}.` : 'I think it is a great idea.';
      return [
        { type: 1, title: t('Give your opinion', '表达观点'), content: pick, more: 'It suits the way I like to spend my time.', note: t('"{0}" states your view plainly; a reason makes it convincing.', '“{0}” 直接表明观点；补充理由更有说服力。'), noteValues: [pick] },
        { type: 2, title: t('It depends', '视情况而定'), content: 'It depends, but mostly I would say yes.', more: 'On a busy day, though, I might change my mind.', note: t('"It depends" lets you give a balanced answer.', '“It depends” 让回答更全面、客观。'), noteValues: [] },
        { type: 3, title: t('Ask back', '反问对方'), content: "I'm not sure. What do you think?", more: "I'm curious about your view.", note: t('"What do you think?" invites the other person to share their opinion.', '“What do you think?” 邀请对方分享看法。'), noteValues: [] },
      ];
    }
    case 'plan':
      return [
        { type: 1, title: t('Share a plan', '说说计划'), content: "I'm planning to travel with my friends.", more: "We're hoping to visit somewhere by the sea.", note: t('"I\'m planning to…" talks about an arranged plan.', '“I\'m planning to…” 用来说已经打算好的计划。'), noteValues: [] },
        { type: 2, title: t('Say what you would like', '说说愿望'), content: "I'd love to, but I haven't decided yet.", more: 'I need to check my schedule first.', note: t('"I\'d love to…" says what you want; "but" adds what stops you.', '“I\'d love to…” 表达愿望；用 “but” 说明顾虑。'), noteValues: [] },
        { type: 3, title: t('Ask back', '反问对方'), content: 'Nothing special yet. Do you have any plans?', more: 'Maybe we could do something together.', note: t('"Do you have any plans?" turns the question back to them.', '“Do you have any plans?” 把问题抛回给对方。'), noteValues: [] },
      ];
    case 'none':
      return [
        { type: 1, title: t('Show interest', '表示兴趣'), content: 'That sounds really interesting!', more: 'Can you tell me more about it?', note: t('"That sounds…" reacts to what the other person said.', '“That sounds…” 用来回应对方说的话。'), noteValues: [] },
        { type: 2, title: t('Agree', '表示赞同'), content: 'I agree with you.', more: "I've felt the same way before.", note: t('"I agree with you" shows you share their view.', '“I agree with you” 表示赞同对方的观点。'), noteValues: [] },
        { type: 3, title: t('Ask for more', '请对方多说'), content: 'Could you tell me more?', more: "I'd like to hear the whole story.", note: t('"Could you…?" asks politely for more.', '用 “Could you…?” 礼貌地请对方多说一些。'), noteValues: [] },
      ];
  }
}
