// Typed key-value preferences. Reads are synchronous from an in-memory mirror
// loaded once at start; writes update the mirror and go through to storage.

export type PrefKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';
export type PrefValue = boolean | number | string | string[];

export interface PrefStore {
  /** Loads the mirror from storage; must run once before the first read. */
  load(): Promise<void>;
  readonly isLoaded: boolean;

  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  /** The stored value of any kind, or null. */
  get(key: string): PrefValue | null;
  kindOf(key: string): PrefKind | null;
  containsKey(key: string): boolean;
  getKeys(): string[];

  setBool(key: string, value: boolean): Promise<boolean>;
  /** Rejects a non-integer value. */
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}
