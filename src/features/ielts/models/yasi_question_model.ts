// One IELTS topic as the catalogue, the search, the records and the practice
// chat share it. Every field is named after its JSON key; a missing or null key
// takes its default, a value of another kind throws (the caller drops the card).

import { Fields, type JsonMap } from '../../../core/json_fields';

// The twenty keys in the order of the record's table, each with its kind.
const fields = {
  typeId: 'int',
  typeName: 'text',
  untranslatedTypeName: 'text',
  typeBgColor: 'text',
  typeTextColor: 'text',
  tag: 'text',
  tagBgc: 'text',
  tagTextColor: 'text',
  topicId: 'int',
  part: 'int',
  icon: 'text',
  ctl: 'int',
  label1: 'text',
  label2: 'text',
  questionCount: 'int',
  learnedQuestionCount: 'int',
  learnedUserCount: 'int',
  visibleUsers: 'text',
  praticeText: 'text',
  updateDate: 'text',
} as const;

type Key = keyof typeof fields;
type TextKey = { [K in Key]: (typeof fields)[K] extends 'text' ? K : never }[Key];
type IntKey = Exclude<Key, TextKey>;

export const yasiQuestionKeys = Object.keys(fields) as Key[];

export type YasiQuestionFields = Record<TextKey, string> & Record<IntKey, number>;

export class YasiQuestionModel implements YasiQuestionFields {
  typeId = 0;
  typeName = '';
  untranslatedTypeName = '';
  typeBgColor = '';
  typeTextColor = '';
  tag = '';
  tagBgc = '';
  tagTextColor = '';
  topicId = 0;
  part = 1;
  icon = '';
  ctl = 0;
  label1 = '';
  label2 = '';
  questionCount = 0;
  learnedQuestionCount = 0;
  learnedUserCount = 0;
  visibleUsers = '';
  praticeText = '';
  updateDate = '';

  constructor(fields: Partial<YasiQuestionFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): YasiQuestionModel {
    // A fresh record holds every default.
    const m = new YasiQuestionModel();
    const target = m as unknown as Record<Key, string | number>;
    for (const k of yasiQuestionKeys) {
      const v = fields[k] === 'text' ? Fields.text(json, k) : Fields.int(json, k);
      if (v !== null) target[k] = v;
    }
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of yasiQuestionKeys) out[k] = this[k];
    return out;
  }
}

/** A topic object as a card reads it; null when it is unreadable (logged by the caller). */
export function tryTopic(v: unknown): YasiQuestionModel | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  try {
    return YasiQuestionModel.fromJson(v as JsonMap);
  } catch {
    return null;
  }
}
