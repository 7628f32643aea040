// Learner-turn caches of the scene practice that its report reads: the
// recording name of each learner turn by message id. Process-wide; the
// scores themselves live in the message cells' score cache.

export const SceneTurnCaches = {
  audionamemessageidmap: new Map<number, string>(),
  resetForTest(): void {
    SceneTurnCaches.audionamemessageidmap.clear();
  },
};
