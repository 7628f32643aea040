/*
 * Checks the debug log from the call to the console text: finding the caller in a stack trace,
 * escaping the message, choosing and pretty-printing its lines, wrapping them, and the record that
 * carries them. The debugReport tests run the whole path and read what reached a mocked
 * console.log, while the others call single stages directly. The fake clock is set from local date
 * parts, so the expected time stamps do not depend on the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { QvLog } from './qv_log';
import { QvLogEntry } from './qv_log_entry';
import { QvLogFormatter } from './qv_log_formatter';

let printed: string[];
beforeEach(() => {
  setClock(new FakeClock(new Date(2026, 0, 15, 9, 5, 7, 42).getTime()));
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((t: unknown) => void printed.push(String(t)));
});
afterEach(() => resetClock());

/**
 * Escapes the content first, as debugReport does, because the formatter undoes that escaping
 * before it splits the text into lines.
 */
const entry = (content: string, level = 'LogLevel.debug') =>
  new QvLogEntry('', level, new Date(2026, 0, 15, 9, 5, 7, 42), QvLogFormatter.sanitizeContent(content), 'c', 'client', '', {});

describe('QvLog.debugReport', () => {
  // A named function makes the call, so the stack has a frame of this file right after
  // debugReport's own; that is the line extractSourceInfo reads.
  function offlineWebCaller(): void {
    QvLog.debugReport('package missing\nfalling back');
  }

  it('prints one boxed block with the level letter on every line and without the location lines', () => {
    offlineWebCaller();
    expect(printed).toHaveLength(1);
    const lines = printed[0]!.split('\n');
    // Each row ends in a line break and the block adds one more, so the split leaves two empty
    // pieces at the end.
    expect(lines.at(-1)).toBe('');
    expect(lines.at(-2)).toBe('');
    const body = lines.slice(0, -2);
    expect(body.every((l) => l.startsWith('D  '))).toBe(true);
    expect(body).toEqual([
      'D  ┌' + '─'.repeat(119),
      'D  │ 2026-01-15 09:05:07.042',
      'D  ├' + '┄'.repeat(119),
      'D  │ [【qv_offline_web] package missing',
      'D  │ falling back',
      'D  └' + '─'.repeat(119),
    ]);
  });

  it('finds the caller of debugReport as a file location', () => {
    let caller = '';
    // The entry is caught on its way into the formatter, because the printed block leaves out the
    // line that names the caller.
    vi.spyOn(QvLogFormatter, 'formatForConsole').mockImplementation((e) => ((caller = e.caller), ''));
    offlineWebCaller();
    expect(caller).toMatch(/qv_log\.test\.ts:\d+:\d+$/);
  });
});

describe('QvLog.extractSourceInfo', () => {
  it.each([
    ['#0 debugReport (a)\n#1      load (src/offline_web/loader.ts:12:5)', 'src/offline_web/loader.ts:12:5'],
    ['    at debugReport (x)\n    at load (http://localhost:5173/src/offline_web/loader.ts?t=1:12:5)', 'http://localhost:5173/src/offline_web/loader.ts:12:5'],
    ['#0 debugReport (a)\n#1      OfflineLoader.load (native)', 'OfflineLoader.load'],
    ['    at a\n    at OfflineLoader.load (native)', 'OfflineLoader.load'],
    ['only line  ', 'only line'],
    ['', ''],
  ])('%j → %j', (trace, expected) => {
    expect(QvLog.extractSourceInfo(trace)).toBe(expected);
  });

  it('gives "Unknown source" without any trace', () => {
    expect(QvLog.extractSourceInfo(undefined)).toBe('Unknown source');
  });
});

