// Typed preference keys. TypeScript keeps no generic type at run time, so each
// key carries the kind of its value; `PreferencesService.get` reads by it.

export type PreferenceKind =
  | 'string'
  | 'bool'
  | 'int'
  | 'double'
  | 'stringList'
  /** A JSON object with text keys, values as stored. */
  | 'map'
  /** A JSON object read as integer keys (unparsable keys become 0) and text values. */
  | 'mapIntString'
  /** A JSON object read as integer keys and integer values. */
  | 'mapIntInt';

export class PreferenceKey<T> {
  constructor(
    readonly name: string,
    readonly kind: PreferenceKind,
    readonly defaultValue: T,
    readonly isUserScoped: boolean = false,
  ) {}

  static bool(name: string, defaultValue: boolean, opts: { isUserScoped?: boolean } = {}): PreferenceKey<boolean> {
    return new PreferenceKey(name, 'bool', defaultValue, opts.isUserScoped ?? false);
  }
}

export const PreferenceKeys = {
  /** The notification permission was asked for once. */
  isHasRequestNotice: PreferenceKey.bool('is_has_request_notice', false),
  /** The one-time keyboard tip is still to be shown. */
  isFirstTimeShowKeyboard: PreferenceKey.bool('is_first_time_show_keyboard', true),
  /** The learner set a learning reminder in the onboarding questionnaire. */
  isSetedRemind: PreferenceKey.bool('is_seted_remind', false, { isUserScoped: true }),
} as const;
