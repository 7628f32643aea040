// The back end's texts follow the learner's interface language, through app.inject.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { MARK_AS_READ_PATH, POPUP_UNREAD_PATH } from '../../routes/home/tab_bar.ts';
import { CHECK_VERSION_UPDATE_PATH } from '../../routes/home/app_update.ts';
import { PERSONAL_HOME_PAGE_PATH } from '../../routes/accounts/profile.ts';
import { USER_INFO_PATH } from '../../routes/home/home_host.ts';
import { ChatToolPaths } from '../../routes/chat/chat_tools.ts';
import { PronunciationPaths } from '../../routes/speech/pronunciation.ts';
import { ChatTurnPaths } from '../../routes/chat/chat_turns.ts';
import { CUSTOMER_GUIDE_PAGE_PATH } from '../../routes/web/web_pages.ts';
import { VisionRtcPaths } from '../../routes/chat/vision_rtc.ts';
import { WordBookPaths } from '../../routes/word_books/word_books.ts';
import { CollectWordsPaths } from '../../routes/word_books/collect_words.ts';
import { RobotPaths } from '../../routes/robots/robots.ts';
import { ScenePaths } from '../../routes/scenes/scenes.ts';
import { catalogueEnglish, messageIn } from './message_catalogue.ts';
import { localize, tableRows, TABLE_LANGUAGES } from './server_texts.ts';
import { learningTabEnglish } from '../../routes/home/learning_tab.ts';
import { capsuleEnglish } from '../../routes/chat/role_settings.ts';
import { surveyEnglish } from '../../routes/reports/user_survey.ts';
import { lessonSummaryEnglish } from '../../routes/lessons/lessons.ts';
import { ieltsReportEnglish } from '../../routes/ielts/ielts_scoring.ts';
import { recordSummaryText } from '../../routes/lessons/lesson_history.ts';
import { helpChoiceEnglish } from '../judging/help_choices.ts';
import { SUPPORT_LAN_PATH, todayTopicEnglish } from '../../routes/home/home_data.ts';
import { textLanOf } from '../http/request_lan.ts';
import { scenarioCatalogueEnglish } from '../../routes/scenes/scenario_catalogue.ts';
import { scenePickerEnglish } from '../../routes/scenes/scenes.ts';
import { taskGoalEnglish } from './scene_task_texts.ts';
import { toolEnglish } from '../../routes/robots/robots.ts';
import { profileOptionEnglish } from '../content/profile_options.ts';
import { languageNameEnglish } from './language_names.ts';
import { roleTextsEnglish } from '../../routes/chat/role_settings.ts';
import { welcomeEnglish } from '../../routes/home/tab_bar.ts';
import { readingTipEnglish } from '../speech/reading_tips.ts';
import { embellishLeadEnglish, toolTabsEnglish } from '../../routes/chat/chat_tools.ts';
import { expressionTextsEnglish } from '../../routes/lessons/lesson_expression.ts';
import { guestNameEnglish } from '../../routes/accounts/login_page.ts';
import { chatTipsEnglish } from '../../routes/home/index_config.ts';
import { liteCatalogueEnglish } from '../../routes/lessons/lite_course_catalogue.ts';
import { bookTextsEnglish } from '../word_books/curated_words.ts';
import { catalogueLevelEnglish } from '../../routes/word_books/word_book_catalogue.ts';
import { courseTextsEnglish } from '../content/lite_course_seed.ts';
import { topicTitleEnglish } from '../../routes/ielts/ielts_catalogue.ts';
import { robotCategories } from '../../routes/robots/robots.ts';
import { noticeTitle } from '../../routes/lessons/lite_course.ts';
import { jumpTextsEnglish } from '../../routes/home/push_jumps.ts';
import { conversationOptionRows } from '../content/conversation_options.ts';
import { DIALOG_CONF_PATH } from '../../routes/home/home_data.ts';

// Words a language writes as English does.
const sameWord = new Set(
  ['de-DE: Campus', 'fr-FR: Campus', 'es-ES: Campus', 'pt-PT: Campus', 'de-DE: Café', 'fr-FR: Café', 'pt-PT: Café', 'vi-VN: Latte', 'de-DE: Hotel', 'es-ES: Hotel', 'pt-PT: Hotel']
    .concat(['fr-FR: Designer', 'pt-PT: Designer', 'de-DE: Party', 'de-DE: Student', 'de-DE: Snacks', 'de-DE: Sport', 'fr-FR: Sport', 'de-DE: Parks', 'fr-FR: Parent', 'fr-FR: Art', 'fr-FR: K-dramas', 'es-ES: K-dramas', 'pt-PT: K-dramas', 'es-ES: Formal', 'pt-PT: Formal', 'es-ES: Natural', 'pt-PT: Natural']),
);

// The look-up's and the translator's own sentences.
const lookupAndTranslationEnglish = [
  'No entry for "{0}"',
  'No dictionary in your language yet: the meaning is given in English.',
  'No translation of "{0}" in the dictionary: the meaning is given in English.',
  'This text cannot be translated here.',
  'Text in this language cannot be translated here.',
  'The words, one by one:',
];
import { pocketsphinxAvailable } from '../speech/recognizer.ts';

/**
 * The same object goes to buildServer and to issueTokens, so the tokens made in `headers` are
 * signed with the secret the server was given. Changing it for only one of the two would get the
 * logged-in requests refused.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
/**
 * Assigned anew before each test. The helpers below read it when they are called, so they reach
 * the current test's server; code that runs while the tests are being collected finds it still
 * unset.
 */
let app: FastifyInstance;

beforeEach(() => {
  // Each test gets its own in-memory database. That is why the language cases of one test can all
  // insert a session with the same id, such as 's-done', without meeting each other's rows.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  // Awaited, so one server has finished closing before the next test builds its own.
  await app.close();
});

/**
 * Covers only the block U+4E00 to U+9FFF. Kana, Hangul and full-width punctuation do not count,
 * while Japanese written with kanji does, so a true result means Chinese only where Japanese is
 * ruled out. The pattern has no `g` flag, so repeated calls carry no position over.
 */
