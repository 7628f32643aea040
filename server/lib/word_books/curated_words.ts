// The word books' curated list: ten books in four levels, thirty common
// words each. A line is "word | Chinese meaning lines | example sentence";
// the meaning lines are "[part of speech] meaning", several joined by "；".

import type { InterfaceLanguage } from '../texts/interface_languages.ts';
import { localize } from '../texts/server_texts.ts';

/**
 * One book as it is typed in by hand. Its words stay a block of raw text here, and curatedWords()
 * turns that block into records. The English name and description do double duty: they are shown
 * as they are, and they are also the keys under which bookTextsIn finds the Chinese wording.
 */
export interface CuratedBook {
  /**
   * Multiplied by 1000 to make the ids of the book's words, so it has to be unique: two books with
   * the same number would give their words the same ids. It need not match the book's place in the
   * array, since the ids are worked out from this number and not from the array index.
   */
  bookId: number;
  /**
   * Must match a key of bookChinese letter for letter. A name changed here but not there still
   * shows, but bookTextsIn then passes the English text on as the Chinese one. A new book needs
   * two entries in that table, one for this and one for the description; those entries also put
   * its texts into bookTextsEnglish().
   */
  bookName: string;
  /**
   * Looked up in the same table as the name, by the whole sentence. Even a small change of wording
   * or punctuation makes it a different key.
   */
  desc: string;
  /**
   * Runs from 1 to 4 in the list below. It is copied onto each word of the book, and bookLevelIn
   * puts such a number into the "Level {0}" text.
   */
  level: number;
  /** The catalogue shows it as new. */
  isNew: boolean;
  /**
   * One word to a line, its three parts divided by "|". The bar therefore cannot be used inside a
   * meaning or an example, as the text after it would be taken for the next part. Spaces around
   * the parts and blank lines do no harm, because the parser trims the former and drops the
   * latter.
   */
  lines: string;
}

/**
 * The order of the lines matters, because a word's id comes from its place in the book. A line put
 * in above "bread" in book 3 would move "bread" from 3002 to 3003 and shift each word after it
 * too, so anything stored under the old ids would point at other words. Adding at the end of a
 * book leaves the existing ids alone. The examples may also bend the word ("opens" for "open",
 * "starts" for "start"), so a whole-word search for the headword does not succeed in every
 * sentence.
 */
