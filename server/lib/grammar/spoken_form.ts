// Names of languages, peoples, places, days and months: a capital in writing, none in a transcript.
// A place whose name is a common word too ("china", "turkey", "nice"), or a people whose is ("polish"), is left as typed.
const nameWords = 'english chinese japanese korean french german spanish italian portuguese russian arabic vietnamese thai indian american british european asian african canadian australian mexican brazilian turkish indonesian egyptian greek dutch swedish monday tuesday wednesday thursday friday saturday sunday january february april june july august september october november december christmas britain england america europe asia africa australia canada mexico brazil russia germany france italy spain korea india egypt taiwan vietnam thailand singapore london paris tokyo beijing shanghai'.split(' ');
// Peoples named in the plural, and more languages, faiths and feasts.
const moreNameWords = 'americans europeans asians africans indians canadians australians mexicans brazilians koreans italians germans russians egyptians indonesians latin hindi urdu persian muslim muslims christian christians islam buddhism hinduism easter halloween'.split(' ');
export const nameCapitals: ReadonlyMap<string, string> = new Map([...nameWords, ...moreNameWords].map((w) => [w, w[0]!.toUpperCase() + w.slice(1)]));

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
