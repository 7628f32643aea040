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

/**
 * A list that closes on "etc." or "and so on" takes a comma before it, as each of
 * its items does: "bars, clubs and so on" → "bars, clubs, and so on"; "etc."
 * after a word of the list likewise. "And so on" wants a list before it, a comma
 * already inside the sentence.
 */
export function listEndComma(s: string): string {
  // A list already closed by "and" ("marketing, and business communication etc.") is left as the learner ended it.
  let out = s.replace(/(?<=[A-Za-z0-9)]) etc\b/g, (m, at: number) => (/\b(and|or)\b/i.test(s.slice(0, at).split(/\s+/).slice(-3).join(' ')) ? m : ', etc'));
  out = out.replace(/(, [A-Za-z'-]+(?: [A-Za-z'-]+){0,2}) (and so on|and so forth)\b/g, '$1, $2');
  return out;
}

/**
 * Where an opening "if/when …" clause that follows a sentence's opening link
 * word or phrase and its comma ends ("In my opinion, if you try it you …"): the
 * place `clauseEnd` finds in the rest, counted from the sentence's start.
 */
export function clauseAfterOpener(s: string, clauseEnd: (rest: string) => number | null): number | null {
  const m = /^(?:[A-Za-z']+ ){0,3}[A-Za-z']+, (?=(?:if|when|whenever|once|although|though|while|since|unless|because|as|after|before) )/i.exec(s);
  if (!m) return null;
  const at = clauseEnd(s.slice(m[0].length));
  return at === null ? null : at + m[0].length;
}

/**
 * "If you are tired why not rest?": an opening "if/when" clause before a main
 * clause that asks "why not" ends in a comma; not where "why" is what a verb
 * asks or knows ("If you ask why not, …" has its own comma).
 */
export function whyNotAfterClause(s: string): string {
  return s.replace(/^((?:[A-Za-z']+ ){0,3}[A-Za-z']+, )?((?:[Ii]f|[Ww]hen) [A-Za-z']+ [^,;:?!]*?([A-Za-z']+)) (why not [^,;:?!]*\?)$/, (m, opener: string | undefined, clause: string, last: string, question: string) =>
    /^(ask|asks|asked|know|knows|knew|wonder|wonders|wondered|see|tell|told|explain|explains|understand|say|said|me|him|her|them|us)$/i.test(last) ? m : `${opener ?? ''}${clause}, ${question}`,
  );
}
