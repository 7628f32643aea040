// The extension that travels with IM-style course message lines: the line's
// ids and text, the learner's recording and its scores. Its four map fields
// travel as JSON text, an absent map written as "null". The two score maps read
// a value shorter than 5 characters (such as "null" or "{}") or an integer as
// absent; the other two keep an empty map "{}" as it is.

import { Fields, isJsonMap, RecordParseError, type JsonMap } from '../../../core/json_fields';

/**
 * A map carried as JSON text. `score`: a score map, where an integer or a text under 5 characters
 * reads as absent and text that is no JSON object reads as absent instead of failing.
 */
function textMap(json: JsonMap, key: string, score: boolean): JsonMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (score && typeof v === 'number' && Number.isInteger(v)) return null;
  if (typeof v !== 'string') throw new RecordParseError(key, 'JSON text', v);
  if (score && v.length < 5) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(v);
  } catch {
    decoded = undefined;
  }
  if (isJsonMap(decoded)) return decoded;
  // "null" is how an absent map is written.
  if (score || decoded === null) return null;
  throw new RecordParseError(key, 'the JSON text of a map', v);
}

const mapText = (m: JsonMap | null): string => (m === null ? 'null' : JSON.stringify(m));

export class ZVIMMessageExtendModel {
  messageId: string | null = null;
  iMMessageId: string | null = null;
  contentText: string | null = null;
  voiceUrl: string | null = null;
  translate: string | null = null;
  syntaxtext: string | null = null;
  voiceScore: JsonMap | null = null;
  useScore: JsonMap | null = null;
  useSuggestion: string | null = null;
  voiceScoreMapString: string | null = null;
  messageStamp: number | null = null;
  topicMap: JsonMap | null = null;
  personalCard: JsonMap | null = null;
  audioToken: string | null = null;

  constructor(fields: Partial<ZVIMMessageExtendModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ZVIMMessageExtendModel {
    return new ZVIMMessageExtendModel({
      messageId: Fields.text(json, 'messageId'),
      iMMessageId: Fields.text(json, 'IMMessageId'),
      contentText: Fields.text(json, 'contentText'),
      voiceUrl: Fields.text(json, 'voiceUrl'),
      translate: Fields.text(json, 'translate'),
      syntaxtext: Fields.text(json, 'syntaxtext'),
      // A score text that is no map would fail the whole stored conversation; it reads as no score.
      voiceScore: textMap(json, 'voiceScore', true),
      useScore: textMap(json, 'useScore', true),
      useSuggestion: Fields.text(json, 'useSuggestion'),
      voiceScoreMapString: Fields.text(json, 'voiceScoreMapString'),
      messageStamp: Fields.int(json, 'messageStamp'),
      topicMap: textMap(json, 'topicMap', false),
      personalCard: textMap(json, 'personalCard', false),
      audioToken: Fields.text(json, 'audioToken'),
    });
  }

  toJson(): JsonMap {
    return {
      messageId: this.messageId ?? '',
      IMMessageId: this.iMMessageId ?? '',
      contentText: this.contentText ?? '',
      voiceUrl: this.voiceUrl ?? '',
      translate: this.translate ?? '',
      syntaxtext: this.syntaxtext ?? '',
      voiceScore: mapText(this.voiceScore),
      useScore: mapText(this.useScore),
      useSuggestion: this.useSuggestion ?? '',
      voiceScoreMapString: this.voiceScoreMapString ?? '',
      messageStamp: this.messageStamp ?? 0,
      topicMap: mapText(this.topicMap),
      personalCard: mapText(this.personalCard),
      audioToken: this.audioToken ?? '',
    };
  }
}