const hasHan = (s: string) => /[\u4e00-\u9fff]/.test(s);

/** The headers of a logged-in app whose interface language is `lan` (none: no language header). */
const headers = (lan: string | null) => ({ authorization: issueTokens(env, 7).authorization, ...(lan === null ? {} : { 'x-app-lan': lan }) });

/**
 * Every call is made as user 7, the learner whose lesson sessions are inserted further down. The
 * HTTP status is not checked, so a caller has to look at `code` or `data` itself. The whole body
 * must be a single JSON document; streamed replies are split into lines by the tests that ask for
 * them.
 */
async function json(method: 'GET' | 'POST', url: string, lan: string | null, payload?: object) {
  return (await app.inject({ method, url, headers: headers(lan), payload })).json() as { code: number; message: string; data: any };
}

describe('the language of a request', () => {
  // Only two results exist here, 'zh' and 'en': any tag of a language other than Chinese gives
  // English, and an empty or absent tag gives Chinese. The 'zhx' row rules out a plain test for
  // the prefix "zh", while 'zh_TW' shows that an underscore separates as well as a hyphen.
  it.each([
    ['zh-CN', 'zh'],
    ['zh-HK', 'zh'],
    ['zh_TW', 'zh'],
    ['zh', 'zh'],
    ['en-US', 'en'],
    ['de-DE', 'en'],
    ['ja-JP', 'en'],
    // "zhx" is no Chinese tag.
    ['zhx', 'en'],
    ['', 'zh'],
    [undefined, 'zh'],
  ] as const)('%j reads %s', (code, lan) => {
    expect(textLanOf(code)).toBe(lan);
  });

  it('words a known message in English and leaves an unknown one as it is', () => {
    expect(messageIn('en', '验证码错误')).toBe('Wrong verification code');
    // The message is matched as a pattern and not as a whole: the 42 is taken out of the Chinese
    // sentence and put at its place in the English one. In the next check the field name jpushId
    // is carried over in the same way.
    expect(messageIn('en', '发送过于频繁，请42秒后再试')).toBe('Too many requests. Please try again in 42 s');
    expect(messageIn('en', 'jpushId格式错误')).toBe('Invalid jpushId');
    expect(messageIn('zh', '验证码错误')).toBe('验证码错误');
    // An unknown message comes back unchanged, still in Chinese, and not as an empty string or an
    // error. The scan of the source files near the end relies on this: Chinese that survives
    // messageIn('en', …) marks a message without an English wording.
    expect(messageIn('en', '没有这条')).toBe('没有这条');
  });
});

describe('the texts table', () => {
  it('has every catalogue wording and every learning-tab, capsule and survey text in all eleven languages, none left in English', () => {
    // The table is keyed by the English text, so a wording that changes in a route module without
    // its row changing too finds no row here.
    const rows = tableRows();
    const missing: string[] = [];
    const catalogue = [
      ...scenarioCatalogueEnglish(),
      ...scenePickerEnglish(),
      ...taskGoalEnglish(),
      ...toolEnglish(),
      ...profileOptionEnglish(),
      ...languageNameEnglish(),
      ...roleTextsEnglish(),
      ...welcomeEnglish(),
      ...lookupAndTranslationEnglish,
      ...readingTipEnglish(),
      ...embellishLeadEnglish(),
      ...toolTabsEnglish(),
      ...expressionTextsEnglish(),
      ...guestNameEnglish(),
      ...chatTipsEnglish(),
      ...liteCatalogueEnglish(),
      ...bookTextsEnglish(),
      ...catalogueLevelEnglish(),
      ...courseTextsEnglish(),
      ...topicTitleEnglish(),
      ...robotCategories.map((c) => c.row),
      noticeTitle.en,
      ...jumpTextsEnglish(),
      ...helpChoiceEnglish(),
      ...conversationOptionRows(),
    ];
    // Each source module exports its English texts through a function of its own. A module with
    // new texts has to be added to this list or to `catalogue` above, since nothing here discovers
    // them.
    for (const en of [...catalogueEnglish(), ...learningTabEnglish(), ...capsuleEnglish(), ...surveyEnglish(), ...lessonSummaryEnglish(), ...ieltsReportEnglish(), recordSummaryText.en, ...todayTopicEnglish(), ...catalogue]) {
      const row = rows.get(en);
      for (const l of TABLE_LANGUAGES) {
        // A text without a row gives '' for every table language and is reported once for each. A
        // cell identical to the English passes only by the pattern or by `sameWord`: "5 minutes"
        // passes because it starts with a digit, and "Café" passes in German, but the same cell in
        // Spanish would be reported because 'es-ES: Café' is not in the set.
        const cell = row?.[l] ?? '';
        // A cell equal to the English text is an untranslated one, but for names and counts ("5 minutes" is French too).
        if (cell === '' || (cell === en && !/^[A-Z]+$|IELTS|Orlavi|messageId|^\d/.test(en) && !sameWord.has(`${l}: ${en}`))) missing.push(`${l}: ${en}`);
      }
    }
    // Comparing the collected list with an empty one makes a failure show all the gaps at once,
    // each as "language: English text", where an assertion inside the loop would stop at the
    // first.
    expect(missing).toEqual([]);
  });

  // Here messageIn gets full interface tags, not just 'en' or 'zh'. The changing part survives
  // each translation: 'age' after the colon in German, 42 in Spanish. The French row shows that an
  // unknown message stays Chinese there too and does not become English.
  it.each([
    ['de-DE', '参数错误: age', 'Ungültige Parameter: age'],
    ['es-ES', '发送过于频繁，请42秒后再试', 'Demasiadas solicitudes. Inténtalo de nuevo en 42 s'],
    ['zh-HK', '保存失败', '保存失敗'],
    ['ar-SA', '服务繁忙', 'الخدمة مشغولة. يرجى المحاولة لاحقًا'],
    ['fr-FR', '没有这条', '没有这条'],
  ] as const)('%s reads %j as %j', (lan, message, want) => {
    expect(messageIn(lan, message)).toBe(want);
  });

  it('a pair without a row falls back to English, or in traditional Chinese to the simplified wording', () => {
    // localize takes the English text first and the simplified Chinese second. Without a row,
    // 'fr-FR' returns the first argument and 'zh-HK' the second, so a missing traditional wording
    // still reads as Chinese.
    expect([localize('No row here', '没有', 'fr-FR'), localize('No row here', '没有', 'zh-HK')]).toEqual(['No row here', '没有']);
  });
});

