// The word chat's records: one word chip, and one line of the dialogue with
// its state during the round. Absent or null keys take their defaults; a value
// of another kind throws, so a broken dialogue fails as a whole.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { Fields, isJsonMap, RecordParseError, type JsonMap } from '../../../core/json_fields';

/**
 * Turns the dialogue's JSON into typed records and back. WordChatMessageModel.fromJson reads one
 * line and builds its answer and distractor chips through words and ChatWordModel.fromJson, so a
 * bad chip makes the whole line fail. The line object then carries the round's state, which the
 * controller changes in place.
 */
export class ChatWordModel {
  constructor(
    public word = '',
    public explain = '',
    public tag = '',
    public wordId = 0,
  ) {}

  static fromJson(json: JsonMap): ChatWordModel {
    return new ChatWordModel(Fields.text(json, 'word') ?? '', Fields.text(json, 'explain') ?? '', Fields.text(json, 'tag') ?? '', Fields.int(json, 'wordId') ?? 0);
  }

  toJson(): JsonMap {
    return { word: this.word, explain: this.explain, tag: this.tag, wordId: this.wordId };
  }
}

/**
 * An absent list reads as empty, while one entry that is not a map throws and names the key.
 */
function words(json: JsonMap, key: string): ChatWordModel[] {
  const list = Fields.list(json, key) ?? [];
  return list.map((e) => {
    if (!isJsonMap(e)) throw new RecordParseError(key, 'a list of maps', e);
    return ChatWordModel.fromJson(e);
  });
}

/**
 * One line of dialogue with both its text and its progress. originContent is the full sentence,
 * content the version with blanks, and the order of answerWordArray is the order in which the
 * blanks are filled.
 */
export class WordChatMessageModel {
  needFillWord = false;
  originContent = '';
  content = '';
  answerWordArray: ChatWordModel[] = [];
  mixWords: ChatWordModel[] = [];
  wordFromList = '';
  wordInWhatHeSaid = '';
  isPlaying = false;
  isTranslating = false;
  hasTranslated = false;
  translationContent = '';
  hasFinishFilling = false;
  showTranslation = false;
  hasTips = false;
  /**
   * Set when the learner looks up a word from the chip panel; posted as query for each answer word
   * of the line.
   */
  hasCheck = false;
  hasSpeak = false;
  /**
   * Starts as true and is cleared by a wrong tap on a single-answer line, so an untouched line
   * counts as known.
   */
  selectRight = true;
  /**
   * Index of the word highlighted while its look-up is open, or -1 for none.
   */
  onTapWordIndex = -1;
  selectWordList: ChatWordModel[] = [];

  static fromJson(json: JsonMap): WordChatMessageModel {
    const m = new WordChatMessageModel();
    // The default applies only when the key is absent or null; a false that was sent stays false.
    const bool = (k: string, d: boolean) => Fields.bool(json, k) ?? d;
    const text = (k: string) => Fields.text(json, k) ?? '';
    m.needFillWord = bool('needFillWord', false);
    m.originContent = text('originContent');
    m.content = text('content');
    m.answerWordArray = words(json, 'answerWordArray');
    m.mixWords = words(json, 'mixWords');
    m.wordFromList = text('wordFromList');
    m.wordInWhatHeSaid = text('wordInWhatHeSaid');
    m.isPlaying = bool('isPlaying', false);
    m.isTranslating = bool('isTranslating', false);
    m.hasTranslated = bool('hasTranslated', false);
    m.translationContent = text('translationContent');
    m.hasFinishFilling = bool('hasFinishFilling', false);
    m.showTranslation = bool('showTranslation', false);
    m.hasTips = bool('hasTips', false);
    m.hasCheck = bool('hasCheck', false);
    m.hasSpeak = bool('hasSpeak', false);
    m.selectRight = bool('selectRight', true);
    m.onTapWordIndex = Fields.int(json, 'onTapWordIndex') ?? -1;
    // The picks are the round's own state: a list sent along would stand for
    // picks the learner never made, so it is read as none.
    const picks = json['selectWordList'];
    // Any array, even an empty one, is logged and ignored, so filling starts at the first answer.
    // Another kind of value throws like any other malformed field.
    if (Array.isArray(picks)) {
      LoggerManager.getInstance().warning(`单词对话: selectWordList 不应由服务端给出, 按空列表读取 (${picks.length})`);
    } else if (picks !== undefined && picks !== null) {
      throw new RecordParseError('selectWordList', 'none', picks);
    }
    return m;
  }

  toJson(): JsonMap {
    return {
      needFillWord: this.needFillWord,
      originContent: this.originContent,
      content: this.content,
      answerWordArray: this.answerWordArray.map((w) => w.toJson()),
      mixWords: this.mixWords.map((w) => w.toJson()),
      wordFromList: this.wordFromList,
      wordInWhatHeSaid: this.wordInWhatHeSaid,
      isPlaying: this.isPlaying,
      isTranslating: this.isTranslating,
      hasTranslated: this.hasTranslated,
      translationContent: this.translationContent,
      hasFinishFilling: this.hasFinishFilling,
      showTranslation: this.showTranslation,
      hasTips: this.hasTips,
      onTapWordIndex: this.onTapWordIndex,
      selectWordList: this.selectWordList.map((w) => w.toJson()),
    };
  }
}
