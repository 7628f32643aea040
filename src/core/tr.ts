// Translated-text lookup. The tables and the lookup chain are plugged in by the
// app's language service; until then a key reads as itself.

export type TranslationLookup = (key: string) => string | undefined;

let lookup: TranslationLookup = () => undefined;
const listeners = new Set<() => void>();
let version = 0;

export function setTranslationLookup(fn: TranslationLookup): void {
  lookup = fn;
  notifyLanguageChanged();
}

/** Tells bound views that texts changed (a new interface language). */
export function notifyLanguageChanged(): void {
  version++;
  for (const l of [...listeners]) l();
}

export function onLanguageChanged(fn: () => void): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

export function translationVersion(): number {
  return version;
}

/** Fills each "%s" with the next argument, in order; extra "%s" stay as they are. */
export function fillArgs(text: string, args?: readonly unknown[]): string {
  if (!args || args.length === 0) return text;
  let i = 0;
  return text.replace(/%s/g, (m) => (i < args.length ? String(args[i++]) : m));
}

export function tr(key: string, args?: readonly unknown[]): string {
  return fillArgs(lookup(key) ?? key, args);
}
