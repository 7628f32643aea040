// The stand-in web pages, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { WEB_PAGE_PATH } from './web_pages.ts';

let app: FastifyInstance;

beforeEach(() => {
  // Every test gets its own server on an empty in-memory database; inject hands it requests
  // without opening a port.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' } });
});

afterEach(async () => {
  await app.close();
});

describe('the stand-in web page', () => {
  it('shows its title as text, never as markup, and names parameters without their values', async () => {
    // The title is percent-encoded so the markup arrives as one query value, and the header picks
    // the English note that the 'opened with' check reads.
    const r = await app.inject({ method: 'GET', url: `${WEB_PAGE_PATH}?title=${encodeURIComponent('<img src=x onerror=alert(1)>')}&token=secret-123`, headers: { 'accept-language': 'en-US,en;q=0.9' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The page's template has no image of its own, so this text could only come from a title left
    // unescaped.
    expect(r.body).not.toContain('<img');
    expect(r.body).toContain('opened with: token.');
    expect(r.body).not.toContain('secret-123');
    expect(r.body).toContain("postMessage({ method: 'navigationBack' }");
  });
});
