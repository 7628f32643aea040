// Names of languages, peoples, days and months: a capital in writing, none in a transcript.
const nameWords = 'english chinese japanese korean french german spanish italian portuguese russian arabic vietnamese thai indian american british european asian african canadian australian mexican brazilian turkish indonesian egyptian greek dutch swedish polish monday tuesday wednesday thursday friday saturday sunday january february april june july august september october november december christmas'.split(' ');
export const nameCapitals: ReadonlyMap<string, string> = new Map(nameWords.map((w) => [w, w[0]!.toUpperCase() + w.slice(1)]));

/** `text` with such names capitalised ("english" → "English"). */
export function withNameCapitals(text: string): string {
  return text.replace(/\b[a-z]+\b/g, (w) => nameCapitals.get(w) ?? w);
}

/** A recognised answer as it would be written (a transcript's missing capitals and stop are no error of the speaker's): "I" capital, a capital first and a mark at the end, so that only real errors are found. */
export function spokenForm(text: string): string {
  let t = withNameCapitals(text.trim().replace(/\bi\b/g, 'I'));
  if (/^[a-z]/.test(t)) t = t[0]!.toUpperCase() + t.slice(1);
  if (t !== '' && !/[.!?]$/.test(t)) t += '.';
  return t;
}