describe('QvLogFormatter', () => {
  it('escapes control characters and quotes in order', () => {
    expect(QvLogFormatter.sanitizeContent('a\nb\rc\td"e\bf\fg')).toBe('a\\nb\\rc\\td\\"e\\bf\\fg');
  });

  it('pretty-prints a flat near-JSON object after a label', () => {
    expect(QvLogFormatter.extractContentLines(QvLogFormatter.sanitizeContent('params: {id: 3, name: web, ok: true}'))).toEqual([
      'params:',
      '   {',
      '     "id": 3,',
      '     "name": "web",',
      '     "ok": true',
      '   }',
    ]);
  });

  it('pretty-prints JSON after a bulb label and keeps what does not parse', () => {
    // In the second line the piece "c" has no colon and is skipped, and {b: 1} is kept with its
    // key unquoted, so parsing fails and the line stays as written.
    expect(QvLogFormatter.extractContentLines('💡 结果：[1, 2]\n💡 bad: {a: {b: 1}, c}\n💡 plain text')).toEqual([
      '💡 结果：',
      '   [',
      '     1,',
      '     2',
      '   ]',
      '💡 bad: {a: {b: 1}, c}',
      '💡 plain text',
    ]);
  });

  it('prefers the full-width colon and leaves lines without a value alone', () => {
    // Cut at the first ASCII colon, the value would start with "http" and not look like JSON; the
    // full-width colon leaves exactly {"k":1}.
    expect(QvLogFormatter.extractContentLines('url: http://a/b：{"k":1}\nkey:\n#frame\n文件地址：x\ntraceId: 1')).toEqual([
      'url: http://a/b：',
      '   {',
      '     "k": 1',
      '   }',
      'key:',
    ]);
  });

  it('wraps a 300-character word at 117', () => {
    expect(QvLogFormatter.wrapText('x'.repeat(300)).map((l) => l.length)).toEqual([117, 117, 66]);
  });

  it('wraps words greedily within 117 characters', () => {
    const words = Array.from({ length: 40 }, (_, i) => `w${String(i).padStart(3, '0')}`).join(' ');
    const lines = QvLogFormatter.wrapText(words);
    expect(lines.every((l) => l.length <= 117)).toBe(true);
    expect(lines.join(' ')).toBe(words);
    // 23 words of 4 make 114; a 24th would make 119.
    expect(lines[0]!.length).toBe(114);
  });

  it('cuts an address just after a break character once a piece reaches 107', () => {
    // The host part has 20 characters and each further segment 10 with its slash, 299 in all. The
    // scan starts at character 107 and finds the slash at 110, so the pieces are 110, 110 and 79
    // long.
    const url = 'https://example.com/' + Array.from({ length: 28 }, (_, i) => `seg${String(i).padStart(6, '0')}`).join('/');
    const pieces = QvLogFormatter.wrapText(url);
    expect(pieces.join('')).toBe(url);
    for (const p of pieces.slice(0, -1)) {
      expect(p.length).toBeGreaterThanOrEqual(107);
      expect(p.length).toBeLessThanOrEqual(121);
      expect(p.endsWith('/')).toBe(true);
    }
  });

  it('shows the level letter of the entry', () => {
    // A level without a dot is read whole, and "verbose", which has no letter of its own, falls
    // back to I.
    for (const [level, letter] of [
      ['LogLevel.info', 'I'],
      ['warning', 'W'],
      ['LogLevel.error', 'E'],
      ['LogLevel.verbose', 'I'],
    ]) {
      expect(QvLogFormatter.formatForConsole(entry('m', level)).startsWith(`${letter}  ┌`)).toBe(true);
    }
  });
});

describe('QvLogEntry', () => {
  it('serialises in the fixed key order with a seconds time stamp', () => {
    const e = entry('hi');
    expect(Object.keys(e.toJson())).toEqual(['trace', 'level', 'timestamp', 'caller', 'content', 'plate', 'user_id', 'extra']);
    expect(e.toJson().timestamp).toBe('2026-01-15 09:05:07');
  });

  it('is equal only with the very same extra map', () => {
    const extra = {};
    const t = new Date(5);
    const a = new QvLogEntry('', 'd', t, 'c', 'x', 'p', '', extra);
    expect(a.equals(new QvLogEntry('other', 'i', new Date(5), 'c', 'x', 'q', 'u', extra))).toBe(true);
    expect(a.equals(new QvLogEntry('', 'd', t, 'c', 'x', 'p', '', {}))).toBe(false);
    // The fourth argument is the content, so these two entries differ in caller and extra but
    // share time 5 and content "c": both hash to 5 ^ 99 = 102.
    expect(a.hashCode).toBe(new QvLogEntry('', 'd', new Date(5), 'c', 'y', 'p', '', {}).hashCode);
  });
});
