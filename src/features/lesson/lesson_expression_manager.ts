// The expression check of each learner sentence of one lesson page: status
// (1 ok, 2 minor, 3 critical), level text, note and improved example, asked
// once per message from the streamed contextual-polish endpoint and kept in
// observable maps and in the preference store (keyed by message only, so a
// later page restores them). A stored status alone marks a message done.

import { Controller } from '../../core/controller';
import { Registry } from '../../core/registry';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { defaultLessonToolServices, expressionStoreSuffix, type LessonRow, type LessonToolServices } from './lesson_message_host';
import { tr } from '../../core/tr';

/**
 * Path handed to the streaming service for each expression request made by getExpression.
 */
export const lessonExpressionPath = '/GrammarScoring/contextualEmbellishment3';

export const ExpressionStatus = { ok: 1, minor: 2, critical: 3, unknown: -1 } as const;

/**
 * Builds preference keys from the message key, for example 'syntax_status_' followed by the
 * message id. Changing a prefix makes values stored under the old one unreachable, so those
 * messages would be requested again.
 */
export const expressionPrefKeys = {
  status: (key: string) => 'syntax_status_' + key,
  text: (key: string) => 'expression_text_' + key,
  note: (key: string) => 'expression_note_' + key,
  example: (key: string) => 'expression_example_' + key,
};

/** Level words, tested in this order: the first one found decides. */
const levelWords: ReadonlyArray<readonly [string, number]> = [
  ['ok', 1],
  ['轻微', 2],
  ['minor', 2],
  ['slight', 2],
  ['关键', 3],
  ['严重', 3],
  ['critical', 3],
  ['major', 3],
];

const statusLabelKeys: Readonly<Record<number, string>> = { 1: 'expression_level_ok', 2: 'expression_level_minor', 3: 'expression_level_key' };

/**
 * Needs the g flag, since matchAll throws a TypeError without it. matchAll works on a copy of the
 * pattern, so lastIndex here stays put; calling test() or exec() on this shared object would move
 * it and upset later matches.
 */
export const _legacySectionPattern = /::(LEVEL|NOTE|EXAMPLE)::/g;

/**
 * Takes whole numbers: 1 to 3 stay as they are, larger ones count as 3, and zero or negatives
 * become -1. So 7 gives 3 and 0 gives -1.
 */
const fromInt = (n: number): number => (n >= 1 && n <= 3 ? n : n > 0 ? 3 : -1);

/**
 * Accepts whatever a response field or a map lookup yields. Numbers lose their fraction first, so
 * 2.9 gives 2 and 0.5 gives -1. Strings must be plain integers once trimmed, so ' 4 ' gives 3
 * while '2.5' gives -1. NaN, infinities, null and other types give -1.
 */
export function normalizeStatus(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? fromInt(Math.trunc(value)) : -1;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? fromInt(parseInt(t, 10)) : -1;
  }
  return -1;
}

export const hasResolvedStatus = (value: unknown): boolean => normalizeStatus(value) !== -1;

/**
 * An unusable status becomes -1, which has no entry in statusLabelKeys, so the result is '' and no
 * translation is looked up.
 */
export function getStatusLabel(status: unknown): string {
  const key = statusLabelKeys[normalizeStatus(status)];
  return key === undefined ? '' : tr(key);
}

/**
 * The server's own wording wins; the translated label stands in when the text is null or blank.
 */
export function resolveLevelText(text: string | null | undefined, status: unknown): string {
  const t = (text ?? '').trim();
  return t !== '' ? t : getStatusLabel(status);
}

/**
 * Looks for the words anywhere in the lower-cased text, so 'Minor slip' gives 2. Blank text, or
 * text with none of the words, gives -1.
 */
export function inferStatusFromLevelText(text: string | null | undefined): number {
  const t = (text ?? '').trim().toLowerCase();
  if (t === '') return -1;
  return levelWords.find(([w]) => t.includes(w))?.[1] ?? -1;
}