describe('the names the back end hands out', () => {
  // The pickers' values and the practice language read as the survey reads them, in German and Spanish.
  it.each([
    ['de-DE', 'Englisch', 'Englisch (UK)', ['Alltagsgespräche', 'Auslandsstudium', 'Beruf', 'Reisen', 'Prüfungen'], 'Student'],
    ['es-ES', 'Inglés', 'Inglés (Reino Unido)', ['Conversación diaria', 'Estudiar en el extranjero', 'Carrera profesional', 'Viajes', 'Exámenes'], 'Estudiante'],
    ['zh-CN', '英语', '英语（英国）', ['日常对话', '留学', '职场', '旅行', '考试'], '学生'],
  ] as const)('%s: goals, identities and practice languages of the profile, and the practice language of the home', async (lan, english, british, targets, student) => {
    // `forNoSetSelect` holds the pickers' options. The empty body sets nothing, so the options are
    // read for the learner as he stands.
    const record = (await json('POST', PERSONAL_HOME_PAGE_PATH, lan, {})).data;
    const select = record.forNoSetSelect;
    // Order matters: American English must come first and British English second. Only the first
    // two are compared, so languages added after them do not disturb this check.
    expect(select.lan.slice(0, 2).map((l: { name: string }) => l.name)).toEqual([english, british]);
    expect(select.target.map((t: { name: string }) => t.name)).toEqual(targets);
    expect(select.identity[0].name).toBe(student);
    // The key stays the language code whatever the interface, and only `value` is translated. The
    // same `english` is expected from the picker above and from the home, so the two screens
    // cannot drift apart.
    expect((await json('GET', USER_INFO_PATH, lan)).data.lanKV).toEqual({ key: 'en-US', value: english });
  });

  // The chat settings show the options' names as they come: the vocabulary levels and the chat styles.
  it.each([
    ['de-DE', ['Anfänger', 'Mittelstufe', 'Fortgeschritten', 'IELTS 7+'], 'Alltagswörter, kurze Sätze', ['Locker', 'Förmlich', 'Prüfung']],
    ['es-ES', ['Principiante', 'Intermedio', 'Avanzado', 'IELTS 7+'], 'Palabras cotidianas, frases cortas', ['Informal', 'Formal', 'Examen']],
    ['zh-HK', ['入門', '中級', '高級', 'IELTS 7+'], '日常詞彙，短句', ['輕鬆閒聊', '正式', '考試練習']],
    ['zh-CN', ['入门', '中级', '高级', '雅思 7+ 分'], '日常词汇，短句', ['轻松闲聊', '正式', '考试练习']],
    ['en-US', ['Beginner', 'Intermediate', 'Advanced', 'IELTS 7+'], 'Everyday words, short sentences', ['Casual', 'Formal', 'Exam']],
  ] as const)('%s: the vocabulary levels and chat styles of the chat settings', async (lan, levels, firstDesc, styles) => {
    // Role 1001 is read with nothing saved for it in this test's database, so the option lists
    // appear as a learner first meets them.
    const record = (await json('GET', '/SoleRolePersonalized/getSoleRolePersonalized?soleRoleId=1001', lan)).data;
    expect(record.englishLevel.map((l: { name: string }) => l.name)).toEqual(levels);
    expect(record.englishLevel[0].desc).toBe(firstDesc);
    // These level names are codes and must come out the same in all five interfaces, unlike the
    // vocabulary levels checked before them.
    expect(record.smallLanLevel.map((l: { name: string }) => l.name)).toEqual(['A1', 'A2', 'B1', 'B2']);
    // The role settings offer only the first two styles, while the dialogue settings below offer
    // all three, the exam style included. That is why `styles` is cut here and used whole there.
    expect(record.chatStyle.map((s: { name: string }) => s.name)).toEqual(styles.slice(0, 2));
    const dialog = (await json('GET', DIALOG_CONF_PATH, lan)).data;
    // The expected rows are built from the position in `styles`: in German, index 0 gives [1,
    // 'Locker', 'casual'] and index 2 gives [3, 'Prüfung', 'exam']. The ids start at 1, and the
    // keys are the same in each interface, so reordering the styles would change which id means
    // which style.
    expect(dialog.chatStyle.map((s: { id: number; name: string; key: string }) => [s.id, s.name, s.key])).toEqual(styles.map((n, i) => [i + 1, n, ['casual', 'formal', 'exam'][i]]));
  });

  // The role language pickers list "/session/supportLan"; the capsule and the role detail's pill show a role's own setting.
  it.each([
    ['de-DE', { 'en-US': 'Englisch', 'de-DE': 'Deutsch', 'es-ES': 'Spanisch', 'zh-CN': 'Chinesisch' }],
    ['es-ES', { 'en-US': 'Inglés', 'de-DE': 'Alemán', 'es-ES': 'Español', 'zh-CN': 'Chino' }],
    ['en-US', { 'en-US': 'English', 'de-DE': 'German', 'es-ES': 'Spanish', 'zh-CN': 'Chinese' }],
    ['zh-CN', { 'en-US': '英语', 'de-DE': '德语', 'es-ES': '西班牙语', 'zh-CN': '中文' }],
  ] as const)('%s: the pickers name each language as the capsule and the role settings do', async (lan, some) => {
    const listed = (await json('GET', SUPPORT_LAN_PATH, lan)).data as Record<string, string>;
    // toMatchObject checks just the four names given and lets the other languages through; the
    // count after it covers those.
    expect(listed).toMatchObject(some);
    // Twelve practice languages, one more than the eleven interface languages, because British
    // English can be practised but is not an interface of its own.
    expect(Object.keys(listed)).toHaveLength(12);
    // The setting has to be saved before the role is read back, so that the answer is the
    // learner's choice and not the role's default. The value is compared with the picker's own
    // list, which proves the two agree without repeating the name.
    await json('POST', '/SoleRolePersonalized/setSoleRolePersonalized', lan, { soleRoleId: 1001, lan: 'de-DE', superOrCommonsVoice: 1 });
    const chosen = (await json('GET', '/SoleRolePersonalized/getSoleRolePersonalized?soleRoleId=1001', lan)).data.config.lan;
    expect(chosen).toEqual({ key: 'de-DE', value: listed['de-DE'] });
    // A course's teacher, looked up by id as a lesson opens, names hers alike.
    for (const id of [101, 2101, 1002]) {
      // These three ids are read without any setting saved for them in this test, unlike role 1001
      // above, so each reports the language it comes with.
      const role = (await json('GET', `/SoleRole/getSoleRole?soleRoleId=${id}`, lan)).data;
      // The expected name is looked up under the key the role itself reports, so the check holds
      // whichever language a role speaks. The second argument of expect puts the role's id into
      // the failure message, which the loop would otherwise hide.
      expect(role.lan.value, `role ${id}`).toBe(listed[role.lan.key]);
    }
    // A lesson taught in fewer languages names them alike when it says which.
    const taught = (await json('GET', '/liteCourse/exchangeStatus?courseId=70&lessonId=7001&lan=fr-FR', lan)).data;
    // The request asks for French, which this lesson is not taught in, and the reply lists the
    // languages it is taught in: American English, then British, named from the same list as the
    // picker.
    expect(taught.languageValue).toEqual([listed['en-US'], listed['en-GB']]);
  });
});

