// One favourite record: a saved word (type 1) or sentence (type 2). Missing
// or null fields read as their defaults; a wrong kind throws.

import { Fields, type JsonMap } from '../../../core/json_fields';

export class FavoriteWordModel {
  constructor(
    public id = 0,
    public words = '',
    public translate = '',
    public explain = '',
    public phonetic = '',
    public example = '',
    public userId = 0,
    public createAt = '',
    public isPlaying = false,
    public type = 0,
  ) {}

  static fromJson(json: JsonMap): FavoriteWordModel {
    const t = (k: string) => Fields.text(json, k) ?? '';
    const i = (k: string) => Fields.int(json, k) ?? 0;
    return new FavoriteWordModel(i('id'), t('words'), t('translate'), t('explain'), t('phonetic'), t('example'), i('userId'), t('createAt'), Fields.bool(json, 'isPlaying') ?? false, i('type'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      words: this.words,
      translate: this.translate,
      explain: this.explain,
      phonetic: this.phonetic,
      example: this.example,
      userId: this.userId,
      createAt: this.createAt,
      isPlaying: this.isPlaying,
      type: this.type,
    };
  }
}
