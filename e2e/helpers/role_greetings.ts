// The greeting requests a role's pages sent, as "role language" pairs.

import type { TestServer } from '../harness/index.ts';

const greetingPath = '/SoleRole/getSoleRoleFirstGreeting';

export async function greetings(server: TestServer): Promise<string[]> {
  const rs = await server.requests({ path: greetingPath });
  return rs.map((r) => {
    const q = { ...(r.query ?? {}), ...(typeof r.body === 'object' && r.body ? r.body : {}) } as Record<string, unknown>;
    return `${q['soleRoleId']} ${q['lan']}`;
  });
}

/** Polls the server's own request log (not the page) until `n` greetings were asked for, or 15 s passed. */
export async function waitGreetings(server: TestServer, n: number): Promise<string[]> {
  const end = Date.now() + 15_000;
  for (;;) {
    const g = await greetings(server);
    if (g.length >= n || Date.now() > end) return g;
    await new Promise((r) => setTimeout(r, 150));
  }
}