describe('the catalogue in the interface language', () => {
  // The first course of the first tag, its first unit, the first IELTS topic and the tool categories, as the screens ask for them.
  const cases = [
    { lan: 'de-DE', intro: 'Smalltalk mit den Nachbarn: kurze Sprechlektionen mit einem KI-Partner, eine Situation nach der anderen.', short: 'Smalltalk mit den Nachbarn: kurze Sprechlektionen mit einem KI-Partner.', sub: /^\d Einheiten, \d+ Lektionen$/, unit: 'Teil 1 von „Smalltalk mit den Nachbarn“.', topic: ['Heimatort', 'H'], tools: ['Sprache', 'Beruf', 'Alltag'] },
    { lan: 'es-ES', intro: 'Charlar con los vecinos: lecciones orales cortas con un compañero de IA, una situación cada vez.', short: 'Charlar con los vecinos: lecciones orales cortas con un compañero de IA.', sub: /^\d unidades, \d+ lecciones$/, unit: 'Parte 1 de «Charlar con los vecinos».', topic: ['Ciudad natal', 'C'], tools: ['Idiomas', 'Carrera profesional', 'Vida diaria'] },
    { lan: 'zh-HK', intro: '和鄰居閒聊：和 AI 夥伴一課一個場景練口語。', short: '和鄰居閒聊：和 AI 夥伴練習的口語短課。', sub: /^\d 個單元，\d+ 節課$/, unit: '和鄰居閒聊的第 1 部分。', topic: ['家鄉', '乡'], tools: ['語言', '職場', '日常生活'] },
    { lan: 'zh-CN', intro: '和邻居闲聊：和 AI 伙伴一节一个场景练口语。', short: '和邻居闲聊：和 AI 伙伴练习的口语短课。', sub: /^\d 个单元，\d+ 节课$/, unit: '和邻居闲聊的第 1 部分。', topic: ['家乡', '乡'], tools: ['语言', '职场', '日常生活'] },
    { lan: 'en-US', intro: 'Small talk with neighbours: short spoken lessons with an AI partner, one situation at a time.', short: 'Small talk with neighbours: short spoken lessons with an AI partner.', sub: /^\d units, \d+ lessons$/, unit: 'Part 1 of Small talk with neighbours.', topic: ['Hometown', 'H'], tools: ['Language', 'Career', 'Daily life'] },
  ] as const;

  it.each(cases)('$lan: course intros, a unit, a topic title and the tool categories', async (c) => {
    // A page of size 1 gives just the first course of the tag. Its id is carried into the detail
    // request below, so the intros and the unit text belong to the same course.
    const [course] = (await json('GET', '/liteCourse/searchByTag?tagId=11&page=1&size=1', c.lan)).data.list;
    expect([course.intro, course.shortIntro]).toEqual([c.intro, c.short]);
    // The counts are matched loosely, one digit for the units and one or more for the lessons, so
    // that a change in the course's size does not break a test about wording.
    expect(course.subIntro).toMatch(c.sub);
    const detail = (await json('GET', `/liteCourse/info?courseId=${course.courseId}`, c.lan)).data;
    expect(detail.unitList[0].unitIntro).toBe(c.unit);
    // In the English, German and Spanish cases the icon is the first letter of the title as
    // translated: 'Hometown' gives H, but 'Ciudad natal' gives C. It therefore has to be worked
    // out after the translation.
    const topic = (await json('GET', '/IELTS/topic', c.lan)).data.part1[0].list[0];
    expect([topic.label1, topic.icon]).toEqual(c.topic);
    // The robot list and the catalogue name a category alike; the tools' "Language" is not the conversation's.
    for (const path of [RobotPaths.list, RobotPaths.catalogue]) expect((await json('GET', path, c.lan)).data.list.map((x: { type: string }) => x.type)).toEqual(c.tools);
  });

  // The travel course's own lessons: what the app shows is the interface's, what the teacher says is the practice language's.
  it.each([
    ['de-DE', ['Am Flughafen', 'Im Hotel', 'Nach dem Weg fragen'], 'Im Hotel einchecken und nach dem Frühstück fragen.', 'ein vorab gebuchtes Zimmer', 'Sag: '],
    ['es-ES', ['En el aeropuerto', 'En el hotel', 'Preguntar por una dirección'], 'Regístrate en un hotel y pregunta por el desayuno.', 'una habitación reservada con antelación', 'Di: '],
    ['zh-CN', ['在机场', '在酒店', '问路'], '在酒店办理入住，问问早餐的安排。', '提前预订的房间', '说说看：'],
    ['en-US', ['At the airport', 'At the hotel', 'Asking for directions'], 'Check in at a hotel and ask about breakfast.', 'a room booked ahead', 'Say: '],
  ] as const)('%s: the travel course\'s lesson titles, intros and handouts; the greeting stays English', async (lan, titles, hotelIntro, roomBooked, say) => {
    const lessons = (await json('GET', '/liteCourse/info?courseId=70', lan)).data.unitList[0].lessonList as Record<string, string>[];
    expect(lessons.map((l) => l.lessonTitle)).toEqual(titles);
    // Index 1 is the hotel lesson in the order checked just before. The handout check and the
    // session opened below are about this lesson too.
    expect(lessons[1]!.lessonIntro).toBe(hotelIntro);
    // Key points in the markup their panels render: a bold title and bulleted lines, no heading or list markers.
    expect(lessons.map((l) => l.lessonHandout.split('\n')[0])).toEqual(titles.map((t) => `**${t}**`));
    // The phrases taught and the sentence to say stay as they are taught; what explains them is the interface's.
    expect(lessons[1]!.lessonHandout.split('\n').slice(2)).toEqual([`• **reservation**: ${roomBooked}`, '• *check-out time*', '', `${say}"I have a reservation under Smith."`]);
    // Two languages meet in this request: the header carries the interface's, and `lan` in the
    // payload the practised one, which is 'en-US' in all the cases.
    const r = await app.inject({ method: 'POST', url: '/liteCourse/createSession', headers: headers(lan), payload: { stream: '1', roleId: '2101', courseId: 70, lessonId: 7002, lan: 'en-US' } });
    // The reply is a stream with one JSON object on each line. Blank lines, such as the one after
    // a final line break, are dropped first because JSON.parse throws on an empty string. The last
    // line is the one that holds the message being checked.
    const last = r.body.split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l)).at(-1);
    // The same English greeting is expected in the German, Spanish and Chinese interfaces, so the
    // header must not reach what the teacher says.
    expect(last.data.message.content).toMatch(/^Welcome back! Now you have arrived at your hotel\./);
  });

  // The home room's course notice, a push jump's lesson and course, and a lesson record of a lesson outside the seed.
  it.each([
    ['de-DE', 'Heutige Lektion', 'Smalltalk mit den Nachbarn', ['Über dein Wochenende sprechen', 'Gespräche im Alltag', 'Dein Wochenende', 'Erzähl, was du gemacht hast, und frag zurück.', 'Simple Past: went, saw, had'], 'Kurze Lektionen für den Smalltalk im Alltag.', 'Englisch für die Reise'],
    ['es-ES', 'Lección de hoy', 'Charlar con los vecinos', ['Hablar de tu fin de semana', 'Conversaciones cotidianas', 'Tu fin de semana', 'Cuenta lo que hiciste y pregunta tú también.', 'Pasado simple: went, saw, had'], 'Lecciones cortas para charlar en el día a día.', 'Inglés para viajar'],
    ['zh-HK', '今日課時', '和鄰居閒聊', ['聊聊你的週末', '日常對話', '你的週末', '說說你做了什麼，再反問對方。', '一般過去時：went, saw, had'], '日常閒聊的短課。', '旅行英語'],
    ['zh-CN', '今日课时', '和邻居闲聊', ['聊聊你的周末', '日常对话', '你的周末', '说说你做了什么，再反问对方。', '一般过去时：went, saw, had'], '日常闲聊的短课。', '旅行英语'],
    ['en-US', "Today's lesson", 'Small talk with neighbours', ['Talking about your weekend', 'Everyday conversations', 'Your weekend', 'Say what you did and ask back.', 'Past simple: went, saw, had'], 'Short lessons for daily small talk.', 'Travel English'],
  ] as const)('%s: the course notice, the push-jump lesson and course, and a record\'s fallback course', async (lan, noticeTitle, noticeCourse, jumpLesson, jumpCourseIntro, fallbackCourse) => {
    // The notice names the lesson after the one this learner finished.
    app.orlavi.db.prepare('INSERT INTO lesson_sessions (session_id, user_id, lesson_id, role_id, lan, created_at, completed_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run('s-done', 7, 80102, 1001, 'en-US', 1, 2);
    // The learner has just been given a completed session of lesson 80102, so the notice has to
    // move on to 80103. Without that row there would be no finished lesson to follow.
    const [notice] = (await json('GET', '/sysMessage/roleLastUnReadMsg?msgType=2', lan)).data.list;
    expect(notice.lessonId).toBe(80103);
    expect([notice.title, notice.courseTitle]).toEqual([noticeTitle, noticeCourse]);
    // The lesson it opens is worded as the course's own pages word it.
    const detail = (await json('GET', `/liteCourse/info?courseId=${notice.courseId}`, lan)).data;
    // The lesson may sit in any unit, so the units are flattened into one list before the search
    // by id. If the course did not hold it, `listed` would be undefined and the comparison below
    // would throw.
    const listed = detail.unitList.flatMap((u: { lessonList: Record<string, string>[] }) => u.lessonList).find((l: { lessonId: number }) => l.lessonId === notice.lessonId);
    expect([notice.lessonTitle, notice.lessonIntro, notice.lessonHandout]).toEqual([listed.lessonTitle, listed.lessonIntro, listed.lessonHandout]);

    // This lesson is asked for by its id alone. The five texts in `jumpLesson` are in the order of
    // the fields below: title, course title, lesson title, intro, knowledge.
    const lesson = (await json('GET', '/liteCourse/lessonInfo?lessonId=5001', lan)).data;
    expect([lesson.title, lesson.courseTitle, lesson.lessonTitle, lesson.lessonIntro, lesson.lessonKnowledge]).toEqual(jumpLesson);
    const course = (await json('GET', '/liteCourse/info?courseId=7', lan)).data;
    // jumpLesson[1] is the course title the lesson reported, 'Everyday conversations' in English.
    // Using it again here ties the lesson's view of its course to the course's own page.
    expect([course.title, course.intro]).toEqual([jumpLesson[1], jumpCourseIntro]);

    // A studied lesson the seed does not hold is filed under the travel course.
    app.orlavi.db.prepare('INSERT INTO lesson_sessions (session_id, user_id, lesson_id, role_id, lan, created_at) VALUES (?, ?, ?, ?, ?, ?)').run('s-jump', 7, 5001, 101, 'en-US', Date.now());
    // Only the first record is read. It has to be lesson 5001, although the finished session
    // inserted earlier belongs to the same learner.
    const [record] = (await json('POST', '/liteCourse/studyRecord', lan, { page: 1, size: 20 })).data.list;
    expect([record.lessonId, record.title]).toEqual([5001, fallbackCourse]);
  });

  it('finds a topic by its title in the interface language as well as in English', async () => {
    // The groups are flattened into a plain list of titles, so the test does not depend on how the
    // topics found are grouped. The interface is German for both searches.
    const titles = async (words: string) =>
      (await json('GET', `/IELTS/search?part=part1&keywords=${words}`, 'de-DE')).data.topicList.flatMap((g: { list: { label1: string }[] }) => g.list.map((t) => t.label1));
    // Both words must find exactly one topic, and it is shown as 'Freunde' both times: an English
    // keyword widens the search but does not change the language of the result.
    expect([await titles('freunde'), await titles('friends')]).toEqual([['Freunde'], ['Freunde']]);
  });
});

