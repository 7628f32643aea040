// The app logger on a busy screen: what one info event costs the main thread
// (scrubbing, the call stack, the boxed record, the console and the file
// buffer) and how many console entries it makes, as a production build logs.
// Goal: one console entry per warning or error, none per info event.

import { FakeClock, setClock } from '../src/core/clock.ts';
import { LoggerManager } from '../src/diagnostics/logger/logger_manager.ts';
import { installFakePlatform } from '../src/platform/fakes.ts';
import { installWorkerRunner } from '../src/platform/worker/background_worker.ts';
import { bench, report } from './bench_utils.ts';

const EVENTS = 2000;

setClock(new FakeClock(new Date(2026, 0, 15, 10, 0, 0).getTime()));
// Appends go nowhere: the device's file writes are not the main thread's work.
installFakePlatform().files.appendText = async () => {};
installWorkerRunner(null);
let entries = 0;
console.log = () => void entries++;
console.warn = () => void entries++;
console.error = () => void entries++;
const print = process.stdout.write.bind(process.stdout);

const lm = LoggerManager.getInstance();
lm.consoleMode = 'problemsOnly';
await lm.build();
// The production console drops plain prints; count what is left of them too.
console.log = () => void entries++;

// A request line as the HTTP client writes it, from a call stack a few frames deep.
const message =
  '请求耗时： 101毫秒 \n请求baseUrl: \n请求Url:/GrammarScoring/fastOptimization \n请求类型:Method.post \n' +
  '请求头:{"Authorization":"[redacted]","x-app-version":"1.0.0","x-device-id":"4f1c2e"} \n请求参数:{"content":"I went to the park","lan":"en-US","imRecode":0}';
const nested = (depth: number, n: number): void => {
  if (depth > 0) return nested(depth - 1, n);
  for (let i = 0; i < n; i++) lm.info(message);
};

const figure = await bench('logger: one info event, its share of the file writes included', EVENTS, async (n) => {
  nested(25, n);
  await lm.flushLogs();
});
entries = 0;
nested(25, 100);
const perEvent = entries / 100;
entries = 0;
for (let i = 0; i < 100; i++) lm.warning(message);
const perWarning = entries / 100;

console.log = (...a: unknown[]) => void print(a.join(' ') + '\n');
report(import.meta.url, [figure], 'event');
console.log(`logger: ${perEvent.toFixed(1)} console entries per info event (goal 0: ${perEvent === 0 ? 'met' : 'MISSED'}), ${perWarning.toFixed(1)} per warning (goal 1: ${perWarning === 1 ? 'met' : 'MISSED'})`);
process.exit(0);
