// The stand-in's sample answers to a question: what the question is about, taken
// only where its wording says so plainly, and an opening that fits the kind of
// question. Without a clear topic the answer says nothing about one rather than
// quoting the question's last words back.

export type Sentence = readonly [en: string, zh: string];

type Kind = 'describe' | 'greeting' | 'introduce' | 'choice' | 'tell' | 'request' | 'pastDoing' | 'planDoing' | 'yesno' | 'why' | 'howOften' | 'other';

const pronounsOnly = /^(?:it|this|that|them|they|these|those|so|one)$/i;
const tails = /\s+(?:so often|these days|nowadays|today|recently|at the moment|in the future|since\b.*|to be\b.*|changed\b.*|at all)$/i;

/** Second person to first: the learner answers about their own things. */
function asAnswerer(phrase: string): string {
  return phrase
    .replace(/\byourself\b/gi, 'myself')
    .replace(/\byours\b/gi, 'mine')
    .replace(/\byour\b/gi, 'my')
    .replace(/\byou\b/gi, 'I');
}

/** The sentence that asks: the last question, else a "Describe …" cue, else the last sentence. */
function askingSentence(content: string): string {
  const sentences = content.match(/[^.!?。？！]+[.!?。？！]*/g)?.map((s) => s.trim()).filter(Boolean) ?? [];
  const cue = sentences.find((s) => /^describe\s/i.test(s));
  if (cue) return cue;
  const questions = sentences.filter((s) => /[?？]$/.test(s));
  return questions[questions.length - 1] ?? sentences[sentences.length - 1] ?? '';
}

function cleanTopic(raw: string | undefined, keepTail = false): string | null {
  if (!raw) return null;
  let t = raw.trim();
  // A cue card names its topic whole ("a book you read recently"); a question's tail is not the topic.
  for (let i = 0; i < 2 && !keepTail; i++) t = t.replace(tails, '').trim();
  if (!t || pronounsOnly.test(t) || t.split(/\s+/).length > 7) return null;
  return asAnswerer(t);
}

