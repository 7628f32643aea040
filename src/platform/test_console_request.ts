// Test builds only: a bench's init script may set `window.__orlaviConsole` to
// "problemsOnly" so that it times the console a learner's build has, not the
// one entry per event the browser checks read.

export function requestedTestConsoleMode(): string | null {
  if (typeof __TEST_BUILD__ === 'undefined' || !__TEST_BUILD__ || typeof window === 'undefined') return null;
  const asked = (window as unknown as { __orlaviConsole?: unknown }).__orlaviConsole;
  return typeof asked === 'string' ? asked : null;
}
