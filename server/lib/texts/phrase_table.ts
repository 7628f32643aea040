// English phrases with their usual Chinese, for the photo translator and the
// chat tools: what signs, menus and travel talk say. A text is read phrase by
// phrase, longest match first; what is left is glossed word by word.

const table = `
open daily|每天营业
open 24 hours|24小时营业
open now|正在营业
closed today|今日休息
closed on sundays|周日休息
opening hours|营业时间
please wait here|请在此等候
please wait to be seated|请等候入座
wait here|在此等候
please queue here|请在此排队
no smoking|禁止吸烟
no parking|禁止停车
no entry|禁止入内
no photos|禁止拍照
keep out|禁止入内
staff only|员工专用
employees only|员工专用
private property|私人财产
keep off the grass|请勿践踏草坪
do not touch|请勿触摸
do not disturb|请勿打扰
mind the gap|小心空隙
mind your head|小心碰头
mind the step|小心台阶
watch your step|小心脚下
caution wet floor|小心地滑
wet floor|地面湿滑
wet paint|油漆未干
emergency exit|紧急出口
fire exit|安全出口
way out|出口
exit|出口
entrance|入口
push|推
pull|拉
toilets|洗手间
restrooms|洗手间
ladies|女士
gentlemen|男士
lost and found|失物招领
information desk|问询处
ticket office|售票处
check in|办理登机
check-in|办理登机
baggage claim|行李提取
departures|出发
arrivals|到达
boarding gate|登机口
platform|站台
out of order|暂停使用
sold out|售罄
special offer|特价
buy one get one free|买一送一
free wifi|免费无线网络
cash only|仅收现金
card only|仅可刷卡
take away|外带
dine in|堂食
today's special|今日特色菜
thank you for your visit|感谢光临
welcome|欢迎光临
good morning|早上好
good afternoon|下午好
good evening|晚上好
good night|晚安
thank you|谢谢
excuse me|打扰一下
how much is it|多少钱
where is the toilet|洗手间在哪里
`;

const entries: ReadonlyArray<readonly [string[], string]> = table
  .trim()
  .split('\n')
  .map((line) => line.split('|') as [string, string])
  .map(([en, zh]) => [en.split(' '), zh] as const)
  .sort((a, b) => b[0].length - a[0].length);

export interface PhrasePiece {
  /** The English words of this piece. */
  words: string[];
  /** Its Chinese when a whole phrase matched, else null: the words are left to a word gloss. */
  chinese: string | null;
}

const norm = (w: string) => w.toLowerCase().replace(/’/g, "'");

/** `words` cut into the longest phrases the table knows and single words between them. */
export function phrasesOf(words: readonly string[]): PhrasePiece[] {
  const out: PhrasePiece[] = [];
  for (let i = 0; i < words.length; ) {
    const hit = entries.find(([en]) => en.length <= words.length - i && en.every((w, k) => norm(words[i + k]!) === w));
    if (hit) {
      out.push({ words: words.slice(i, i + hit[0].length), chinese: hit[1] });
      i += hit[0].length;
    } else {
      out.push({ words: [words[i]!], chinese: null });
      i++;
    }
  }
  return out;
}