export const curatedBooks: CuratedBook[] = [
  {
    bookId: 1,
    bookName: 'Everyday Basics',
    desc: 'Words you meet every day',
    level: 1,
    isNew: false,
    lines: `
time | [n.] 时间；次 | What time is it now?
day | [n.] 天；白天 | Have a nice day.
year | [n.] 年 | She is ten years old.
way | [n.] 路；方法 | Is this the way to the station?
thing | [n.] 东西；事情 | Put your things in the box.
man | [n.] 男人；人 | The man is waiting outside.
world | [n.] 世界 | He wants to travel around the world.
life | [n.] 生活；生命 | Life is full of surprises.
hand | [n.] 手 | Raise your hand if you know.
part | [n.] 部分 | This is the best part of the film.
place | [n.] 地方 | This is a quiet place to read.
week | [n.] 星期；周 | I go swimming twice a week.
number | [n.] 数字；号码 | What is your phone number?
night | [n.] 夜晚 | It was a cold night.
point | [n.] 要点；点 | That is a good point.
water | [n.] 水；[v.] 浇水 | Can I have a glass of water?
money | [n.] 钱 | I saved some money this month.
book | [n.] 书；[v.] 预订 | I booked a table for two.
word | [n.] 单词；话 | Look up the word in a dictionary.
question | [n.] 问题；[v.] 询问 | May I ask a question?
answer | [n.] 答案；[v.] 回答 | Please answer the phone.
open | [v.] 打开；[adj.] 开着的 | The shop opens at nine.
close | [v.] 关闭；[adj.] 近的 | Please close the door.
start | [v.] 开始；[n.] 开端 | The class starts at eight.
happy | [adj.] 快乐的 | She looks very happy today.
small | [adj.] 小的 | They live in a small town.
big | [adj.] 大的 | That is a big dog.
early | [adj.] 早的；[adv.] 早 | I get up early on Mondays.
late | [adj.] 迟的；[adv.] 晚 | Sorry, I am late.
always | [adv.] 总是 | He always drinks tea in the morning.
`,
  },
  {
    bookId: 2,
    bookName: 'Home and Family',
    desc: 'People and things at home',
    level: 1,
    isNew: false,
    lines: `
family | [n.] 家庭；家人 | My family lives in the city.
mother | [n.] 母亲 | My mother is a teacher.
father | [n.] 父亲 | His father works in a bank.
brother | [n.] 兄弟 | I have one brother.
sister | [n.] 姐妹 | Her sister is older than her.
child | [n.] 孩子 | The child is playing in the garden.
baby | [n.] 婴儿 | The baby is sleeping.
house | [n.] 房子 | They bought a new house.
home | [n.] 家；[adv.] 在家 | I stayed at home yesterday.
room | [n.] 房间；空间 | My room is on the second floor.
kitchen | [n.] 厨房 | Dinner is ready in the kitchen.
bedroom | [n.] 卧室 | The bedroom has a big window.
door | [n.] 门 | Someone is at the door.
window | [n.] 窗户 | Open the window, please.
table | [n.] 桌子 | The keys are on the table.
chair | [n.] 椅子 | Take a chair and sit down.
bed | [n.] 床 | I go to bed at ten.
garden | [n.] 花园 | We grow tomatoes in the garden.
wall | [n.] 墙 | There is a clock on the wall.
floor | [n.] 地板；楼层 | The floor is wet.
key | [n.] 钥匙；关键 | I lost my key.
light | [n.] 光；灯；[adj.] 轻的 | Turn off the light.
clean | [v.] 打扫；[adj.] 干净的 | We clean the house on Saturdays.
wash | [v.] 洗 | Wash your hands before dinner.
cook | [v.] 烹饪；[n.] 厨师 | My dad likes to cook.
sleep | [v.] 睡觉；[n.] 睡眠 | Did you sleep well?
wake | [v.] 醒来 | I wake up at seven.
friend | [n.] 朋友 | She is my best friend.
neighbour | [n.] 邻居 | Our neighbour has a cat.
pet | [n.] 宠物 | Do you have a pet?
`,
  },
  {
    bookId: 3,
    bookName: 'Food and Drink',
    desc: 'Meals, tastes and the table',
    level: 1,
    isNew: false,
    lines: `
food | [n.] 食物 | The food here is great.
bread | [n.] 面包 | I bought fresh bread.
rice | [n.] 米饭；大米 | We eat rice every day.
egg | [n.] 蛋 | I had two eggs for breakfast.
milk | [n.] 牛奶 | Would you like some milk?
tea | [n.] 茶 | A cup of tea, please.
coffee | [n.] 咖啡 | I need a coffee.
juice | [n.] 果汁 | Orange juice is my favourite.
apple | [n.] 苹果 | An apple a day keeps the doctor away.
banana | [n.] 香蕉 | The monkey ate a banana.
meat | [n.] 肉 | He does not eat meat.
fish | [n.] 鱼；[v.] 钓鱼 | We had fish for dinner.
chicken | [n.] 鸡肉；鸡 | The chicken soup is hot.
vegetable | [n.] 蔬菜 | Eat more vegetables.
fruit | [n.] 水果 | This fruit is very sweet.
soup | [n.] 汤 | The soup needs more salt.
salt | [n.] 盐 | Pass me the salt, please.
sugar | [n.] 糖 | No sugar in my tea, thanks.
breakfast | [n.] 早餐 | Breakfast is at eight.
lunch | [n.] 午餐 | Let us have lunch together.
dinner | [n.] 晚餐 | What is for dinner?
restaurant | [n.] 餐馆 | We found a nice restaurant.
menu | [n.] 菜单 | Can I see the menu?
hungry | [adj.] 饿的 | I am so hungry.
thirsty | [adj.] 渴的 | The runners were thirsty.
sweet | [adj.] 甜的 | This cake is too sweet.
delicious | [adj.] 美味的 | The meal was delicious.
drink | [v.] 喝；[n.] 饮料 | What would you like to drink?
eat | [v.] 吃 | We eat at seven.
taste | [v.] 尝；[n.] 味道 | Taste the sauce first.
`,
  },
  {
    bookId: 4,
    bookName: 'Travel and Places',
    desc: 'Getting around and finding your way',
    level: 2,
    isNew: false,
    lines: `
airport | [n.] 机场 | We arrived at the airport early.
station | [n.] 车站 | The station is near my school.
ticket | [n.] 票 | I bought a train ticket.
passport | [n.] 护照 | Do not forget your passport.
hotel | [n.] 旅馆；酒店 | The hotel has a pool.
journey | [n.] 旅程 | The journey took five hours.
trip | [n.] 旅行 | We went on a trip to the coast.
map | [n.] 地图 | Let me check the map.
street | [n.] 街道 | The street is busy at noon.
bridge | [n.] 桥 | Walk across the bridge.
city | [n.] 城市 | It is a beautiful city.
country | [n.] 国家；乡村 | Which country are you from?
village | [n.] 村庄 | My grandparents live in a village.
museum | [n.] 博物馆 | The museum opens on Sundays.
beach | [n.] 海滩 | We spent the day on the beach.
mountain | [n.] 山 | They climbed the mountain.
luggage | [n.] 行李 | My luggage is too heavy.
flight | [n.] 航班 | Our flight was delayed.
arrive | [v.] 到达 | The bus arrives at noon.
leave | [v.] 离开；留下 | The train leaves at six.
visit | [v.] 参观；拜访 | We visited the old castle.
travel | [v.] 旅行；[n.] 旅行 | I love to travel by train.
direction | [n.] 方向 | Which direction is the park?
abroad | [adv.] 在国外 | She studied abroad for a year.
foreign | [adj.] 外国的 | He speaks two foreign languages.
crowded | [adj.] 拥挤的 | The market was crowded.
distance | [n.] 距离 | The distance is about ten miles.
schedule | [n.] 时间表；[v.] 安排 | The schedule has changed.
reservation | [n.] 预订 | I have a reservation for tonight.
souvenir | [n.] 纪念品 | I bought a souvenir for my mum.
`,
  },
  {
    bookId: 5,
    bookName: 'Work and School',
    desc: 'Classes, offices and jobs',
    level: 2,
    isNew: false,
    lines: `
school | [n.] 学校 | The school is closed today.
teacher | [n.] 老师 | Our teacher is very kind.
student | [n.] 学生 | She is a good student.
lesson | [n.] 课 | The lesson starts at nine.
homework | [n.] 家庭作业 | I finished my homework.
exam | [n.] 考试 | The exam was not hard.
library | [n.] 图书馆 | I study in the library.
pencil | [n.] 铅笔 | Can I borrow a pencil?
office | [n.] 办公室 | She works in an office.
job | [n.] 工作 | He found a new job.
work | [n.] 工作；[v.] 工作 | I work from home on Fridays.
meeting | [n.] 会议 | The meeting is at two.
manager | [n.] 经理 | Ask the manager for help.
colleague | [n.] 同事 | My colleague is from Spain.
salary | [n.] 工资 | Her salary went up.
project | [n.] 项目 | We started a new project.
report | [n.] 报告；[v.] 报告 | Please read the report.
skill | [n.] 技能 | Typing is a useful skill.
learn | [v.] 学习 | I want to learn English.
study | [v.] 学习；[n.] 研究 | They study together.
teach | [v.] 教 | He teaches maths.
explain | [v.] 解释 | Can you explain this word?
practise | [v.] 练习 | Practise speaking every day.
remember | [v.] 记得 | I remember her name.
forget | [v.] 忘记 | Do not forget to call me.
busy | [adj.] 忙的 | I am busy this week.
difficult | [adj.] 困难的 | The test was difficult.
easy | [adj.] 容易的 | This question is easy.
important | [adj.] 重要的 | Sleep is important.
career | [n.] 职业 | She had a long career in music.
`,
  },
  {
    bookId: 6,
    bookName: 'Health and Body',
    desc: 'Feeling well and seeing a doctor',
    level: 2,
    isNew: false,
    lines: `
head | [n.] 头 | My head hurts.
eye | [n.] 眼睛 | She has blue eyes.
ear | [n.] 耳朵 | He whispered in my ear.
mouth | [n.] 嘴 | Open your mouth, please.
nose | [n.] 鼻子 | My nose is cold.
tooth | [n.] 牙齿 | I broke a tooth.
heart | [n.] 心脏；内心 | Her heart was beating fast.
leg | [n.] 腿 | He hurt his leg playing football.
back | [n.] 背；[adv.] 向后 | My back is sore.
doctor | [n.] 医生 | You should see a doctor.
nurse | [n.] 护士 | The nurse was very gentle.
hospital | [n.] 医院 | She works at the hospital.
medicine | [n.] 药 | Take this medicine twice a day.
pain | [n.] 疼痛 | I feel a pain in my arm.
fever | [n.] 发烧 | The child has a fever.
cough | [n.] 咳嗽；[v.] 咳嗽 | I have had a cough all week.
cold | [n.] 感冒；[adj.] 冷的 | I caught a cold.
healthy | [adj.] 健康的 | Fruit is healthy food.
sick | [adj.] 生病的 | He was sick yesterday.
tired | [adj.] 累的 | I am tired after work.
strong | [adj.] 强壮的 | He is very strong.
weak | [adj.] 虚弱的 | She felt weak after the flu.
exercise | [n.] 锻炼；[v.] 锻炼 | Exercise keeps you fit.
rest | [v.] 休息；[n.] 休息 | You need to rest.
breathe | [v.] 呼吸 | Breathe in slowly.
recover | [v.] 恢复 | He recovered quickly.
appointment | [n.] 预约 | I have a doctor's appointment.
diet | [n.] 饮食 | She is on a healthy diet.
injury | [n.] 伤 | The injury kept him off the team.
weight | [n.] 体重；重量 | He lost some weight.
`,
  },
  {
    bookId: 7,
    bookName: 'Feelings and People',
    desc: 'Describing people and how they feel',
    level: 3,
    isNew: false,
    lines: `
angry | [adj.] 生气的 | He was angry about the delay.
afraid | [adj.] 害怕的 | She is afraid of dogs.
proud | [adj.] 骄傲的 | I am proud of you.
lonely | [adj.] 孤独的 | He felt lonely in the new city.
nervous | [adj.] 紧张的 | I get nervous before exams.
excited | [adj.] 兴奋的 | The kids are excited about the trip.
surprised | [adj.] 惊讶的 | We were surprised by the news.
worried | [adj.] 担心的 | Do not be worried.
calm | [adj.] 平静的；[v.] 使平静 | Stay calm and listen.
honest | [adj.] 诚实的 | Please be honest with me.
polite | [adj.] 有礼貌的 | The waiter was very polite.
patient | [adj.] 耐心的；[n.] 病人 | Be patient with beginners.
generous | [adj.] 慷慨的 | She is generous with her time.
shy | [adj.] 害羞的 | He is shy with strangers.
brave | [adj.] 勇敢的 | The brave girl saved the cat.
clever | [adj.] 聪明的 | That is a clever idea.
curious | [adj.] 好奇的 | Cats are curious animals.
confident | [adj.] 自信的 | She sounds confident.
emotion | [n.] 情感 | He hides his emotions.
mood | [n.] 心情 | I am in a good mood.
smile | [v.] 微笑；[n.] 微笑 | She smiled at me.
laugh | [v.] 笑；[n.] 笑声 | The joke made us laugh.
cry | [v.] 哭；[n.] 叫喊 | The baby began to cry.
trust | [v.] 信任；[n.] 信任 | I trust my friends.
respect | [n.] 尊重；[v.] 尊重 | Show respect to others.
personality | [n.] 个性 | She has a warm personality.
relationship | [n.] 关系 | They have a good relationship.
stranger | [n.] 陌生人 | Do not talk to strangers.
attitude | [n.] 态度 | He has a positive attitude.
embarrassed | [adj.] 尴尬的 | I was embarrassed by my mistake.
`,
  },
  {
    bookId: 8,
    bookName: 'Nature and Weather',
    desc: 'The sky, the seasons and the land',
    level: 3,
    isNew: false,
    lines: `
weather | [n.] 天气 | The weather is lovely today.
rain | [n.] 雨；[v.] 下雨 | It might rain later.
snow | [n.] 雪；[v.] 下雪 | The snow covered the roads.
wind | [n.] 风 | The wind is strong tonight.
cloud | [n.] 云 | There is not a cloud in the sky.
storm | [n.] 暴风雨 | The storm lasted all night.
sunshine | [n.] 阳光 | We enjoyed the sunshine.
temperature | [n.] 温度 | The temperature dropped.
season | [n.] 季节 | Autumn is my favourite season.
spring | [n.] 春天；泉 | Flowers bloom in spring.
summer | [n.] 夏天 | We swim in summer.
autumn | [n.] 秋天 | The leaves fall in autumn.
winter | [n.] 冬天 | Winter is cold here.
forest | [n.] 森林 | We walked through the forest.
river | [n.] 河流 | The river is very wide.
ocean | [n.] 海洋 | Whales live in the ocean.
island | [n.] 岛 | They live on a small island.
desert | [n.] 沙漠 | The desert is hot and dry.
valley | [n.] 山谷 | A river runs through the valley.
flower | [n.] 花 | She picked a flower.
tree | [n.] 树 | The tree is very old.
grass | [n.] 草 | The grass is wet.
animal | [n.] 动物 | The elephant is a big animal.
bird | [n.] 鸟 | A bird is singing.
earth | [n.] 地球；泥土 | The earth goes round the sun.
environment | [n.] 环境 | We must protect the environment.
climate | [n.] 气候 | The climate is mild.
natural | [adj.] 自然的 | It is a natural park.
freeze | [v.] 冻结 | Water freezes at zero degrees.
thunder | [n.] 雷 | The thunder woke me up.
`,
  },
  {
    bookId: 9,
    bookName: 'Society and Ideas',
    desc: 'Talking about the world and opinions',
    level: 4,
    isNew: false,
    lines: `
government | [n.] 政府 | The government made a new law.
society | [n.] 社会 | Technology changes society.
culture | [n.] 文化 | I love learning about other cultures.
tradition | [n.] 传统 | It is a family tradition.
opinion | [n.] 意见；看法 | What is your opinion?
argument | [n.] 争论；论点 | They had an argument about money.
evidence | [n.] 证据 | There is no evidence for it.
research | [n.] 研究；[v.] 研究 | The research took two years.
theory | [n.] 理论 | It is only a theory.
problem | [n.] 问题 | We solved the problem.
solution | [n.] 解决方案 | I found a solution.
decision | [n.] 决定 | It was a hard decision.
freedom | [n.] 自由 | Freedom of speech matters.
economy | [n.] 经济 | The economy is growing.
education | [n.] 教育 | Education is a right.
population | [n.] 人口 | The population keeps growing.
community | [n.] 社区 | Our community is friendly.
responsibility | [n.] 责任 | It is your responsibility.
influence | [n.] 影响；[v.] 影响 | Music influenced her life.
develop | [v.] 发展 | The town developed quickly.
improve | [v.] 改善 | Your English has improved.
suggest | [v.] 建议 | I suggest we leave early.
discuss | [v.] 讨论 | Let us discuss the plan.
support | [v.] 支持；[n.] 支持 | Thanks for your support.
believe | [v.] 相信 | I believe you.
compare | [v.] 比较 | Compare the two pictures.
necessary | [adj.] 必要的 | Is it necessary to book?
possible | [adj.] 可能的 | Anything is possible.
public | [adj.] 公共的；[n.] 公众 | The park is open to the public.
private | [adj.] 私人的 | This is a private road.
`,
  },
  {
    bookId: 10,
    bookName: 'Business and Technology',
    desc: 'Markets, money and machines',
    level: 4,
    isNew: true,
    lines: `
company | [n.] 公司 | She runs her own company.
customer | [n.] 顾客 | The customer is always right.
market | [n.] 市场 | The market opens early.
price | [n.] 价格 | The price is too high.
profit | [n.] 利润 | The shop made a profit.
budget | [n.] 预算 | We are over budget.
contract | [n.] 合同 | He signed the contract.
product | [n.] 产品 | This product sells well.
service | [n.] 服务 | The service was quick.
invest | [v.] 投资 | They invested in new machines.
advertise | [v.] 做广告 | They advertise on television.
negotiate | [v.] 谈判 | We negotiated a better price.
computer | [n.] 电脑 | My computer is slow.
software | [n.] 软件 | Update the software.
internet | [n.] 互联网 | The internet is down.
website | [n.] 网站 | Visit our website.
password | [n.] 密码 | Choose a strong password.
device | [n.] 设备 | Charge your device overnight.
screen | [n.] 屏幕 | The screen is too bright.
download | [v.] 下载；[n.] 下载 | Download the app for free.
upload | [v.] 上传 | Upload your photos here.
network | [n.] 网络 | The network is very fast.
data | [n.] 数据 | We collect data every day.
digital | [adj.] 数字的 | We live in a digital world.
online | [adj.] 在线的；[adv.] 在线 | I shop online.
technology | [n.] 技术 | Technology makes life easier.
innovation | [n.] 创新 | The company rewards innovation.
efficient | [adj.] 高效的 | This engine is very efficient.
deadline | [n.] 截止日期 | The deadline is Friday.
strategy | [n.] 策略 | We need a new strategy.
`,
  },
];

