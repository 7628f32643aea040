// One word of a word book, as a book's word lists and a card round's study
// overview send it. Missing or null fields read as their defaults; a wrong
// kind throws.

import { Fields, type JsonMap } from '../../../core/json_fields';

export class WordModel {
  constructor(
    public type = 2,
    public word = '',
    public explain = '',
    public phonetic = '',
    public wordId = 0,
    public isPlaying = false,
    public isHideWord = false,
    public isHideMeans = false,
    public isCollect = false,
    public isMark = false,
  ) {}

  static fromJson(json: JsonMap): WordModel {
    const t = (k: string) => Fields.text(json, k) ?? '';
    const b = (k: string) => Fields.bool(json, k) ?? false;
    return new WordModel(Fields.int(json, 'type') ?? 2, t('word'), t('explain'), t('phonetic'), Fields.int(json, 'wordId') ?? 0, b('isPlaying'), b('isHideWord'), b('isHideMeans'), b('isCollect'), b('isMark'));
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      word: this.word,
      explain: this.explain,
      phonetic: this.phonetic,
      wordId: this.wordId,
      isPlaying: this.isPlaying,
      isHideWord: this.isHideWord,
      isHideMeans: this.isHideMeans,
      isCollect: this.isCollect,
      isMark: this.isMark,
    };
  }

  /** The word as shown and played: the part before the first "&". */
  get headword(): string {
    const i = this.word.indexOf('&');
    return i < 0 ? this.word : this.word.slice(0, i);
  }
}
