// Loads the wiring of the screens past the login page once, whoever asks
// first: the tab bar's loader, the first screen, a development entry.

let loading: Promise<void> | null = null;

export function loadPastLoginWiring(): Promise<void> {
  loading ??= import('./past_login_wiring').then((m) => m.wirePastLogin());
  // A failed fetch may be asked again (the network came back).
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