/**
 * One parsed line together with the id and level of the book it came from, so that a caller
 * holding just a word can tell its book and level without going back to curatedBooks.
 */
export interface CuratedWord {
  wordId: number;
  /**
   * The headword as typed, apart from the trimmed spaces; its case and spelling are not changed.
   * It is not an identifier, since no step here checks that a word occurs only once across the
   * books. The id is the key to use.
   */
  word: string;
  /** "[n.] …" lines joined by "；". */
  explain: string;
  /**
   * A full English sentence with its punctuation. It may hold an inflected form of the word, so
   * code that wants to cut the word out of it must be ready not to find it.
   */
  example: string;
  /**
   * The same number that is already inside wordId, kept separately so that filtering by book needs
   * no arithmetic.
   */
  bookId: number;
  /**
   * Copied from the book while the list is built. A level changed on a book in memory after that
   * does not reach the words already made.
   */
  level: number;
}

/**
 * Null until the first call of curatedWords(), then filled for as long as the module stays loaded.
 * The books are constant text, so the parsed result has no reason to expire and nothing here
 * resets it.
 */
let cache: CuratedWord[] | null = null;

/** Every word in book order; ids are book × 1000 + place in the book. */
export function curatedWords(): CuratedWord[] {
  // Later calls get the very same array, not a copy. A caller that sorts it, adds to it or edits a
  // word changes what the other callers see, so treat the result as read-only and copy it before
  // reordering.
  if (cache) return cache;
  // Filled separately from the cache, so that an error halfway through the parsing cannot leave a
  // partial list behind for later calls.
  const out: CuratedWord[] = [];
  // The words come out in the order of the array, not sorted by bookId. The two orders agree now
  // because the books are listed from 1 to 10.
  for (const b of curatedBooks) {
    // Each block begins with a line break right after the opening backtick and ends with one
    // before the closing backtick, so the split yields an empty first and last entry. They have to
    // go before the numbering starts: with the leading one kept, "time" would be the second line
    // of book 1 and get 1002 instead of 1001.
    const lines = b.lines.split('\n').map((l) => l.trim()).filter((l) => l !== '');
    // The index counts the cleaned lines and starts again at 0 for each book, which keeps one
    // book's ids independent of how many words the others have.
    lines.forEach((line, i) => {
      // Only "|" divides here; the full-width "；" stays inside the meaning. The line for "time"
      // gives the meaning "[n.] 时间；次", whose second half has no tag of its own, so code that
      // splits it further cannot expect a tag on each piece. A line with fewer than two bars
      // leaves the example undefined, and whatever follows a third bar is dropped.
      const [word, explain, example] = line.split('|').map((p) => p.trim());
      // The 1 is added because the index starts at 0 and places start at 1. "strategy", the
      // thirtieth line of book 10, has index 29 and gets 10 × 1000 + 29 + 1 = 10030.
      out.push({ wordId: b.bookId * 1000 + i + 1, word, explain, example, bookId: b.bookId, level: b.level });
    });
  }
  // Stored only now that each book has been read, so a filled cache means a complete list.
  cache = out;
  // The first caller receives the cached array itself too, so the rule against changing it holds
  // from the first call on.
  return out;
}