/**
 * Values are turned into strings and trimmed before the test, so null and '  ' are passed over
 * while the number 0 counts as '0'.
 */
export function _pickFirstNonEmptyValue(values: readonly unknown[]): string {
  for (const v of values) {
    const t = (v == null ? '' : String(v)).trim();
    if (t !== '') return t;
  }
  return '';
}

/** The sections of the older one-text form: name → trimmed body; text before the first marker is dropped. */
export function _parseLegacySections(content: string): Map<string, string> {
  const out = new Map<string, string>();
  const text = content.trim();
  if (text === '') return out;
  const found = [...text.matchAll(_legacySectionPattern)];
  // A body runs from the end of its marker to the start of the next one, or to the end of the
  // text: '::LEVEL::Minor ::NOTE::Past tense.' gives LEVEL 'Minor' and NOTE 'Past tense.'. An
  // empty body adds no entry, and a repeated name keeps its last non-empty body.
  found.forEach((m, i) => {
    const name = (m[1] ?? '').trim().toUpperCase();
    const start = (m.index ?? 0) + m[0].length;
    const end = i + 1 < found.length ? (found[i + 1]!.index ?? text.length) : text.length;
    const body = text.slice(start, end).trim();
    if (name !== '' && body !== '') out.set(name, body);
  });
  return out;
}

const debug = (line: string) => console.debug('[LessonExpressionManager] ' + line);

export class LessonExpressionManager extends Controller {
  readonly syntaxStatusMap = new Map<string, number>();
  readonly expressionTextMap = new Map<string, string>();
  readonly expressionNoteMap = new Map<string, string>();
  readonly expressionExampleMap = new Map<string, string>();
  /**
   * Keys with an open request. Membership blocks a second request for the same message and drives
   * the sheet's waiting dots.
   */
  readonly loadingMessageIds = new Set<string>();

  constructor(
    private readonly services: LessonToolServices = defaultLessonToolServices,
    /** The conversation language key the learner practises. */
    private readonly practiceLan: () => string = () => SpeechGlobals.currentLearningLan,
  ) {
    super();
  }

  /** The page's manager, registered on first use (owned by `route` when given). */
  static of(controllerTag: string, o: { route?: string; services?: LessonToolServices; practiceLan?: () => string } = {}): LessonExpressionManager {
    // The options take effect only when the manager is created; if the tag is already registered,
    // the existing manager keeps its own services and language.
    return Registry.putIfAbsent(LessonExpressionManager, () => new LessonExpressionManager(o.services, o.practiceLan), {
      tag: controllerTag + expressionStoreSuffix,
      route: o.route,
    });
  }

  /** The page's manager when a row has registered it. */
  static find(controllerTag: string): LessonExpressionManager | undefined {
    return Registry.tryFind(LessonExpressionManager, controllerTag + expressionStoreSuffix);
  }

  getLevelTextForMessage(key: string): string {
    return resolveLevelText(this.expressionTextMap.get(key), this.syntaxStatusMap.get(key));
  }
  hasResolvedStatusForMessage(key: string): boolean {
    return hasResolvedStatus(this.syntaxStatusMap.get(key));
  }
  getNormalizedStatusForMessage(key: string): number {
    return normalizeStatus(this.syntaxStatusMap.get(key));
  }

