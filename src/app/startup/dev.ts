// Debug-only log calls throughout the app land here; the sink discards them.
export const dev = {
  log(_text: string): void {},
};
