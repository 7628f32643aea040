// Drops the keyboard focus: blurs the focused text input, if any. Returns
// whether one had focus. Does nothing where there is no document (Node).

export function dropInputFocus(): boolean {
  const doc = (globalThis as { document?: Document }).document;
  const el = doc?.activeElement as HTMLElement | null | undefined;
  if (!el || el === doc?.body) return false;
  const editable = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable;
  if (!editable) return false;
  el.blur();
  return true;
}