/** The books' names and descriptions in Chinese; the texts table has them in the other languages. */
const bookChinese: Record<string, string> = {
  'Everyday Basics': '日常基础',
  'Home and Family': '家庭生活',
  'Food and Drink': '饮食',
  'Travel and Places': '旅行与地点',
  'Work and School': '工作与学习',
  'Health and Body': '健康与身体',
  'Feelings and People': '情感与人物',
  'Nature and Weather': '自然与天气',
  'Society and Ideas': '社会与观点',
  'Business and Technology': '商务与科技',
  'Words you meet every day': '每天都会遇到的单词',
  'People and things at home': '家里的人和物',
  'Meals, tastes and the table': '一日三餐与味道',
  'Getting around and finding your way': '出行和找路',
  'Classes, offices and jobs': '课堂、办公室和工作',
  'Feeling well and seeing a doctor': '保持健康和看医生',
  'Describing people and how they feel': '描述人和他们的感受',
  'The sky, the seasons and the land': '天空、季节和大地',
  'Talking about the world and opinions': '谈论世界和观点',
  'Markets, money and machines': '市场、金钱和机器',
  'Level {0}': '等级 {0}',
};

/** A book's name and description in `lan`, one name on every screen (the catalogue, the home, the detail and the cover). */
export function bookTextsIn(book: CuratedBook, lan: InterfaceLanguage): { bookName: string; desc: string } {
  // The English text serves as the lookup key and as the first argument of localize. For "Food and
  // Drink" the second argument is "饮食"; a text without an entry is passed as its own Chinese
  // version, so a forgotten entry shows up as English instead of an undefined value.
  const said = (en: string) => localize(en, bookChinese[en] ?? en, lan);
  // Name and description are looked up independently, so one can be missing from the table while
  // the other is still found. The result is a new object and the book keeps its English texts,
  // which must stay as they are to work as keys the next time.
  return { bookName: said(book.bookName), desc: said(book.desc) };
}

/** "Level 1" in `lan`, as the cover draws it. */
export const bookLevelIn = (level: number, lan: InterfaceLanguage): string => localize('Level {0}', bookChinese['Level {0}']!, lan, [String(level)]);

/** The books' texts in English, for the completeness check of the texts table. */
export const bookTextsEnglish = (): string[] => Object.keys(bookChinese);
