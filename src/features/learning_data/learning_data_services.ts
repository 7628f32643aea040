// What the learning-data views ask of the tab bar; the shell wires the real
// answer. Unset counts as a "v1" learner, who sees no challenge button.

export const learningDataServices: { checkIsV1User: () => boolean } = {
  checkIsV1User: () => true,
};