  /**
   * Tries memory, then the preferences, and asks the endpoint last. Results reach readers through
   * the maps and update([key]), not through a return value; the first two guards return without an
   * update.
   */
  getExpression(key: string, message: LessonRow): void {
    if (this.loadingMessageIds.has(key)) return debug(`消息 ${key} 正在请求中, 跳过`);
    if (this.syntaxStatusMap.has(key)) return debug(`从内存缓存读取消息 ${key}`);
    const prefs = this.services.prefs();
    const stored = normalizeStatus(prefs?.getInt(expressionPrefKeys.status(key)) ?? null);
    if (prefs && stored !== -1) {
      debug(`从SP缓存读取消息 ${key}`);
      this.syntaxStatusMap.set(key, stored);
      const restore = (map: Map<string, string>, k: string) => {
        // A missing entry leaves the map without this key, so the level falls back to the status
        // label and the other texts read as empty.
        const v = prefs.getString(k);
        if (v !== null) map.set(key, v);
      };
      restore(this.expressionTextMap, expressionPrefKeys.text(key));
      restore(this.expressionNoteMap, expressionPrefKeys.note(key));
      restore(this.expressionExampleMap, expressionPrefKeys.example(key));
      this.update([key]);
      return;
    }
    this.loadingMessageIds.add(key);
    this.update([key]);
    // delete() returns true just once for an added key, so a final line followed by another ending
    // callback still gives a single update.
    const end = () => {
      if (this.loadingMessageIds.delete(key)) this.update([key]);
    };
    // If stream() throws before any callback runs, the key has to be released here; otherwise it
    // would stay in loadingMessageIds and later calls would be turned away.
    try {
      this.services.stream(
        lessonExpressionPath,
        { content: message.content, lan: this.practiceLan(), stream: '1', localLan: this.services.appLan(), sessionId: message.sessionId ?? '' },
        (line) => {
          if (this.isClosed) return;
          debug('API响应: ' + JSON.stringify(line));
          this.consumeApiResponse(key, line);
          // Any line but a partial one ends the request, so a later reader can ask again.
          if (line['code'] !== 5) end();
        },
        () => {
          debug(`API调用失败: ${key}`);
          end();
        },
      );
    } catch (e) {
      debug('请求异常: ' + String(e));
      end();
    }
  }

  consumeApiResponse(key: string, line: JsonMap): void {
    const data = line['data'];
    // A line without a data object changes no map; the caller still ends the request when its code
    // is not 5.
    if (!isJsonMap(data)) return;
    const sections = _parseLegacySections(String(data['content'] ?? ''));
    const level = _pickFirstNonEmptyValue([data['text'], sections.get('LEVEL')]);
    let status = normalizeStatus(data['status']);
    // The numeric status has priority; the level wording is searched only when that number is
    // unusable.
    if (status === -1) status = inferStatusFromLevelText(level);
    this._cacheStatus(key, status);
    this._cacheText(key, level);
    // Note and example are taken from the final line (code 0) alone, so partial lines can update
    // the level but store no half-written analysis.
    if (line['code'] === 0) {
      this._cacheNote(key, _pickFirstNonEmptyValue([data['note'], sections.get('NOTE')]));
      this._cacheExample(key, _pickFirstNonEmptyValue([data['example'], sections.get('EXAMPLE')]));
    }
    this.update([key]);
  }

  _cacheStatus(key: string, status: number): void {
    const s = normalizeStatus(status);
    // An unusable status must neither overwrite a usable one from an earlier line nor reach the
    // preferences.
    if (s === -1) return;
    this.syntaxStatusMap.set(key, s);
    this.services.prefs()?.setInt(expressionPrefKeys.status(key), s);
    debug('保存status: ' + s);
  }
  _cacheText(key: string, text: string): void {
    this.cacheText(this.expressionTextMap, expressionPrefKeys.text(key), key, text, 'text');
  }
  _cacheNote(key: string, text: string): void {
    this.cacheText(this.expressionNoteMap, expressionPrefKeys.note(key), key, text, 'note');
  }
  _cacheExample(key: string, text: string): void {
    this.cacheText(this.expressionExampleMap, expressionPrefKeys.example(key), key, text, 'example');
  }

  private cacheText(map: Map<string, string>, prefKey: string, key: string, text: string, label: string): void {
    // Empty text is skipped, so a later line lacking a field keeps what an earlier line delivered.
    if (text === '') return;
    map.set(key, text);
    this.services.prefs()?.setString(prefKey, text);
    debug(`保存${label}: ${text.length}字符`);
  }
}
