// npm start: install dependencies when needed, build the app, serve it from
// the local back end. PORT picks the port (default 8787).

import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, packageBin, ROOT_DIR, run } from './lib/bootstrap.mjs';

try {
  await ensureDependencies();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

console.log('Building the app…');
if ((await run(process.execPath, [packageBin('vite'), 'build'], { cwd: ROOT_DIR })) !== 0) {
  console.error('The build failed (see above).');
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
  cwd: ROOT_DIR,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8787', ORLAVI_DEV_MODE: process.env.ORLAVI_DEV_MODE ?? '1', ORLAVI_STATIC_DIR: join(ROOT_DIR, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
