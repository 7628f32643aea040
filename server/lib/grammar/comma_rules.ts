// Commas that follow from a few words alone, kept apart from the model's rules that hook them in.

// "there are", "there may be": a noun brought in this way is new to the reader, and a "which" after it says which
// ones are meant ("there are lectures which are based on facts"), so it takes no comma.
const existential = /\bthere(?:'s| (?:is|are|was|were|(?:will|may|might|can|could|would|must) be|has been|have been|had been))((?: [A-Za-z'-]+){1,5})$/i;

/** Whether the text before a "which" ends in a noun that "there is/are …" brings in, with no verb or clause word between. */
export function broughtInByThere(before: string): boolean {
  const m = existential.exec(before.trimEnd());
  if (!m) return false;
  return !/ (?:that|which|who|where|when|and|or|but|because|if|is|are|was|were|has|have|had)\b/i.test(m[1]!);
}
