/**
 * Plain-text clipboard access; both directions are asynchronous, so callers await them.
 */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}
