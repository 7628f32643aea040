// One book of the catalogue and the catalogue's levels. Missing or null fields
// read as their defaults; a wrong kind throws. `learning` and a level's
// `label` change in place, so every holder of the entry sees the change.

import { Fields, isJsonMap, type JsonMap } from '../../../core/json_fields';

export class WordBookModel {
  constructor(
    readonly desc = '',
    readonly image = '',
    readonly bookName = '',
    public learning = false,
    readonly bookId = 0,
    readonly learnerUserCount = 0,
    readonly wordCount = 0,
    readonly cateId = 0,
    readonly levelId = '',
    readonly visibleUsers = '',
    readonly createAt = '',
    readonly todayRevWordCount = 0,
    readonly todayNewWordCount = 0,
    readonly learnCount = 0,
  ) {}

  static fromJson(json: JsonMap): WordBookModel {
    const t = (k: string) => Fields.text(json, k) ?? '';
    const i = (k: string) => Fields.int(json, k) ?? 0;
    return new WordBookModel(
      t('desc'),
      t('image'),
      t('bookName'),
      Fields.bool(json, 'learning') ?? false,
      i('bookId'),
      i('learnerUserCount'),
      i('wordCount'),
      i('cateId'),
      t('levelId'),
      t('visibleUsers'),
      t('createAt'),
      i('todayRevWordCount'),
      i('todayNewWordCount'),
      i('learnCount'),
    );
  }

  toJson(): JsonMap {
    return {
      desc: this.desc,
      image: this.image,
      bookName: this.bookName,
      learning: this.learning,
      bookId: this.bookId,
      learnerUserCount: this.learnerUserCount,
      wordCount: this.wordCount,
      cateId: this.cateId,
      levelId: this.levelId,
      visibleUsers: this.visibleUsers,
      createAt: this.createAt,
      todayRevWordCount: this.todayRevWordCount,
      todayNewWordCount: this.todayNewWordCount,
      learnCount: this.learnCount,
    };
  }
}

/** One level (tab) of the catalogue; a non-empty `label` marks it "New". */
export class WordBookLevel {
  constructor(
    readonly levelName: string,
    public label: string,
    readonly cateList: WordBookModel[],
  ) {}

  /** A level without "label" reads as not new. */
  static fromJson(json: JsonMap): WordBookLevel {
    const books = Fields.list(json, 'cateList') ?? [];
    return new WordBookLevel(Fields.text(json, 'levelName') ?? '', Fields.text(json, 'label') ?? '', books.filter(isJsonMap).map((b) => WordBookModel.fromJson(b)));
  }
}

/** The levels of a catalogue reply's "data"; a "data" without "list" reads as no levels. */
export function catalogueLevels(data: JsonMap): WordBookLevel[] {
  const list = Fields.list(data, 'list') ?? [];
  return list.filter(isJsonMap).map((l) => WordBookLevel.fromJson(l));
}