/** What the question asks about, from its own wording; null when it does not say. */
export function answerTopic(content: string): string | null {
  const s = askingSentence(content).replace(/[.!?。？！]+$/, '').trim();
  const describe = /^describe\s+(.+)$/i.exec(s);
  if (describe) return cleanTopic(describe[1], true);
  const favourite = /\b(?:your\s+)?favou?rite\s+(\w+(?:\s\w+)?)$/i.exec(s);
  if (favourite) return `my favourite ${favourite[1]}`;
  const yours = /^what(?:'s|\s+is|\s+are)\s+(your\s+\w+(?:\s\w+)?)$/i.exec(s);
  if (yours) return cleanTopic(yours[1]);
  const about = /\b(?:about|opinion of)\s+(.+)$/i.exec(s);
  if (about) return cleanTopic(about[1]);
  const liking = /\b(?:do|did|would)\s+you\s+(?:like|love|enjoy|prefer)\s+(.+)$/i.exec(s);
  if (liking) return cleanTopic(liking[1]);
  return null;
}

function kindOf(sentence: string): { kind: Kind; choice?: string } {
  const s = sentence.replace(/[.!?。？！]+$/, '').trim();
  if (/^describe\s/i.test(s)) return { kind: 'describe' };
  if (/\bhow\s+(?:are\s+you|is\s+your\s+day|was\s+your\s+day)\b/i.test(s)) return { kind: 'greeting' };
  if (/\bintroduce\s+yourself\b|\bwhat(?:'s|\s+is)\s+your\s+name\b/i.test(s)) return { kind: 'introduce' };
  const choice = /\bprefer\s+(\w+(?:\s\w+)?)\s+or\s+\w+/i.exec(s);
  if (choice) return { kind: 'choice', choice: choice[1] };
  if (/^(?:(?:can|could|would)\s+you\s+)?tell\s+me\b/i.test(s)) return { kind: 'tell' };
  if (/^(?:can|could|would|will)\s+you\s+(?!like\b|prefer\b|say\b|think\b)/i.test(s)) return { kind: 'request' };
  if (/^what\s+did\s+you\s+do\b/i.test(s)) return { kind: 'pastDoing' };
  if (/^what\s+(?:are\s+you\s+(?:doing|going\s+to\s+do)|will\s+you\s+do)\b/i.test(s)) return { kind: 'planDoing' };
  if (/^why\b/i.test(s)) return { kind: 'why' };
  if (/^how\s+often\b/i.test(s)) return { kind: 'howOften' };
  if (/^(?:do|does|did|is|are|was|were|has|have|had|can|could|would|will|should|shall)\b/i.test(s)) return { kind: 'yesno' };
  return { kind: 'other' };
}

/** The answer's first sentence, fitted to the question. */
export function openingFor(content: string): Sentence {
  const sentence = askingSentence(content);
  const { kind, choice } = kindOf(sentence);
  const t = answerTopic(content);
  switch (kind) {
    case 'describe':
      return t ? [`I'd like to talk about ${t}.`, `我想谈谈“${t}”。`] : ["I'd like to talk about something that matters to me.", '我想谈谈一件对我很重要的事。'];
    case 'greeting':
      return ["I'm doing well, thank you. How about you?", '我挺好的，谢谢。你呢？'];
    case 'introduce':
      return ["Sure! My name is Alex, and I'm learning English.", '当然！我叫 Alex，正在学英语。'];
    case 'request':
      return ["Sure, I'd be glad to.", '当然，我很乐意。'];
    case 'pastDoing':
      return ['I went for a long walk and met some friends for lunch.', '我去散了很长的步，还和几个朋友吃了午饭。'];
    case 'planDoing':
      return ["I'm planning to relax at home and see some friends.", '我打算在家放松一下，再见见朋友。'];
    case 'choice':
      return [`I prefer ${choice}, to be honest.`, `说实话，我更喜欢“${choice}”。`];
    case 'why':
      return t ? [`I think people care about ${t} for a few reasons.`, `我觉得人们关心“${t}”有几个原因。`] : ['I think there are a few reasons for that.', '我觉得这有几个原因。'];
    case 'tell':
      return t ? [`Sure. When it comes to ${t}, there is a lot I can say.`, `当然。说到“${t}”，我有很多可以说的。`] : ["Sure, I'd be happy to tell you more.", '当然，我很乐意多说一些。'];
    case 'howOften':
      return ['Quite often, to be honest, maybe a few times a week.', '说实话挺经常的，大概一周几次。'];
    case 'yesno':
      return t ? [`Yes, I would say so, at least when it comes to ${t}.`, `是的，至少说到“${t}”，我会这么说。`] : ['Yes, I would say so.', '是的，我会这么说。'];
    default:
      return t ? [`Well, about ${t}, I have a clear opinion.`, `关于“${t}”，我的看法很明确。`] : ['Good question! Let me think about that for a moment.', '好问题！让我想一想。'];
  }
}

const opinionMore: Sentence[] = [
  ['I think it matters because it shapes my daily life.', '我觉得它很重要，因为它影响着我的日常生活。'],
  ['For example, last year I spent a whole summer learning about it.', '比如，去年我花了整个夏天去了解它。'],
  ['It was challenging at first, but I kept going.', '一开始很有挑战，但我坚持了下来。'],
  ['So overall, I would say it is worth the effort.', '所以总的来说，我觉得这是值得的。'],
];

/** What follows the opening: a reason, an example, a turn and a close, fitted to a chat question where the opening is one. */
const moreFor: Partial<Record<Kind, Sentence[]>> = {
  greeting: [
    ["I've had a busy but good day.", '我今天挺忙的，不过过得不错。'],
    ['This morning I went for a walk before work.', '今天早上上班前我去散了步。'],
    ['The afternoon was full of meetings, though.', '不过下午全是会。'],
    ["Now I'm happy to relax and practise a bit.", '现在我很乐意放松一下，练习一会儿。'],
  ],
  introduce: [
    ['I live in a big city and I love travelling.', '我住在一个大城市，很喜欢旅行。'],
    ['In my free time I read and watch films.', '空闲时我看书、看电影。'],
    ['I started learning English two years ago.', '我两年前开始学英语。'],
    ["I'd like to speak it more fluently.", '我想说得更流利。'],
  ],
  request: [
    ['Just tell me when.', '告诉我时间就行。'],
    ["I'm free most evenings.", '我大部分晚上都有空。'],
    ['Weekends are a little busier for me.', '周末我会忙一点。'],
    ['So any weekday evening works for me.', '所以工作日的晚上都可以。'],
  ],
  pastDoing: [
    ['It was a nice break from my busy week.', '这让我从忙碌的一周里歇了口气。'],
    ['In the evening I stayed at home and cooked dinner.', '晚上我待在家里做了晚饭。'],
    ['I had wanted to try a new recipe for a while.', '我早就想试一个新菜谱了。'],
    ['All in all, it was a relaxing weekend.', '总的来说，这是个放松的周末。'],
  ],
  planDoing: [
    ['I really need a quiet day.', '我真的需要安静地过一天。'],
    ['If the weather is good, we might have a picnic in the park.', '如果天气好，我们可能去公园野餐。'],
    ['Otherwise we will watch a film at home.', '不然我们就在家看电影。'],
    ['Either way, I am looking forward to it.', '不管怎样，我都很期待。'],
  ],
};

/** One answer of a practice turn, sentence by sentence with its Chinese; longer for the IELTS parts. */
export function turnAnswer(content: string, cate: string): Sentence[] {
  const opening = openingFor(content);
  const more = moreFor[kindOf(askingSentence(content)).kind] ?? opinionMore;
  if (cate === 'ielts2') return [opening, ...more];
  if (cate === 'ielts1' || cate === 'ielts3') return [opening, more[0], more[3]];
  return [opening, more[0]];
}

/** Short, natural and detailed answers for practice languages other than English. */
const otherLanguages: Record<string, readonly [string, string, string]> = {
  fr: ["Oui, j'aime bien.", "C'est une bonne question. Personnellement, je dirais que ça dépend, mais en général j'aime bien.", "Bonne question ! J'ai beaucoup à dire là-dessus. Le mois dernier, j'ai essayé quelque chose de nouveau, et ça m'a vraiment plu."],
  de: ['Ja, das mag ich.', 'Gute Frage. Ich würde sagen, es kommt darauf an, aber meistens mag ich es.', 'Gute Frage! Dazu habe ich viel zu sagen. Letzten Monat habe ich etwas Neues ausprobiert, und es hat mir sehr gefallen.'],
  es: ['Sí, me gusta.', 'Buena pregunta. Yo diría que depende, pero normalmente me gusta.', '¡Buena pregunta! Tengo mucho que decir. El mes pasado probé algo nuevo y me encantó.'],
  ja: ['はい、好きです。', 'いい質問ですね。場合によりますが、たいてい好きです。', 'いい質問ですね！先月新しいことを試してみて、とても気に入りました。'],
  ko: ['네, 좋아해요.', '좋은 질문이에요. 상황에 따라 다르지만 보통은 좋아해요.', '좋은 질문이에요! 지난달에 새로운 걸 해 봤는데 정말 좋았어요.'],
  zh: ['是的，我挺喜欢的。', '好问题。我觉得要看情况，不过一般我都挺喜欢的。', '好问题！我有很多想说的。上个月我尝试了一件新事情，真的很喜欢。'],
};

/** The sample-answer panel's three styles: 1 short, 2 natural, 3 detailed, in the practice language. */
export function sampleAnswer(content: string, type: number, lan = 'en-US'): string {
  const other = otherLanguages[lan.slice(0, 2).toLowerCase()];
  if (other) return other[type === 3 ? 2 : type === 2 ? 1 : 0];
  const [opening] = openingFor(content);
  const more = (moreFor[kindOf(askingSentence(content)).kind] ?? opinionMore).map(([en]) => en);
  if (type === 3) return [opening, more[0], more[1], more[3]].join(' ');
  if (type === 2) return `${opening} ${more[0]}`;
  return opening;
}
