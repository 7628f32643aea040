// A second origin for tests: a listener on another port that hands every
// request to the same server, so a test can tell "our host" from "another
// host" while the one request log sees both.

import type { FastifyInstance } from 'fastify';
import { createServer, type IncomingHttpHeaders } from 'node:http';

export interface SecondOrigin {
  origin: string;
  close(): Promise<void>;
}

function plainHeaders(h: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (typeof v === 'string') out[k] = v;
  return out;
}

export async function startSecondOrigin(app: FastifyInstance): Promise<SecondOrigin> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void app
        .inject({ method: (req.method ?? 'GET') as 'GET', url: req.url ?? '/', headers: plainHeaders(req.headers), payload: chunks.length ? Buffer.concat(chunks) : undefined })
        .then((r) => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(r.headers)) if (typeof v === 'string' || typeof v === 'number') headers[k] = String(v);
          res.writeHead(r.statusCode, headers);
          res.end(r.rawPayload);
        })
        .catch(() => {
          res.statusCode = 502;
          res.end();
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
