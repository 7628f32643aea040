// The two records of the word home's reply: a studied book and the learn
// plan. Missing or null fields read as their defaults; a wrong kind throws.

import { Fields, type JsonMap } from '../../../core/json_fields';

export class StudyBookModel {
  constructor(
    readonly image = '',
    readonly desc = '',
    readonly sort = 0,
    readonly bookName = '',
    readonly bookId = 0,
    readonly todayRevWordCount = 0,
    readonly todayNewWordCount = 0,
    readonly newWordCount = 0,
    readonly wordCount = 0,
    readonly planNewWord = 0,
  ) {}

  static fromJson(json: JsonMap): StudyBookModel {
    const t = (k: string) => Fields.text(json, k) ?? '';
    const i = (k: string) => Fields.int(json, k) ?? 0;
    return new StudyBookModel(
      t('image'),
      t('desc'),
      i('sort'),
      t('bookName'),
      i('bookId'),
      i('todayRevWordCount'),
      i('todayNewWordCount'),
      i('newWordCount'),
      i('wordCount'),
      i('planNewWord'),
    );
  }

  toJson(): JsonMap {
    return {
      image: this.image,
      desc: this.desc,
      sort: this.sort,
      bookName: this.bookName,
      bookId: this.bookId,
      todayRevWordCount: this.todayRevWordCount,
      todayNewWordCount: this.todayNewWordCount,
      newWordCount: this.newWordCount,
      wordCount: this.wordCount,
      planNewWord: this.planNewWord,
    };
  }

  /** Words already learned: all words less the new ones. */
  get learned(): number {
    return this.wordCount - this.newWordCount;
  }

  /** The progress bar's fill, 0 to 1 (0 for an empty book). */
  get progress(): number {
    return this.wordCount === 0 ? 0 : Math.min(1, Math.max(0, this.learned / this.wordCount));
  }
}

export class LearnPlanModel {
  constructor(
    readonly id = 0,
    readonly newNum = 0,
    readonly revNum = 0,
    /** The memory mode: 1 chat then cards, 2 chat only, 3 cards only, 4 cards then chat. */
    readonly learnType = 1,
  ) {}

  static fromJson(json: JsonMap): LearnPlanModel {
    return new LearnPlanModel(Fields.int(json, 'id') ?? 0, Fields.int(json, 'new_num') ?? 0, Fields.int(json, 'rev_num') ?? 0, Fields.int(json, 'learn_type') ?? 1);
  }

  toJson(): JsonMap {
    return { id: this.id, new_num: this.newNum, rev_num: this.revNum, learn_type: this.learnType };
  }
}