describe('texts of the replies', () => {
  // An English interface reads English, a Chinese one Chinese; an app that names no language gets the back end's Chinese.
  const interfaces = [
    ['en-US', false],
    ['de-DE', false],
    ['zh-CN', true],
    ['zh-HK', true],
    [null, true],
  ] as const;

  it.each(interfaces)('the welcome notice and the update offer for %j (Chinese: %s)', async (lan, chinese) => {
    const [welcome] = (await json('GET', POPUP_UNREAD_PATH, lan)).data.list;
    expect(welcome.messageId).toBe('sm_20260101_welcome');
    // Only the wordings that differ are listed. For null, String gives 'null', which is no key, so
    // a request without a language falls to the simplified title just as 'zh-CN' does.
    const title = { 'en-US': 'Welcome to Orlavi', 'de-DE': 'Willkommen bei Orlavi', 'zh-HK': '歡迎來到 Orlavi' }[String(lan)] ?? '欢迎来到 Orlavi';
    expect(welcome.title).toBe(title);
    // The German texts are spelled out because the check for Chinese characters below would accept
    // English ones too.
    if (lan === 'de-DE') expect([welcome.buttonLabel, welcome.content]).toEqual(['Jetzt üben', expect.stringMatching(/^Sprich jeden Tag 10 Minuten/)]);
    for (const field of ['content', 'buttonLabel']) expect(hasHan(welcome[field]), field).toBe(chinese);

    // The switch makes the server offer an optional update, so that `newVersion` below has texts
    // to look at. It has to be thrown before the offer is asked for.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'update.check', value: 'optional' } });
    const offer = (await json('GET', `${CHECK_VERSION_UPDATE_PATH}?enter_from=setting`, lan)).data.newVersion;
    for (const field of ['title', 'content', 'btnTxt']) expect(hasHan(offer[field]), field).toBe(chinese);
  });

  it.each(interfaces)('error messages for %j (Chinese: %s)', async (lan, chinese) => {
    const refused = await json('POST', MARK_AS_READ_PATH, lan, { messageId: 'no-such-message' });
    // 'zh-HK' is left to the fallback as well: this sentence is written with the same characters
    // in traditional Chinese.
    const said = { 'en-US': 'Message not found', 'de-DE': 'Nachricht nicht gefunden' }[String(lan)] ?? '消息不存在';
    expect(refused).toMatchObject({ code: 1, message: said });
    // A streamed refusal is worded by its route.
    const r = await app.inject({ method: 'POST', url: ChatTurnPaths.reply, headers: headers(lan), payload: { content: 'hi', sessionId: 'gone' } });
    // The session does not exist, so the refusal comes as a line of the stream. The code is read
    // from that line, where 404 is expected, and not from the HTTP status.
    const line = JSON.parse(r.body.trim().split('\n')[0]!);
    expect(line.code).toBe(404);
    expect(hasHan(line.message)).toBe(chinese);
  });

  it.each(interfaces)('learning feedback for %j (Chinese: %s)', async (lan, chinese) => {
    // The sentence has two mistakes, a small "i" and "go" for a past event, so the reply has both
    // a corrected sentence and reasons to give.
    const r = await app.inject({ method: 'POST', url: ChatToolPaths.sentenceCorrectionV2, headers: headers(lan), payload: { stream: '1', content: 'yesterday i go home', lan: 'en-US', sessionId: 's' } });
    const last = JSON.parse(r.body.trim().split('\n').pop()!);
    // The content holds the corrected sentence on its first line and the reasons on the second.
    // Splitting them lets the first be the same for every interface while only the second is
    // tested for its language.
    const [fixed, why] = (last.data.content as string).split('\n');
    // The sentence is the learnt language whatever the interface; only the reasons follow it.
    expect(fixed).toBe('Yesterday I went home.');
    expect(hasHan(why!)).toBe(chinese);

    // Where the recogniser is not installed the test ends here and counts as passed. The feedback
    // checks above have already run by then, so only the scoring part depends on it.
    if (!pocketsphinxAvailable()) return;
    // The score needs a recording the learner kept.
    const form = new FormData();
    form.append('lan', 'en-US');
    form.append('file', new Blob([new Uint8Array(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../e2e/fixtures/speech/hello_weather.wav')))]), 'turn.wav');
    // inject sends raw bytes, so a Request is used just to encode the form. It supplies both the
    // body and the content type naming the boundary between the parts; both must come from this
    // same object, or the server could not split the parts.
    const req = new Request('http://x/', { method: 'POST', body: form });
    const kept = await app.inject({ method: 'POST', url: '/session/speechToText', headers: { ...headers(lan), 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()) });
    const url = (kept.json() as { data: { audioUrl: string } }).data.audioUrl;
    // The token is a JSON string that points to the recording kept by the upload above, so the
    // upload must come first. The text is the sentence to score the recording against.
    const audioToken = JSON.stringify({ text: 'hello how is the weather today', lan: 'en-US', url, playUrl: url });
    const scored = await json('POST', PronunciationPaths.assessment, lan, { audioToken });
    expect(hasHan(scored.data.tips)).toBe(chinese);
  }, 60_000);

  // A web page in the app's frame has no language header: the query, else the browser's languages, decide.
  it.each([
    [`?appLan=en-US`, {}, false],
    [`?appLan=zh-CN`, { 'accept-language': 'en-US' }, true],
    ['', { 'accept-language': 'en-US,en;q=0.9' }, false],
    ['', { 'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8' }, true],
    ['', {}, true],
  ])('the web page asked with %j and %j (Chinese: %s)', async (query, headers, chinese) => {
    // `headers` here is the test's own parameter and hides the helper of that name, so neither a
    // token nor an app language is sent. The second row has the query and the browser disagree,
    // and the query wins.
    const r = await app.inject({ method: 'GET', url: CUSTOMER_GUIDE_PAGE_PATH + query, headers });
    expect(r.body).toContain(chinese ? '<h1>添加你的学习顾问</h1>' : '<h1>Add your learning adviser</h1>');
    // The language declared in the page's html tag must follow the same decision as its heading.
    expect(r.body).toContain(chinese ? '<html lang="zh-CN">' : '<html lang="en">');
  });
});

describe('refusals a learner sees as toasts', () => {
  const sw = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
  // What each route answers, by interface: each of the eleven reads its own words.
  const cases: ReadonlyArray<{ route: string; zh: string; hk: string; en: string; de: string; ja: string; ask: () => Promise<unknown> }> = [
    {
      route: 'mark a notice read',
      zh: '标记失败',
      hk: '標記失敗',
      en: 'Could not mark it as read',
      de: 'Konnte nicht als gelesen markiert werden',
      ja: '既読にできませんでした',
      // `ask` is a function, not a ready request, because the cases are built while the tests are
      // collected, before any server exists. The switch is thrown only when the test itself calls
      // it.
      ask: async () => {
        await sw('tabBar.markReadFail', true);
        return { method: 'POST', url: MARK_AS_READ_PATH, payload: { messageId: 'sm_20260101_welcome' } };
      },
    },
    { route: 'a call that is not there', zh: '通话不存在', hk: '通話不存在', en: 'Call not found', de: 'Anruf nicht gefunden', ja: '通話が見つかりません', ask: async () => ({ method: 'POST', url: VisionRtcPaths.notify, payload: { agentId: 'nope' } }) },
    { route: 'a word book that is not there', zh: '单词本不存在', hk: '詞書不存在', en: 'Word book not found', de: 'Wortbuch nicht gefunden', ja: '単語帳が見つかりません', ask: async () => ({ method: 'GET', url: `${WordBookPaths.bookDetail}?bookId=999999` }) },
    {
      route: 'the favourites list down',
      zh: '获取收藏失败',
      hk: '獲取收藏失敗',
      en: 'Could not load your favourites',
      de: 'Deine Favoriten konnten nicht geladen werden',
      ja: 'お気に入りを読み込めませんでした',
      ask: async () => {
        // This switch takes a list of paths to fail, so only the favourites list is put out of
        // order.
        await sw('collectWords.fail', [CollectWordsPaths.list]);
        return { method: 'GET', url: CollectWordsPaths.list };
      },
    },
    { route: 'a scene without a title', zh: '请输入场景标题', hk: '請輸入場景標題', en: 'Please enter a title for the scene', de: 'Bitte gib einen Titel für die Szene ein', ja: 'シーンのタイトルを入力してください', ask: async () => ({ method: 'POST', url: ScenePaths.create, payload: { label: ' ', desc: 'x' } }) },
  ];
  // The second entry of each pair names the field of a case that holds the wording expected in
  // that interface.
  const languages = [
    ['zh-CN', 'zh'],
    ['zh-HK', 'hk'],
    ['en-US', 'en'],
    ['de-DE', 'de'],
    ['ja-JP', 'ja'],
  ] as const;

  // Five cases and five languages give 25 tests. Each row starts with the three texts that fill
  // the title and ends with the case itself, from which the request is made; moving the case
  // forward would put the whole object into the title.
  it.each(cases.flatMap((c) => languages.map(([lan, reads]) => [c.route, lan, c[reads], c] as const)))('%s, asked in %s: "%s"', async (_route, lan, wording, c) => {
    // Awaited before the request is sent, so a switch thrown inside `ask` already holds when the
    // route is called.
    const ask = (await c.ask()) as { method: 'GET' | 'POST'; url: string; payload?: object };
    const r = await app.inject({ ...ask, headers: headers(lan) });
    expect(r.json().message).toBe(wording);
  });

  it('a streamed refusal (one JSON line) is worded for the interface too', async () => {
    await sw('robots.codeOne', [RobotPaths.replySession]);
    for (const [lan, said] of [['en-US', 'The service is busy. Please try again later'], ['zh-CN', '服务繁忙']] as const) {
      const r = await app.inject({ method: 'POST', url: RobotPaths.replySession, headers: headers(lan), payload: { sessionId: 1, content: 'hi' } });
      // The whole trimmed body is parsed at once, so this also checks that the refusal is a single
      // line: a second JSON object after it would make the parse fail.
      expect(JSON.parse(r.body.trim()).message).toBe(said);
    }
  });

  // Every Chinese message a route module hands to a reply is one the catalogue words in English, or
  // the Chinese side of a choice whose other side is not Chinese: a new refusal without English fails here.
  it('no refusal in the route modules reaches an English interface in Chinese', () => {
    // Two levels up from server/lib/texts is `server`, the folder that holds both `routes` and
    // `lib`.
    const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
    // The folders are read recursively, so a new module is covered without being listed. Test
    // files are left out because they quote Chinese messages as expectations.
    const sources = ['routes', 'lib'].flatMap((d) => (readdirSync(join(root, d), { recursive: true }) as string[]).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => join(root, d, f)));
    // One quoted string in any of the three kinds of quotes: group 1 is the opening quote, group 2
    // the text. An escaped character is taken as a pair, so an escaped quote does not end the
    // string. The back-reference \1 holds only while this piece comes before any other capturing
    // group.
    const lit = String.raw`(['\`])((?:(?!\1)[^\\]|\\.)*)\1`;
    // A choice between two strings. The first uses groups 1 and 2 from `lit`, so the second has to
    // use 3 and 4, with \3 as its closing quote.
    const chosen = new RegExp(String.raw`\?\s*` + lit + String.raw`\s*:\s*(['\`])((?:(?!\3)[^\\]|\\.)*)\3`, 'g');
    // The groups around `lit` are all non-capturing in both patterns, so the message is group 2 in
    // either and one loop can read them both.
    const spoken = [
      // fail(code, '…'), new ApiError(code, '…'), one(404, '…'), each also as "cond ? '…'"
      new RegExp(String.raw`\b\w+\(\s*(?:[\w.]+|\d+),\s*(?:[^'\`,()]*\?\s*)?` + lit, 'g'),
      new RegExp(String.raw`\bmessage(?:For)?(?:\(\s*\w+,|:)\s*` + lit, 'g'),
    ];
    // A template's placeholder becomes a number, so that a source text like '请${s}秒后再试' reads
    // '请42秒后再试' and can match a catalogue pattern that expects digits.
    const open = (s: string) => s.replace(/\$\{[^}]*\}/g, '42');
    const left: string[] = [];
    for (const file of sources) {
      // Lines that begin with // or * are dropped, since comments quote messages that no reply
      // contains.
      const text = readFileSync(file, 'utf8').split('\n').filter((l) => !/^\s*(\/\/|\*)/.test(l)).join('\n');
      // Collected anew for each file, so a choice in one module does not excuse the same Chinese
      // text used alone in another.
      const paired = new Set<string>();
      // Only a choice whose second string has no Chinese counts, and its first string is then
      // excused from the check below. A choice between two Chinese texts excuses nothing.
      for (const m of text.matchAll(chosen)) if (!hasHan(m[4]!)) paired.add(m[2]!);
      for (const re of spoken) {
        for (const m of text.matchAll(re)) {
          // A message is reported when it has Chinese characters, is not the excused side of a
          // choice, and is still Chinese after messageIn has worded it in English. The file's path
          // is cut to start below `server`.
          const said = m[2]!;
          if (hasHan(said) && !paired.has(said) && hasHan(messageIn('en', open(said)))) left.push(`${file.slice(root.length + 1)}: ${said}`);
        }
      }
    }
    expect(left).toEqual([]);
  });
});

describe('what the back end answers an English interface', () => {
  // Language names are written in their own language, as a language picker shows them.
  const ownNames = ['简体中文', '繁體中文', '中文', '粵語', '日本語'];
  // The developer's list of back-end addresses is no learner's screen.
  const notALearners = new Set(['/session/getEnvs']);

  it('holds no Chinese on any page or reply reached without parameters', async () => {
    const urls: string[] = [];
    // Fastify calls an onRoute hook for routes registered after it was added, so the addresses are
    // gathered from a server of their own, with the hook in place before ready() finishes loading
    // it.
    const probe = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
    probe.addHook('onRoute', (r) => {
      // A route's method can be one string or an array, and flat() makes a list of either.
      // Addresses with ':' or '*' need a value filled in, so they cannot be requested as they
      // stand and are left out.
      if ([r.method].flat().includes('GET') && !/[:*]/.test(r.url) && !r.url.startsWith('/__test') && !notALearners.has(r.url)) urls.push(r.url);
    });
    await probe.ready();
    const found: string[] = [];
    try {
      // Guards against passing with nothing tested: if the hook gathered no addresses, the loop
      // would find no Chinese and the test would succeed.
      expect(urls.length).toBeGreaterThan(40);
      for (const url of urls) {
        // The language is sent both ways because web pages go by the query and the app's replies
        // by the header.
        const r = await probe.inject({ method: 'GET', url: `${url}?appLan=en-US`, headers: headers('en-US') });
        // Replies such as images are passed over, as searching their bytes for characters would
        // mean nothing.
        if (!/json|html|text/.test(String(r.headers['content-type'] ?? ''))) continue;
        // The longer names stand before '中文' in the list for a reason: taking '中文' out first would
        // turn '简体中文' into '简体', which would then be reported. Strings with kana are emptied
        // whole, since the kanji in them fall into the same range as Chinese.
        const rest = ownNames
          .reduce((text, name) => text.replaceAll(name, ''), r.body)
          // Japanese a Japanese partner says; the Chinese type name the app compares topics by; a word
          // book's meanings, which are the dictionary's, not the interface's.
          .replace(/"(?:[^"\\]|\\.)*[\u3040-\u30ff](?:[^"\\]|\\.)*"/g, '""')
          .replace(/"(?:untranslatedTypeName|explain)":"(?:[^"\\]|\\.)*"/g, '');
        // Takes the first Chinese character and up to 20 more, stopping at a quote, a tag or a
        // line break, so the report shows enough to find the text. Each address is reported at
        // most once.
        const han = rest.match(/[\u4e00-\u9fff][^"<\n]{0,20}/);
        if (han) found.push(`${url}: ${han[0]}`);
      }
    } finally {
      // afterEach closes only `app`, so this second server has to be closed here, also when a
      // check above throws.
      await probe.close();
    }
    expect(found).toEqual([]);
  });
});
