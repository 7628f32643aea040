/** A recognised answer as it would be written (a transcript's missing capitals and stop are no error of the speaker's): "I" capital, a capital first and a mark at the end, so that only real errors are found. */
export function spokenForm(text: string): string {
  let t = text.trim().replace(/\bi\b/g, 'I');
  if (/^[a-z]/.test(t)) t = t[0]!.toUpperCase() + t.slice(1);
  if (t !== '' && !/[.!?]$/.test(t)) t += '.';
  return t;
}
