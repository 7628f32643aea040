// Runs the English grammar checker off the server's event loop: loading it
// compiles a large WebAssembly module, which would stall every request.
// Plain JavaScript so that it starts without the TypeScript loader.
import { parentPort } from 'node:worker_threads';
import { Dialect, LocalLinter } from 'harper.js';
import { binary } from 'harper.js/binary';

// Rules that flag sound learner sentences ("Did you go there yesterday?").
const quietRules = ['ThereToTheir'];

const linter = new LocalLinter({ binary, dialect: Dialect.American });
const ready = (async () => {
  await linter.setup();
  await linter.setLintConfig(Object.fromEntries(quietRules.map((r) => [r, false])));
})();

parentPort.on('message', async ({ id, text }) => {
  try {
    await ready;
    const lints = await linter.lint(text, { language: 'plaintext' });
    const findings = lints.map((l) => {
      const span = l.span();
      const found = {
        start: span.start,
        end: span.end,
        problem: l.get_problem_text(),
        kind: l.lint_kind(),
        message: l.message(),
        suggestions: l.suggestions().map((s) => ({ kind: s.kind(), text: s.get_replacement_text() })),
      };
      l.free();
      return found;
    });
    parentPort.postMessage({ id, findings });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message ? e.message : e) });
  }
});
