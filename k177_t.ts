/*
 * Sends one in-process GET for a scenario list to a server on an in-memory database, prints the
 * first 1500 characters of the reply and closes the server.
 */
import { buildServer } from './server/app.ts';
import { issueTokens } from './server/lib/jwt.ts';
import { testEnv } from './src/net/net_test_kit';
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
const app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
const r = await app.inject({ method: 'GET', url: '/scenario/list?categoryId=1&lan=en-US', headers: { authorization: issueTokens(env, 7).authorization, 'x-app-lan': 'de-DE' } });
console.log(r.body.slice(0, 1500));
await app.close();
