// A streamed reply for exercising the app's stream reader (test mode only):
// headers at once, then code 5 partials each carrying the whole text so far,
// then a code 0 final line. An "Authorization" header, when sent, is checked:
// an expired token gets a single 4001 line, a bad one 4002.
//
// Switches:
//   stream.data_prefix, stream.delay_ms, stream.first_delay_ms,
//   stream.split_multibyte, stream.cut_after_lines  - see server/lib/http/stream.ts
//   stream_test.control_lines - blank, ":", "event:", "id:" and "retry:" lines before every line
//   stream_test.noise_lines   - a line that is not JSON after the first partial
//   stream_test.noise_only    - nothing but noise and control lines
//   stream_test.code          - a single line with this code (4001, 4005, ...) and the end
//   stream_test.pieces        - the text pieces (a list of texts)

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { checkAccessToken } from '../lib/accounts/jwt.ts';
import { openStream, streamOptionsFromSwitches, type LineStream } from '../lib/http/stream.ts';

export const STREAM_TEST_PATH = '/test/stream/chat';

/** "é" and Chinese so that a split character is easy to provoke. */
export const DEFAULT_PIECES: readonly string[] = ['Bonjour', ' élève', '，你好', '！'];

const CONTROL_LINES = '\n: keep-alive\nevent: message\nid: 1\nretry: 3000\n';
const NOISE_LINE = 'upstream notice: busy\n';

function hasAuthorization(request: FastifyRequest): boolean {
  const v = request.headers['authorization'];
  return (Array.isArray(v) ? v[0] : v)?.trim() ? true : false;
}

export const streamTestRoutes: RouteModule = {
  name: 'stream_test',
  register(app, ctx) {
    if (!ctx.testMode) return;

    app.post(STREAM_TEST_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
      const s = ctx.switches;
      const opts = streamOptionsFromSwitches(s);
      const control = s.get<unknown>('stream_test.control_lines') === true;
      const stream = openStream(reply, opts);
      const before = async (): Promise<void> => {
        if (control) await stream.raw(CONTROL_LINES);
      };

      if (s.get<unknown>('stream_test.noise_only') === true) {
        await stream.raw(CONTROL_LINES + NOISE_LINE + '<html>502 Bad Gateway</html>\n');
        stream.end();
        return;
      }

      let code = s.get<unknown>('stream_test.code');
      let message = 'error';
      if (typeof code !== 'number' && hasAuthorization(request)) {
        const auth = checkAccessToken(request, ctx.env);
        if (!auth.ok) {
          code = auth.code;
          message = auth.message;
        }
      }
      if (typeof code === 'number') {
        await before();
        await stream.line({ code, message, data: null });
        stream.end();
        return;
      }

      const given = s.get<unknown>('stream_test.pieces');
      const pieces = Array.isArray(given) && given.every((p) => typeof p === 'string') ? (given as string[]) : DEFAULT_PIECES;
      await streamPieces(stream, pieces, before, s.get<unknown>('stream_test.noise_lines') === true);
    });
  },
};

async function streamPieces(stream: LineStream, pieces: readonly string[], before: () => Promise<void>, noise: boolean): Promise<void> {
  let text = '';
  for (const [i, piece] of pieces.entries()) {
    text += piece;
    await before();
    if (!(await stream.partial({ content: text }))) return;
    if (noise && i === 0) await stream.raw(NOISE_LINE);
  }
  await before();
  await stream.final({ content: text });
}
